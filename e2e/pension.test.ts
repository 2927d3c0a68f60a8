/*
 * Checks the pension tab and the loading of the tabs' code: which list pages the two sub-tabs ask
 * for, how their labels fit a small phone, that a swipe changes the sub-tab, and when the script
 * chunks are fetched. The list tests compare what the server received, read through
 * `pensionRequests`, with paths built by `areaPage` and `nationwidePage`. The chunk tests watch
 * the browser's own requests instead, so their listeners and routes must be set before
 * `page.goto`.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seed,
  serverRequests,
  decoded,
  returningUser,
  journal,
  risenPicker,
} from './support/app'
import { setTextSize } from './support/layout'

/**
 * Whole strings are compared, so the order of the parameters counts. The city's tab asks by
 * province: page 2 for 河北省 is `/portal/index/getList?page=2&category_name=养老&city_name=河北省`.
 */
const areaPage = (page: number, province: string) =>
  `/portal/index/getList?page=${page}&category_name=养老&city_name=${province}`
/**
 * Nationwide news is asked for by leaving `city_name` out, not by sending it empty.
 */
const nationwidePage = (page: number) => `/portal/index/getList?page=${page}&category_name=养老`
const END_LINE = '没有更多资讯了 正在努力更新中'

const picker = (page: Page) => page.getByRole('dialog', { name: '选择地区' })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const list = (page: Page) => page.locator('.news-list')
const openPensionTab = (page: Page) =>
  page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name: '养老金' }).click()

/**
 * Paths are decoded to compare with readable Chinese, and list requests with `sharedata` are left
 * out. The filter keeps the order, so callers take the last entry for the latest request.
 */
async function pensionRequests(): Promise<string[]> {
  return decoded(await serverRequests()).filter(
    (u) => u.startsWith('/portal/index/getList') && !u.includes('sharedata'),
  )
}

