// Weak networks: the content server is stopped and started again while the user walks the
// app. Every screen whose load failed shows its waiting state, then its content soon after
// the server is back and a chance comes (the connection back, the app in front, a tap), and
// the server sees each page once, in order. Short lists load on until their last page.
import type { Page } from '@playwright/test'
import { arrive, expect, returningUser, seed } from './support/app'
import { test, type OwnServer } from './support/ownServer'

const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const homePage = (n: number) =>
  `/portal/index/getList?page=${n}&category_name=养老&city_name=河北省&sharedata=1&&notshow=1`
const AREA_PAGE_1 = '/portal/index/getList?page=1&category_name=养老&city_name=河北省'
const nationwidePage = (n: number) => `/portal/index/getList?page=${n}&category_name=养老`
const END_LINE = '没有更多资讯了 正在努力更新中'
const PUSHED = { id: 1300, title: '河北省：参保人员去世后家属可以申领丧葬补助金和抚恤金' }
const GUIDE_TITLE = '石家庄市办理退休、领取养老金办事指南'

/** Content within a second of the chance to load again. */
const soon = { timeout: 1000 }

const online = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')))
const foreground = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name, exact: true })
const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()
const homeList = (page: Page) => page.getByTestId('home-list')
const newsTitles = (page: Page) => page.locator('.news-list__item .news-text__title')
const loadingSign = (page: Page) => page.getByRole('progressbar', { name: '正在加载' })
const articlePage = (page: Page) => page.locator('[data-page="article"], [data-page="message"]')

/** Scrolls the home list to its end, where the next page is asked for. */
const scrollHomeToEnd = (page: Page) =>
  homeList(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })

/** The requests the server answered that match, decoded; each must appear once. */
async function answered(server: OwnServer, match: (url: string) => boolean): Promise<string[]> {
  return (await server.decodedRequests()).filter(match)
}
const lists = (u: string) => u.startsWith('/portal/index/getList')
const details = (u: string) => u.startsWith('/portal/index/getdetail')

test.describe.configure({ timeout: 120_000 })

