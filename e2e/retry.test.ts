// Weak networks: the content server is stopped and started again. Every screen whose load
// failed shows the failed line, then its content soon after the server is back and a chance
// comes (the connection back, the app in front, a tap), and the server sees the failed
// request once more, once. Short lists load on until their last page. The tries a failed
// screen makes by itself, on its clock, are in failedLoads.test.ts.
import type { Page } from '@playwright/test'
import { arrive, expect, returningUser, seed } from './support/app'
import { test, type OwnServer } from './support/ownServer'

const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const homePage = (n: number) =>
  `/portal/index/getList?page=${n}&category_name=养老&city_name=河北省&sharedata=1&&notshow=1`
const AREA_PAGE_1 = '/portal/index/getList?page=1&category_name=养老&city_name=河北省'
const nationwidePage = (n: number) => `/portal/index/getList?page=${n}&category_name=养老`
const GUIDE_LIST = '/portal/index/getList?page=1&category_name=办事指南&city_name=石家庄市'
const PROMOTIONS = '/portal/index/getList?page=1&category_name=广告&limit=20&order=rand'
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
const homeList = (page: Page) => page.getByTestId('home-list')
const newsTitles = (page: Page) => page.locator('.news-list__item .news-text__title')
const pensionTitles = (page: Page) => page.locator('.news-list .news-text__title')
const failedLine = (page: Page) => page.getByRole('button', { name: '网络不给力，轻点重试' })
const articlePage = (page: Page) => page.locator('[data-page="article"], [data-page="message"]')
const articleTitle = (page: Page) => articlePage(page).locator('.article__title')

const lists = (u: string) => u.startsWith('/portal/index/getList')
const details = (u: string) => u.startsWith('/portal/index/getdetail')

/** Scrolls the home list to its end, where the next page is asked for. */
const scrollHomeToEnd = (page: Page) =>
  homeList(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })

/** The app open on 首页 with the list's first page, the server up. */
async function homeShown(page: Page): Promise<void> {
  await page.goto('/')
  await expect(newsTitles(page)).toHaveCount(10)
}

interface Screen {
  /** With the server up: what comes before the screen. */
  before?: (page: Page) => Promise<void>
  /** With the server stopped: opens the screen, whose load then fails. */
  open: (page: Page) => Promise<unknown>
  /** The request that fails, as the server records it. */
  failed: (url: string) => boolean
  /** What the screen shows while it waits. */
  waiting: (page: Page) => Promise<void>
  /** The chance to load again, once the server is back. */
  chance: (page: Page) => Promise<unknown>
  /** The screen with its content. */
  shown: (page: Page) => Promise<void>
  /** What else must hold of the requests the server answered since it came back. */
  since?: (answered: () => Promise<string[]>) => Promise<void>
}

