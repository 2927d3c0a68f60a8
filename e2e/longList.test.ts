// A long home list on a small phone: only the items near the screen are in the page, yet
// every article stands where it stood, the list is as tall as all of them, scrolling back
// meets each one in order, and the feed ad above the second item is asked for once.
import type { Page } from '@playwright/test'
import { test, expect, seed, journal, returningUser, serverUrl } from './support/app'
import { setTextSize } from './support/layout'

test.use({ viewport: { width: 360, height: 640 } })

const PAGES = 12
const PER_PAGE = 10
const title = (p: number, i: number) => `第${p}页第${i}条：养老金按月足额发放的说明`
const allTitles = Array.from({ length: PAGES * PER_PAGE }, (_, n) =>
  title(Math.floor(n / PER_PAGE) + 1, (n % PER_PAGE) + 1),
)

/** The home list's pages: twelve of 10 articles each, then none. */
async function longList(page: Page): Promise<void> {
  await page.route(`${serverUrl}/portal/index/getList?**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('notshow') !== '1') return route.continue()
    const p = Number(url.searchParams.get('page'))
    const items = Array.from({ length: p > PAGES ? 0 : PER_PAGE }, (_, i) => ({
      id: 50_000 + p * PER_PAGE + i,
      post_title: title(p, i + 1),
      post_excerpt:
        '退休人员的基本养老金每月按时发放到社会保障卡，可在银行网点或手机上查询到账情况。',
      published_time: 1_764_547_200 - (p * PER_PAGE + i) * 3600,
    }))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: { total: 9999, data: items } }),
    })
  })
}

const list = (page: Page) => page.getByTestId('home-list')
const drawnItems = (page: Page) => page.locator('.news-list__item')

/** Lets the list answer a scroll: the observers report after a frame, the runs come in the next. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
      ),
  )

interface Seen {
  title: string
  /** Top and bottom in the list's content, px. */
  top: number
  bottom: number
}

/**
 * Scrolls the whole list from `from` to its other end, most of a screen at a time, and notes
 * every item seen, where it lies in the list's content, and the list's scroll height.
 */
async function walk(
  page: Page,
  from: 'top' | 'bottom',
): Promise<{ seen: Seen[]; heights: Set<number> }> {
  const seen = new Map<string, Seen>()
  const heights = new Set<number>()
  const { scrollHeight, clientHeight } = await list(page).evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }))
  const end = scrollHeight - clientHeight
  const steps = Math.ceil(end / (clientHeight * 0.8))
  for (let s = 0; s <= steps; s++) {
    const y = Math.round(from === 'top' ? (end * s) / steps : end - (end * s) / steps)
    await list(page).evaluate((el, to) => {
      el.scrollTop = to
    }, y)
    await settle(page)
    const view = await list(page).evaluate((el) => {
      const box = el.getBoundingClientRect()
      const items = Array.from(el.querySelectorAll('.news-list__item')).flatMap((item) => {
        const r = item.getBoundingClientRect()
        if (r.bottom < box.top || r.top > box.bottom) return []
        const t = item.querySelector('.news-text__title:not(.news-text__title--notice)')
        return [
          {
            title: t?.textContent ?? '',
            top: r.top - box.top + el.scrollTop,
            bottom: r.bottom - box.top + el.scrollTop,
          },
        ]
      })
      return { items, height: el.scrollHeight }
    })
    heights.add(view.height)
    for (const item of view.items) seen.set(item.title, item)
  }
  const inOrder = [...seen.values()].sort((a, b) => a.top - b.top)
  return { seen: inOrder, heights }
}

/** Every article, in order, each below the one before it. */
function expectWholeList(seen: Seen[]): void {
  expect(seen.map((s) => s.title)).toEqual(allTitles)
  for (let i = 1; i < seen.length; i++) {
    expect(seen[i]!.top, `${seen[i]!.title} below the one before`).toBeGreaterThanOrEqual(
      seen[i - 1]!.bottom - 0.5,
    )
  }
}

async function growList(page: Page): Promise<void> {
  await seed(page, returningUser())
  await longList(page)
  await page.goto('/')
  await expect(page.getByText(title(1, 1))).toBeVisible()
  for (let p = 2; p <= PAGES + 1; p++) {
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect(
      page.getByText(p > PAGES ? '没有更多资讯了 正在努力更新中' : title(p, PER_PAGE)),
    ).toBeAttached()
  }
}

test('a long list draws the items near the screen, each in its place', async ({
  page,
  pageErrors,
}) => {
  await growList(page)
  // Far runs give way to empty boxes of their height once the list is left alone.
  await expect
    .poll(() => drawnItems(page).count(), { timeout: 5_000 })
    .toBeLessThan((PAGES * PER_PAGE) / 2)

  const up = await walk(page, 'bottom')
  expectWholeList(up.seen)
  const down = await walk(page, 'top')
  expectWholeList(down.seen)
  // Drawn again, every item comes back exactly where it stood, and the list never changed
  // its height while runs came and went.
  for (let i = 0; i < allTitles.length; i++) {
    expect(Math.abs(down.seen[i]!.top - up.seen[i]!.top), allTitles[i]).toBeLessThanOrEqual(1)
  }
  expect(new Set([...up.heights, ...down.heights]).size).toBe(1)

  // An item deep in the list opens its article, and back finds it where it was.
  const deep = page.getByText(title(9, 4))
  const place = up.seen.find((s) => s.title === title(9, 4))!
  await list(page).evaluate((el, y) => {
    el.scrollTop = y
  }, place.top - 100)
  await settle(page)
  const before = await list(page).evaluate((el) => el.scrollTop)
  await deep.click()
  await expect(page.locator('[data-page]').last().locator('header h1')).toHaveText(title(9, 4))
  await page.getByRole('button', { name: '返回' }).click()
  await expect(deep).toBeVisible()
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(before)

  // The feed ad above the second item was asked for once and never taken down.
  const ads = (await journal(page)).filter((e) => e.service === 'ads').map((e) => e.operation)
  expect(ads.filter((op) => op === 'loadFeedAd')).toHaveLength(1)
  expect(ads).not.toContain('removeFeedAd')
  expect(pageErrors).toEqual([])
})

test('a long list follows a change of text size, far items included', async ({ page }) => {
  await growList(page)
  await expect
    .poll(() => drawnItems(page).count(), { timeout: 5_000 })
    .toBeLessThan((PAGES * PER_PAGE) / 2)
  const at100 = await list(page).evaluate((el) => el.scrollHeight)

  await setTextSize(page, 200)
  // Everything grows: the empty boxes too, as their runs are drawn and measured again.
  await expect.poll(() => list(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(at100 * 1.5)
  const { seen, heights } = await walk(page, 'bottom')
  expectWholeList(seen)
  expect(heights.size).toBe(1)
  // Half way down, among items that were empty boxes when the size changed.
  await list(page).evaluate((el, y) => {
    el.scrollTop = y
  }, seen[55]!.top - 40)
  await settle(page)
  await expect(page.getByText(title(6, 6))).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/text-200-long-list.png', animations: 'disabled' })
})