test('every screen whose load failed shows its content once the server is back', async ({
  page,
  ownServer,
  pageErrors,
}) => {
  const server = await ownServer()
  await server.stop()
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')

  // The home tab's first page: 加载中 until the connection comes back.
  await expect(page.getByRole('status').filter({ hasText: '加载中' })).toBeVisible()
  await server.start()
  await online(page)
  await expect(newsTitles(page).first()).toBeVisible(soon)
  expect(await answered(server, lists)).toEqual([FIRST_PAGE, homePage(1)])

  // A failed list page waits under the last item and comes with the connection.
  await server.stop()
  await scrollHomeToEnd(page)
  await expect(loadingSign(page)).toBeInViewport()
  await page.waitForTimeout(300)
  await expect(newsTitles(page)).toHaveCount(10)
  await server.start()
  await online(page)
  await expect(newsTitles(page)).toHaveCount(20, soon)

  // ... or with a tap on the loading sign, which then opens no article.
  await server.stop()
  await scrollHomeToEnd(page)
  await page.waitForTimeout(300)
  await server.start()
  await loadingSign(page).click()
  await expect(newsTitles(page)).toHaveCount(28, soon)
  await expect(articlePage(page)).toHaveCount(0)
  await scrollHomeToEnd(page)
  await expect(page.getByText(END_LINE)).toBeVisible()
  expect(await answered(server, lists)).toEqual(
    [FIRST_PAGE, 1, 2, 3, 4].map((p) => (typeof p === 'number' ? homePage(p) : p)),
  )

  // The pension tab's first page.
  await server.stop()
  await tab(page, '养老金').click()
  await expect(loadingSign(page)).toBeVisible()
  await page.waitForTimeout(300)
  await server.start()
  await online(page)
  await expect(page.locator('.news-list .news-text__title').first()).toBeVisible(soon)
  expect((await answered(server, lists)).filter((u) => u === AREA_PAGE_1)).toHaveLength(1)

  // Back to 首页 after a list that ended: a failed first page is 加载中, not the end.
  await server.stop()
  await tab(page, '首页').click()
  const waiting = page.getByRole('status').filter({ hasText: '加载中' })
  await expect(waiting).toBeVisible()
  await page.waitForTimeout(300)
  await expect(page.getByText('...没有更多了...')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('home-first-page-failed.png') })
  await server.start()
  await waiting.click()
  await expect(newsTitles(page).first()).toBeVisible(soon)

  // An article page, blank while it waits, filled when the app returns to the foreground.
  await server.stop()
  const first = newsTitles(page).first()
  const firstTitle = (await first.textContent()) ?? ''
  await first.click()
  await expect(articlePage(page).getByRole('banner')).toContainText(firstTitle)
  await page.waitForTimeout(300)
  await expect(articlePage(page).locator('.article__title')).toHaveText('')
  await server.start()
  await foreground(page)
  await expect(articlePage(page).locator('.article__title')).toHaveText(firstTitle, soon)
  await back(page)

  // A page that has gone asks for nothing when the connection comes back.
  const detailsSoFar = await answered(server, details)
  await server.stop()
  await newsTitles(page).nth(1).click()
  await page.waitForTimeout(300)
  await back(page)
  await expect(articlePage(page)).toHaveCount(0)
  await server.start()
  await online(page)
  await page.waitForTimeout(500)
  expect(await answered(server, details)).toEqual(detailsSoFar)

  // The notice's policy page: a tap on the blank page asks again.
  await server.stop()
  await page.locator('[data-testid="home-list"] > .news-item').click()
  await page.waitForTimeout(300)
  await server.start()
  await articlePage(page).locator('article').click()
  await expect(articlePage(page).locator('.article__title')).not.toHaveText('', soon)
  await back(page)

  // The push article of an incoming link.
  await server.stop()
  await arrive(page, `zeri://open?type=works&pushid=${PUSHED.id}`)
  await expect(page.locator('[data-page="message"]')).toBeVisible()
  await page.waitForTimeout(300)
  await server.start()
  await online(page)
  await expect(page.locator('[data-page="message"] .article__title')).toHaveText(PUSHED.title, soon)
  await back(page)

  // The guide tab and its promotions.
  await server.stop()
  await tab(page, '办事指南').click()
  await page.waitForTimeout(300)
  await expect(page.getByRole('heading', { name: GUIDE_TITLE })).toHaveCount(0)
  await server.start()
  await online(page)
  await expect(page.getByRole('heading', { name: GUIDE_TITLE })).toBeVisible(soon)
  const guideRequests = (u: string) =>
    u.includes('办事指南') || u.includes('广告') || u.endsWith('=5005')
  // The guide and the promotions each wait for a chance of their own, in no fixed order.
  await expect
    .poll(async () => (await answered(server, guideRequests)).sort())
    .toEqual([
      '/portal/index/getList?page=1&category_name=办事指南&city_name=石家庄市',
      '/portal/index/getList?page=1&category_name=广告&limit=20&order=rand',
      '/portal/index/getdetail?id=5005',
    ])

  // Each detail was answered once.
  const answeredDetails = await answered(server, details)
  expect(new Set(answeredDetails).size).toBe(answeredDetails.length)
  // The browser reports each refused request; nothing else went wrong.
  expect(pageErrors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([])
})

test.describe('a server page size of 4 on a tall screen', () => {
  test.use({ viewport: { width: 390, height: 3600 } })

  test('a list loads on by itself until a short page, with no scroll', async ({
    page,
    ownServer,
    pageErrors,
  }) => {
    const server = await ownServer({ pageSize: 4 })
    await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
    await page.goto('/')
    await tab(page, '养老金').click()
    await page.getByRole('tab', { name: '全国' }).click()
    await expect(page.getByText(END_LINE)).toBeVisible()
    const nationwide = (await answered(server, lists)).filter((u) => !u.includes('city_name'))
    expect(nationwide).toEqual([1, 2, 3, 4, 5].map(nationwidePage))
    await expect(page.locator('.news-list .news-text__title')).toHaveCount(17)
    const scroller = page.locator('.news-list')
    expect(
      await scroller.evaluate((el) => [el.scrollTop, el.scrollHeight <= el.clientHeight]),
    ).toEqual([0, true])
    await page.screenshot({ path: test.info().outputPath('short-pages.png') })
    expect(pageErrors).toEqual([])
  })
})
