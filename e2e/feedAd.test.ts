// The home list's feed ad as a phone would draw it: a native view over the box, told where
// the box is and whether anything covers the list. The calls are read back from the journal.
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seed,
  journal,
  returningUser,
  risenPicker,
  type JournalEntry,
} from './support/app'

interface Rect {
  x: number
  y: number
  width: number
  height: number
}
interface FeedView extends Rect {
  id: string
  hidden: boolean
  clip: Rect
}

/**
 * The feed ad views a native side would be showing after the journalled calls: each load
 * adds one (the stand-in numbers them), frames move them, removals drop them.
 */
function liveViews(entries: JournalEntry[]): FeedView[] {
  const views = new Map<string, FeedView>()
  let loads = 0
  for (const { service, operation, args } of entries) {
    if (service !== 'ads') continue
    const id = String(args.viewId)
    if (operation === 'loadFeedAd') {
      const view = { ...(args as unknown as FeedView), id: `feed-${++loads}` }
      views.set(view.id, view)
    } else if (operation === 'setFeedAdFrame' && views.has(id)) {
      Object.assign(views.get(id)!, args)
    } else if (operation === 'setFeedAdHidden' && views.has(id)) {
      views.get(id)!.hidden = args.hidden as boolean
    } else if (operation === 'removeFeedAd') {
      views.delete(id)
    }
  }
  return [...views.values()]
}

const round = (r: Rect) => ({
  x: Math.round(r.x),
  y: Math.round(r.y),
  width: Math.round(r.width),
  height: Math.round(r.height),
})

/** The one live view lies over the box, clipped to the list, hidden or not as asked. */
async function expectView(page: Page, hidden: boolean): Promise<void> {
  await expect(async () => {
    // From layout: a covered page is not painted, so it has no visible box to ask for.
    const rectOf = (el: Element) => el.getBoundingClientRect().toJSON() as Rect
    const box = await page.locator('.feed-ad').evaluate(rectOf)
    const list = await page.getByTestId('home-list').evaluate(rectOf)
    const views = liveViews(await journal(page))
    expect(views).toHaveLength(1)
    const [view] = views
    expect({ hidden: view!.hidden, ...round(view!), clip: round(view!.clip) }).toEqual({
      hidden,
      ...round(box),
      clip: round(list),
    })
  }).toPass({ timeout: 5_000 })
}

test('the feed ad view follows its box and hides under pages and dialogs', async ({
  page,
  pageErrors,
}) => {
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  const ad = page.getByRole('complementary', { name: '广告' })
  await expect(ad).toBeVisible()
  await expectView(page, false)
  const loaded = liveViews(await journal(page))[0]!
  expect(loaded).toMatchObject({ width: 390, height: 300, adCount: 1 })

  // A scroll moves it by as much, and it keeps following when the box leaves the list.
  await page.getByTestId('home-list').evaluate((el) => el.scrollBy(0, 150))
  await expectView(page, false)
  expect(liveViews(await journal(page))[0]!.y).toBeCloseTo(loaded.y - 150, 0)
  await page.getByTestId('home-list').evaluate((el) => el.scrollBy(0, 2000))
  await expectView(page, false)

  // An article covers the list; back uncovers it.
  await page.locator('.news-list__item button').nth(3).click()
  await expect(page.locator('[data-page="article"]')).toBeVisible()
  await expectView(page, true)
  await page.getByRole('button', { name: '返回' }).click()
  await expectView(page, false)

  // The policy menu, a dialog, covers it too.
  await page.getByTestId('home-list').evaluate((el) => el.scrollTo(0, 0))
  await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
  await expect(page.getByRole('dialog', { name: '隐私政策 & 用户协议' })).toBeVisible()
  await expectView(page, true)
  await page.goBack()
  await expect(page.getByRole('dialog', { name: '隐私政策 & 用户协议' })).toHaveCount(0)
  await expectView(page, false)

  // So does the region picker; a confirmed pick builds a new list with a new, shown view.
  await page.getByRole('button', { name: /^选择地区/ }).click()
  const picker = await risenPicker(page)
  await expectView(page, true)
  await picker.getByRole('option', { name: '河北省', exact: true }).click()
  await picker.getByRole('option', { name: '石家庄市', exact: true }).click()
  await picker.getByRole('option', { name: '长安区', exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(ad).toBeVisible()
  await expectView(page, false)

  // Another tab removes the list and its view.
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('button', { name: '养老测算' })
    .click()
  await expect.poll(async () => liveViews(await journal(page))).toEqual([])
  expect(pageErrors).toEqual([])
})

test('the feed ad view follows a pull to refresh and its settle, frame by frame', async ({
  page,
  pageErrors,
}) => {
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  await expect(page.getByRole('complementary', { name: '广告' })).toBeVisible()
  await expectView(page, false)

  // After each frame: where the box is drawn, and where the native view was last told it is.
  await page.evaluate(() => {
    const w = window as unknown as {
      platformJournal: Array<{ operation: string; args: { y: number } }>
      __frames: Array<{ drawn: number; told: number }>
    }
    w.__frames = []
    const box = document.querySelector('.feed-ad')!
    const sample = () => {
      const told = w.platformJournal.filter((e) => e.operation === 'setFeedAdFrame').at(-1)
      if (told) w.__frames.push({ drawn: box.getBoundingClientRect().top, told: told.args.y })
      requestAnimationFrame(() => setTimeout(sample, 0))
    }
    requestAnimationFrame(() => setTimeout(sample, 0))
  })

  // A finger pulls the list down past the band and lets go: the list springs to the band,
  // asks for a page, and settles back; no scroll event comes with any of it.
  const first = (await page.locator('.news-list__item').first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = first.x + first.width / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', first.y + 10)
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', first.y + 10 + dy)
  await touch('touchEnd', first.y + 210)
  await expect(page.locator('.news-list__item')).toHaveCount(20)
  await expectView(page, false)

  const frames = await page.evaluate(
    () => (window as unknown as { __frames: Array<{ drawn: number; told: number }> }).__frames,
  )
  const moved = frames.filter((f) => f.drawn !== frames[0]!.drawn)
  expect(moved.length).toBeGreaterThan(5)
  // The finger is followed exactly; the spring is the browser's own animation, followed on
  // its curve to within a pixel or two. A sample may fall a frame before or after the one the
  // view was last told of (a busy machine draws late), so each told place is one the box was
  // drawn at in a neighbouring sample.
  frames.forEach((f, i) => {
    const near = frames.slice(Math.max(0, i - 1), i + 2).map((n) => Math.abs(n.drawn - f.told))
    expect(Math.min(...near), `sample ${i} of ${frames.length}`).toBeLessThan(3)
  })
  expect(pageErrors).toEqual([])
})