const screens: Record<string, Screen> = {
  '首页: its first page, when the connection comes back': {
    open: (page) => page.goto('/'),
    failed: (u) => u === FIRST_PAGE,
    waiting: (page) => expect(failedLine(page)).toBeVisible(),
    chance: online,
    shown: (page) => expect(newsTitles(page).first()).toBeVisible(soon),
    // The list's page 1, asked for beside the first page, failed too: the list asks again.
    since: async (answered) =>
      expect((await answered()).filter(lists)).toEqual([FIRST_PAGE, homePage(1)]),
  },
  '首页: the next page under the last item, when the connection comes back': {
    before: homeShown,
    open: scrollHomeToEnd,
    failed: (u) => u === homePage(2),
    waiting: async (page) => {
      await expect(failedLine(page)).toBeInViewport()
      await expect(newsTitles(page)).toHaveCount(10)
    },
    chance: online,
    shown: (page) => expect(newsTitles(page)).toHaveCount(20, soon),
  },
  '首页: the next page, at a tap on the failed line, which opens no article': {
    before: homeShown,
    open: scrollHomeToEnd,
    failed: (u) => u === homePage(2),
    waiting: (page) => expect(failedLine(page)).toBeInViewport(),
    chance: (page) => failedLine(page).click(),
    shown: async (page) => {
      await expect(newsTitles(page)).toHaveCount(20, soon)
      await expect(articlePage(page)).toHaveCount(0)
    },
  },
  '首页 again after a list that ended: the failed line, never the end, until a tap': {
    before: async (page) => {
      await homeShown(page)
      await expect(async () => {
        await scrollHomeToEnd(page)
        await expect(page.getByText(END_LINE)).toBeVisible({ timeout: 500 })
      }).toPass()
      await tab(page, '养老金').click()
      await expect(pensionTitles(page).first()).toBeVisible()
    },
    open: (page) => tab(page, '首页').click(),
    failed: (u) => u === FIRST_PAGE,
    waiting: async (page) => {
      await expect(failedLine(page)).toBeVisible()
      await expect(page.getByText('...没有更多了...')).toHaveCount(0)
    },
    chance: (page) => failedLine(page).click(),
    shown: (page) => expect(newsTitles(page).first()).toBeVisible(soon),
  },
  '养老金: its first page, when the connection comes back': {
    before: homeShown,
    open: (page) => tab(page, '养老金').click(),
    failed: (u) => u === AREA_PAGE_1,
    waiting: (page) => expect(failedLine(page)).toBeVisible(),
    chance: online,
    shown: (page) => expect(pensionTitles(page).first()).toBeVisible(soon),
  },
  'an article, with the failed line in its blank body, when the app comes to the front': {
    before: homeShown,
    open: (page) => newsTitles(page).first().click(),
    failed: details,
    waiting: async (page) => {
      const listTitle = (await newsTitles(page).first().textContent()) ?? ''
      await expect(articlePage(page).getByRole('banner')).toContainText(listTitle)
      await expect(articleTitle(page)).toHaveText('')
      await expect(failedLine(page)).toBeVisible()
    },
    chance: foreground,
    shown: async (page) => {
      const listTitle = (await newsTitles(page).first().textContent()) ?? ''
      await expect(articleTitle(page)).toHaveText(listTitle, soon)
    },
  },
  'the notice’s policy page, at a tap on the blank page': {
    before: homeShown,
    open: (page) => page.locator('[data-testid="home-list"] > .news-item').click(),
    failed: details,
    waiting: (page) => expect(articleTitle(page)).toHaveText(''),
    chance: (page) => articlePage(page).locator('article').click(),
    shown: (page) => expect(articleTitle(page)).not.toHaveText('', soon),
  },
  'the push article of an incoming link, when the connection comes back': {
    before: homeShown,
    open: (page) => arrive(page, `zeri://open?type=works&pushid=${PUSHED.id}`),
    failed: (u) => details(u) && u.endsWith(`=${PUSHED.id}`),
    waiting: (page) => expect(page.locator('[data-page="message"]')).toBeVisible(),
    chance: online,
    shown: (page) => expect(articleTitle(page)).toHaveText(PUSHED.title, soon),
  },
  '办事指南 and its promotions, when the connection comes back': {
    before: homeShown,
    open: (page) => tab(page, '办事指南').click(),
    failed: (u) => u === GUIDE_LIST,
    waiting: (page) => expect(page.getByRole('heading', { name: GUIDE_TITLE })).toHaveCount(0),
    chance: online,
    shown: (page) => expect(page.getByRole('heading', { name: GUIDE_TITLE })).toBeVisible(soon),
    // The guide and the promotions each wait for a chance of their own, in no fixed order.
    since: async (answered) => {
      const guide = (u: string) => u === GUIDE_LIST || u === PROMOTIONS || u.endsWith('=5005')
      await expect
        .poll(async () => (await answered()).filter(guide).sort())
        .toEqual([GUIDE_LIST, PROMOTIONS, '/portal/index/getdetail?id=5005'].sort())
    },
  },
}

/** Starts the server again; returns what it has answered since. */
async function restart(server: OwnServer): Promise<() => Promise<string[]>> {
  const before = (await server.decodedRequests()).length
  await server.start()
  return async () => (await server.decodedRequests()).slice(before)
}

test.describe('a screen whose load failed shows its content once the server is back', () => {
  for (const [name, screen] of Object.entries(screens)) {
    test(name, async ({ page, ownServer, pageErrors }) => {
      const server = await ownServer()
      await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
      await screen.before?.(page)
      await server.stop()
      await screen.open(page)
      // The load has failed once the server's port has refused it.
      await expect.poll(() => server.refusedRequests().some(screen.failed)).toBe(true)
      await screen.waiting(page)

      const answered = await restart(server)
      await screen.chance(page)
      await screen.shown(page)
      expect((await answered()).filter(screen.failed)).toHaveLength(1)
      await screen.since?.(answered)
      // The browser reports each refused request; nothing else went wrong.
      expect(pageErrors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([])
    })
  }

  test('an article closed before the server is back asks for nothing', async ({
    page,
    ownServer,
  }) => {
    const server = await ownServer()
    await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
    await homeShown(page)
    await server.stop()
    await newsTitles(page).nth(1).click()
    await expect.poll(() => server.refusedRequests().some(details)).toBe(true)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(articlePage(page)).toHaveCount(0)

    const answered = await restart(server)
    await online(page)
    // The next article opened is the only detail the server hears of.
    const third = (await newsTitles(page).nth(2).textContent()) ?? ''
    await newsTitles(page).nth(2).click()
    await expect(articleTitle(page)).toHaveText(third)
    expect((await answered()).filter(details)).toHaveLength(1)
  })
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
    const nationwide = (await server.decodedRequests()).filter(
      (u) => lists(u) && !u.includes('city_name'),
    )
    expect(nationwide).toEqual([1, 2, 3, 4, 5].map(nationwidePage))
    await expect(pensionTitles(page)).toHaveCount(17)
    const scroller = page.locator('.news-list')
    expect(
      await scroller.evaluate((el) => [el.scrollTop, el.scrollHeight <= el.clientHeight]),
    ).toEqual([0, true])
    await page.screenshot({ path: test.info().outputPath('short-pages.png') })
    expect(pageErrors).toEqual([])
  })
})