/** Scrolls the shown list to its very end until the closing line shows. */
async function scrollToTheEnd(page: Page): Promise<void> {
  // One scroll is not enough: each page that loads makes the list taller, and its old end is no
  // longer the end. A round scrolls, looks half a second for the closing line, and if that fails
  // `toPass` starts over with the new height, for up to 20 seconds.
  await expect(async () => {
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect(page.getByText(END_LINE)).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

test('after picking 河北省 / 石家庄市 the 养老金 tab lists the province’s and the nationwide news', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  // Seeds no `prefs`, so the app starts with the consent button and the region picker, which the
  // other tests pass over.
  await seed(page, { sim: { splashMs: 10, interstitial: 'fail' } })
  await page.goto('/')
  await page.getByRole('button', { name: '同意使用', exact: true }).click()
  await risenPicker(page)
  await picker(page).getByRole('option', { name: '河北省', exact: true }).click()
  await picker(page).getByRole('option', { name: '石家庄市', exact: true }).click()
  await picker(page).getByRole('option', { name: '长安区', exact: true }).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(picker(page)).toBeHidden()

  await openPensionTab(page)
  // The sub-tab carries the city's name, although the district 长安区 was the last choice in the
  // picker.
  await expect(tab(page, '石家庄市')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '全国')).toHaveAttribute('aria-selected', 'false')
  const hebei = '唐山市：灵活就业人员参加职工养老保险办理指南'
  await expect(page.getByText(hebei, { exact: true })).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/pension-area.png', animations: 'disabled' })

  // The 28 articles of 河北省 come ten to a page: 10, 10 and 8 keep the list open, and the
  // empty fourth page ends it.
  await scrollToTheEnd(page)
  // The whole list is compared, so a page left out, asked for twice or out of order fails, and so
  // does a fifth request.
  expect(await pensionRequests()).toEqual([1, 2, 3, 4].map((n) => areaPage(n, '河北省')))

  await tab(page, '全国').click()
  await expect(tab(page, '全国')).toHaveAttribute('aria-selected', 'true')
  await expect(
    page.getByText('2026年退休人员基本养老金调整工作启动', { exact: true }),
  ).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/pension-nationwide.png', animations: 'disabled' })
  // The four requests for the province are still in the list, so just the last entry is looked at.
  expect((await pensionRequests()).at(-1)).toBe(nationwidePage(1))

  // A tapped item opens the article screen over the tab; back returns to the same list.
  await page.getByText('2026年退休人员基本养老金调整工作启动', { exact: true }).click()
  const article = page.locator('[data-page="article"]')
  // The title may stand in more than one heading of the article, and a strict locator fails on
  // several matches, hence `.first()`.
  await expect(
    article.getByRole('heading', { name: '2026年退休人员基本养老金调整工作启动' }).first(),
  ).toBeVisible()
  await expect(article.getByRole('button', { name: '咨询老师' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(article).toHaveCount(0)
  await expect(tab(page, '全国')).toHaveAttribute('aria-selected', 'true')

  // Back on the first sub-tab, its list starts again from page 1.
  await tab(page, '石家庄市').click()
  await expect(page.getByText(hebei, { exact: true })).toBeVisible()
  expect((await pensionRequests()).at(-1)).toBe(areaPage(1, '河北省'))

  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test.describe('sub-tab labels on 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } })
  // The default size is the least; a name too long for it is cut, the label keeps its name.
  for (const [area, size, text, cut] of [
    ['石家庄市', 100, 18, false],
    ['石家庄市', 200, 23.4, false],
    ['克孜勒苏柯尔克孜自治州', 100, 18, true],
    ['克孜勒苏柯尔克孜自治州', 200, 18, true],
  ] as const) {
    // Area and size together keep the titles apart, as Playwright refuses two tests of the same
    // title. The other two values are the expected result.
    test(`${area} at ${size} %: ${text} px${cut ? ', cut with an ellipsis' : ''}`, async ({
      page,
    }) => {
      await seed(
        page,
        returningUser({ prefs: { ProvinceName: '新疆维吾尔自治区', AreaName: area } }),
      )
      await setTextSize(page, size)
      await page.goto('/')
      await openPensionTab(page)
      for (const name of [area, '全国']) {
        const label = tab(page, name).getByText(name, { exact: true })
        // `scrollWidth` is the width the full name needs and `clientWidth` the width it has. A
        // label counts as cut only if the name overflows and the style ends it with an ellipsis.
        const shown = await label.evaluate((el) => ({
          size: parseFloat(getComputedStyle(el).fontSize),
          cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
        }))
        // One digit of precision means within 0.05, so 23.4 accepts sizes between 23.35 and 23.45.
        // Both labels must have the same size, even when just the area's name is too long; 全国 must
        // never be cut.
        expect(shown, name).toEqual({ size: expect.closeTo(text, 1), cut: name === area && cut })
      }
    })
  }
})

test('a sideways swipe over the list moves to 全国', async ({ page, pageErrors }) => {
  await seed(page, {
    prefs: {
      PrivacyStatus: 'Yes',
      ProvinceName: '广东省',
      AreaName: '广州市',
      OmitAreaName: '广州市',
    },
    sim: { splash: 'finish', splashMs: 10, interstitial: 'fail' },
  })
  await page.goto('/')
  await openPensionTab(page)
  await expect(tab(page, '广州市')).toHaveAttribute('aria-selected', 'true')
  await expect(list(page)).toBeVisible()

  // `boundingBox` gives null for an element that is not visible, so the list is awaited first.
  const box = (await list(page).boundingBox())!
  const y = box.y + 200
  const cdp = await page.context().newCDPSession(page)
  // Sends touch input through the browser's debugging protocol. A `touchEnd` must carry no points,
  // because the finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.x + 320)
  // With `y` fixed the finger goes straight to the left, from 320 to 100, 220 px in four moves.
  // Each is awaited so that they arrive in order.
  for (const x of [280, 220, 160, 100]) await touch('touchMove', box.x + x)
  await touch('touchEnd', box.x + 100)

  await expect(tab(page, '全国')).toHaveAttribute('aria-selected', 'true')
  // The tab can be selected before its request reaches the server, so the last request is polled.
  await expect.poll(async () => (await pensionRequests()).at(-1)).toBe(nationwidePage(1))
  expect(pageErrors).toEqual([])
})

test.describe('the other tabs’ code', () => {
  // The `-` after the group keeps `Pension` and `PensionTools` apart, so the three names stand for
  // three chunks.
  const tabChunk = /\/assets\/(Pension|Guide|PensionTools)-[^/]*\.js$/
  // Returns the array that the listener goes on filling, so callers see scripts requested later
  // too. Scripts requested before this call are missed.
  const scriptsOf = (page: Page) => {
    const paths: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') paths.push(new URL(r.url()).pathname)
    })
    return paths
  }
  const tabChunks = (scripts: string[]) => scripts.filter((p) => tabChunk.test(p))
  /** Opens the app at its news, whose load the tabs' code must not delay. */
  const openHome = async (page: Page) => {
    await seed(page, returningUser())
    const scripts = scriptsOf(page)
    await page.goto('/')
    await expect(page.locator('.news-list__item').first()).toBeVisible()
    expect(tabChunks(scripts)).toEqual([])
    return scripts
  }
  // Counts requests sent, not scripts received, and wants exactly three: a chunk asked for twice
  // would fail.
  const allThreeCome = (scripts: string[]) =>
    expect.poll(() => tabChunks(scripts).length, { timeout: 10_000 }).toBe(3)

  test('comes a moment after the shell opens, so a first switch waits for no script', async ({
    page,
    pageErrors,
  }) => {
    const scripts = await openHome(page)
    await allThreeCome(scripts)
    // Marks the place in the growing array; what lies beyond it was requested because of the
    // switch.
    const before = scripts.length
    await openPensionTab(page)
    await expect(tab(page, '全国')).toBeVisible()
    expect(scripts.slice(before)).toEqual([])
    expect(pageErrors).toEqual([])
  })

  test('waits while the list is being scrolled, and comes once it rests', async ({
    page,
    pageErrors,
  }) => {
    const scripts = await openHome(page)
    // A reader moves the list up and down for five seconds, past the moment the code would
    // have come while the list rested.
    await page.getByTestId('home-list').evaluate(
      (el) =>
        new Promise<void>((done) => {
          let moves = 0
          const move = setInterval(() => {
            // The first tick goes to 40, the next to 0, and so on, so each of the 50 ticks, 100 ms
            // apart, really moves the list.
            el.scrollTop = moves++ % 2 ? 0 : 40
            if (moves === 50) {
              clearInterval(move)
              done()
            }
          }, 100)
        }),
    )
    // Must be read right after the last move, since any wait here would count as the rest that
    // lets the code come.
    expect(tabChunks(scripts)).toEqual([])
    await allThreeCome(scripts)
    expect(pageErrors).toEqual([])
  })

  test('changes no order at a first switch: the home tab ends before the chosen one starts', async ({
    page,
    pageErrors,
  }) => {
    await seed(page, returningUser())
    // Counts finished downloads this time, because the switch below should find the code already
    // there.
    let fetched = 0
    page.on('requestfinished', (r) => {
      if (tabChunk.test(new URL(r.url()).pathname)) fetched++
    })
    await page.goto('/')
    const operations = async () => (await journal(page)).map((e) => e.operation)
    // The feed ad has to be loaded before the switch, or there would be no removal to put in
    // order.
    await expect.poll(async () => (await operations()).includes('loadFeedAd')).toBe(true)
    await expect.poll(() => fetched, { timeout: 10_000 }).toBe(3)
    // Lets the browser get through its pending work before the journal's length is taken.
    await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))))
    // Operations from the start of the app lie before this mark and are sliced off, so only those
    // after it are compared.
    const before = (await operations()).length
    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('button', { name: '养老测算' })
      .click()
    // The home list's feed ad goes with its tab, then the calculator loads its interstitial.
    await expect
      .poll(async () =>
        (await operations())
          .slice(before)
          .filter((op) => op === 'removeFeedAd' || op === 'loadInterstitial'),
      )
      .toEqual(['removeFeedAd', 'loadInterstitial'])
    expect(pageErrors).toEqual([])
  })

  test('that failed to come is fetched again at the first switch', async ({ page, pageErrors }) => {
    await seed(page, returningUser())
    // The connection drops while the code is fetched ahead, and is back for the switch.
    let down = true
    // Shows that the fetch ahead was really tried and failed; without it the test could pass with
    // no failure at all.
    let refused = 0
    // Matches the `Pension` chunk alone, as `PensionTools` has no `-` at that place. The other
    // chunks load normally.
    await page.route(/\/assets\/Pension-[^/]*\.js$/, (route) => {
      if (!down) return route.continue()
      refused++
      return route.abort()
    })
    await page.goto('/')
    await expect(page.locator('.news-list__item').first()).toBeVisible()
    await expect.poll(() => refused, { timeout: 10_000 }).toBeGreaterThan(0)
    // Leaves time for any further attempt to fail as well. Were the connection back too soon, such
    // an attempt could bring the code before the switch.
    await page.waitForTimeout(500)
    down = false
    await openPensionTab(page)
    await expect(tab(page, '全国')).toBeVisible()
    // The refused fetches are on the console; nothing failed in the app.
    expect(pageErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([])
  })
})
