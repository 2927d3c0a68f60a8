// Honest waiting: with the content server stopped (the phone still online), every screen
// that loads says so with the failed line within its time-outs, keeps it while it tries again
// by itself after 3, 10 and 30 seconds, and shows its content once the server is back, each
// page answered once. A request that never answers fails the same way; in the background
// nothing is tried. Forms say when they are busy and when they failed, and send once per tap.
// Time is the page's own clock, moved on by the test.
import type { Locator, Page } from '@playwright/test'
import { arrive, expect, returningUser, seed } from './support/app'
import { calculatorForm, feedbackForm, type FormScreen } from './support/forms'
import { setTextSize } from './support/layout'
import { touchDrag } from './support/touch'
import { test, type OwnServer } from './support/ownServer'

const FAILED = '网络不给力，轻点重试'
const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const homePage = (n: number) =>
  `/portal/index/getList?page=${n}&category_name=养老&city_name=河北省&sharedata=1&&notshow=1`
const areaPage = (n: number) =>
  `/portal/index/getList?page=${n}&category_name=养老&city_name=河北省`
const nationwidePage = (n: number) => `/portal/index/getList?page=${n}&category_name=养老`
const GUIDE_LIST = '/portal/index/getList?page=1&category_name=办事指南&city_name=石家庄市'
const PROMOTIONS = '/portal/index/getList?page=1&category_name=广告&limit=20&order=rand'
const POLICY_LIST = '/portal/index/getList?page=1&category_name=隐私政策'
const PUSHED = { id: 1300, title: '河北省：参保人员去世后家属可以申领丧葬补助金和抚恤金' }
const GUIDE_TITLE = '石家庄市办理退休、领取养老金办事指南'

const failedLine = (page: Page) => page.getByRole('button', { name: FAILED })
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name, exact: true })
const newsTitles = (page: Page) => page.locator('.news-list__item .news-text__title')
const articleTitle = (page: Page) => page.locator('[data-page="article"] .article__title')
const lists = (u: string) => u.startsWith('/portal/index/getList')
const detail = (u: string) => u.startsWith('/portal/index/getdetail')

/** The home tab with its first page of news, the server up. */
async function homeWithNews(page: Page): Promise<void> {
  await expect(newsTitles(page)).toHaveCount(10)
}

interface Screen {
  name: string
  /** What the user does with the server still up, if anything; it stops after that. */
  before?: (page: Page) => Promise<void>
  /** Opens the screen, the server stopped. */
  open: (page: Page) => Promise<void>
  /** The request the screen tries again. */
  tries: (url: string) => boolean
  /** What it shows once a try comes good. */
  content: (page: Page) => Locator
  /**
   * The server's record of the requests `pick` picks, once it is back: these, or as many
   * different ones.
   */
  answered: { pick: (url: string) => boolean; record: string[] | number }
}

const screens: Screen[] = [
  {
    name: 'the home tab',
    open: async () => undefined,
    tries: (u) => u === FIRST_PAGE,
    content: (page) => newsTitles(page).first(),
    answered: { pick: lists, record: [FIRST_PAGE, homePage(1)] },
  },
  {
    name: 'the home list at its end',
    before: homeWithNews,
    open: async (page) => {
      await page.getByTestId('home-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
    },
    tries: (u) => u === homePage(2),
    content: (page) => newsTitles(page).nth(19),
    // The tab sends its first page twice as it opens.
    answered: { pick: lists, record: [FIRST_PAGE, FIRST_PAGE, homePage(1), homePage(2)] },
  },
  {
    name: 'the own-area pension list',
    open: (page) => tab(page, '养老金').click(),
    tries: (u) => u === areaPage(1),
    content: (page) => newsTitles(page).first(),
    answered: {
      pick: (u) => u.includes('city_name=河北省') && !u.includes('notshow'),
      record: [areaPage(1)],
    },
  },
  {
    name: 'the nationwide pension list',
    open: async (page) => {
      await tab(page, '养老金').click()
      await page.getByRole('tab', { name: '全国' }).click()
    },
    tries: (u) => u === nationwidePage(1),
    content: (page) => newsTitles(page).first(),
    answered: { pick: (u) => u === nationwidePage(1), record: [nationwidePage(1)] },
  },
  {
    name: 'an article',
    before: homeWithNews,
    open: (page) => newsTitles(page).first().click(),
    tries: detail,
    content: (page) => articleTitle(page).filter({ hasText: /./ }),
    answered: { pick: detail, record: 1 },
  },
  {
    name: 'the notice',
    before: homeWithNews,
    open: (page) => page.locator('[data-testid="home-list"] > .news-item').click(),
    tries: detail,
    content: (page) => articleTitle(page).filter({ hasText: /./ }),
    answered: { pick: detail, record: 1 },
  },
  {
    name: 'a push article',
    before: homeWithNews,
    open: async (page) => {
      await arrive(page, `zeri://open?type=works&pushid=${PUSHED.id}`)
    },
    tries: detail,
    content: (page) =>
      page.locator('[data-page="message"] .article__title').getByText(PUSHED.title),
    answered: { pick: detail, record: [`/portal/index/getdetail?id=${PUSHED.id}`] },
  },
  {
    name: 'a policy link of the menu',
    before: homeWithNews,
    open: async (page) => {
      await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
      await page.getByRole('button', { name: '《隐私政策》' }).click()
      // The page opens all the same, titled with what was asked for.
      await expect(page.locator('[data-page="article"] .app-bar__title')).toHaveText('隐私政策')
    },
    tries: (u) => u === POLICY_LIST,
    content: (page) => articleTitle(page).filter({ hasText: /./ }),
    answered: {
      pick: (u) => u === POLICY_LIST || detail(u),
      record: [POLICY_LIST, '/portal/index/getdetail?id=7002'],
    },
  },
  {
    name: 'the guide tab',
    open: (page) => tab(page, '办事指南').click(),
    tries: (u) => u === GUIDE_LIST,
    content: (page) => page.getByRole('heading', { name: GUIDE_TITLE }),
    // The promotions beside it try on their own, and are answered once too.
    answered: {
      pick: (u) => u === GUIDE_LIST || u === PROMOTIONS || detail(u),
      record: [GUIDE_LIST, PROMOTIONS, '/portal/index/getdetail?id=5005'],
    },
  },
]

/** Opens the app on its own clock; the server is stopped at once unless `serverUp`. */
async function start(page: Page, ownServer: () => Promise<OwnServer>, serverUp = false) {
  await page.clock.install()
  const server = await ownServer()
  if (!serverUp) await server.stop()
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  return server
}

test.describe('a screen whose load failed', () => {
  for (const screen of screens) {
    test(`${screen.name}: the failed line, tries after 3, 10 and 30 s, its content once back`, async ({
      page,
      ownServer,
      pageErrors,
    }) => {
      const server = await start(page, ownServer, screen.before !== undefined)
      if (screen.before) {
        await screen.before(page)
        await server.stop()
      }
      await screen.open(page)
      await expect(failedLine(page)).toBeVisible()
      // Whatever went out as the screen opened has failed by now.
      await page.waitForTimeout(300)
      const tries = () => server.refusedRequests().filter(screen.tries).length
      let sent = tries()
      for (const step of [3_000, 10_000, 30_000]) {
        await page.clock.fastForward(step - 1000)
        expect(tries(), `no try before ${step} ms`).toBe(sent)
        await page.clock.fastForward(2000)
        await expect.poll(tries, `a try after ${step} ms`).toBe(sent + 1)
        // The line stays while it tries by itself.
        await expect(failedLine(page)).toBeVisible()
        sent++
      }

      await server.start()
      await page.clock.fastForward(60_000)
      await expect(screen.content(page)).toBeVisible()
      await expect(failedLine(page)).toHaveCount(0)
      const answered = (await server.decodedRequests()).filter(screen.answered.pick)
      const { record } = screen.answered
      if (typeof record === 'number') expect(new Set(answered).size).toBe(answered.length)
      expect(typeof record === 'number' ? answered.length : answered.sort()).toEqual(
        typeof record === 'number' ? record : [...record].sort(),
      )
      expect(pageErrors.filter((e) => !e.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([])
    })
  }
})

test('a request held past its time-outs fails into the line, and the screen recovers by itself', async ({
  page,
  ownServer,
}) => {
  const online: string[] = []
  await page.exposeFunction('sawOnline', () => online.push('online'))
  await page.addInitScript(() =>
    window.addEventListener('online', () =>
      (window as unknown as { sawOnline(): void }).sawOnline(),
    ),
  )
  await page.clock.install()
  const server = await ownServer()
  const release = server.hold()
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  // Waiting: the progress circle, no line, for as long as the time-outs allow.
  await expect(page.getByRole('progressbar').first()).toBeVisible()
  await page.clock.fastForward(4000)
  await expect(failedLine(page)).toHaveCount(0)
  await page.clock.fastForward(1500)
  await expect(failedLine(page)).toBeVisible()
  // The signal comes back without the phone saying anything about its network.
  release()
  await page.clock.fastForward(3500)
  await expect(newsTitles(page).first()).toBeVisible()
  expect(online).toEqual([])
})

test('a failed screen in the background tries nothing until the app is in front again', async ({
  page,
  ownServer,
}) => {
  const server = await start(page, ownServer)
  await expect(failedLine(page)).toBeVisible()
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await page.waitForTimeout(300)
  const refused = server.refusedRequests().length
  await server.start()
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await page.clock.fastForward(120_000)
  await page.waitForTimeout(300)
  expect(server.refusedRequests()).toHaveLength(refused)
  expect(await server.requests()).toEqual([])
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(newsTitles(page).first()).toBeVisible()
  expect((await server.decodedRequests()).filter((u) => u === FIRST_PAGE)).toEqual([FIRST_PAGE])
})

test('a pull on a pension list whose first page failed asks for that page at once', async ({
  page,
  ownServer,
  consoleLines,
}) => {
  const server = await start(page, ownServer)
  await tab(page, '养老金').click()
  const line = failedLine(page)
  await expect(line).toBeVisible()
  // Time stands still: no try of its own comes meanwhile.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await server.start()
  const box = (await line.boundingBox())!
  await touchDrag(page, box.x + box.width / 2, box.y + 10, box.y + 210)
  await page.clock.runFor(500)
  await expect(newsTitles(page).first()).toBeVisible()
  expect(consoleLines).toContain('下拉刷新')
  expect(await server.decodedRequests()).toEqual([areaPage(1)])
})

interface Form extends FormScreen {
  busy: string
  failedTitle: string
  doneTitle: string
  path: string
}

// Only the fields that start empty are typed into.
const forms: Form[] = [
  {
    ...calculatorForm,
    fields: calculatorForm.fields.slice(0, 2),
    busy: '计算中…',
    failedTitle: '计算失败',
    doneTitle: '计算结果',
    path: '/portal/finance/index',
  },
  {
    ...feedbackForm,
    busy: '提交中…',
    failedTitle: '提交失败',
    doneTitle: '提交成功',
    path: '/feedback.php',
  },
]

for (const form of forms) {
  test(`${form.name} says it is busy, sends once per tap and says when it failed`, async ({
    page,
    ownServer,
  }) => {
    const server = await start(page, ownServer, true)
    const sent: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === form.path) sent.push(r.url())
    })
    await homeWithNews(page)
    await form.open(page)
    const typed = ['5000', '字太小 看不清']
    for (const [i, label] of form.fields.entries()) await page.getByLabel(label).fill(typed[i]!)
    const alert = page.getByRole('alertdialog')
    const closeAlert = async () => {
      await alert.getByRole('button', { name: '知道了' }).click()
      await expect(alert).toHaveCount(0)
    }
    const button = page.locator('.pension-tools__submit, .contact__submit')

    // No answer: the button says it is working and further taps send nothing.
    const release = server.hold()
    await button.click()
    await expect(button).toHaveText(form.busy)
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    // A busy button reads as disabled, so the taps are forced as a finger would force them.
    await button.click({ force: true })
    await button.click({ force: true })
    await page.clock.fastForward(5500)
    await expect(alert.getByRole('heading')).toHaveText(form.failedTitle)
    await expect(alert).toContainText('网络不给力，请稍后再试')
    expect(sent).toHaveLength(1)
    release()
    await closeAlert()
    await expect(button).toHaveText(form.button)
    for (const [i, label] of form.fields.entries()) {
      await expect(page.getByLabel(label)).toHaveValue(typed[i]!)
    }

    // The server stopped: one request per tap, and it is not sent again by itself.
    await server.stop()
    await button.click()
    await expect(alert.getByRole('heading')).toHaveText(form.failedTitle)
    await closeAlert()
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.clock.fastForward(120_000)
    expect(sent).toHaveLength(2)

    // The server up: one request however fast the taps come.
    await server.start()
    await button.evaluate((el: HTMLElement) => {
      el.click()
      el.click()
      el.click()
    })
    await expect(alert.getByRole('heading')).toHaveText(form.doneTitle)
    expect(sent).toHaveLength(3)
    // The held one, answered after the app had given up on it, and one for the three taps.
    expect((await server.decodedRequests()).filter((u) => u.startsWith(form.path))).toHaveLength(2)
  })
}

test.describe('the failed line on 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  for (const size of [100, 200]) {
    test(`at ${size} %: quiet, at least 60 px tall, on the home tab, under a list and in an article`, async ({
      page,
      ownServer,
    }) => {
      await setTextSize(page, size)
      const server = await start(page, ownServer, true)
      await homeWithNews(page)
      await server.stop()
      // The line as a phone that kept nothing shows it: what was read is emptied first.
      await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
      const menu = page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
      const clear = menu.getByRole('button', { name: /^清除缓存/ })
      await expect(clear).toHaveText(/^清除缓存（[\d.]+ MB）$/)
      await clear.click()
      await expect(clear).toHaveText('清除缓存（0 MB）')
      await menu.getByRole('button', { name: '知道了' }).click()
      const shot = (name: string) =>
        page.screenshot({
          path:
            size === 100
              ? `docs/screenshots/failed-${name}.png`
              : `docs/screenshots/text-200-failed-${name}.png`,
          animations: 'disabled',
        })

      // Under the last item of a list.
      await page.getByTestId('home-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      const line = failedLine(page)
      await expect(line).toBeInViewport()
      const look = await line.evaluate((el) => {
        const s = getComputedStyle(el)
        return { color: s.color, fontSize: s.fontSize, height: el.getBoundingClientRect().height }
      })
      expect(look.color).toBe('rgb(112, 112, 112)')
      expect(look.fontSize).toBe(`${(18 * size) / 100}px`)
      expect(look.height).toBeGreaterThanOrEqual(60)
      await line.scrollIntoViewIfNeeded()
      await shot('list-end')

      // In an article's empty body.
      await newsTitles(page).first().click()
      await expect(failedLine(page)).toBeVisible()
      await shot('article')
      await page.getByRole('button', { name: '返回' }).click()

      // The home tab's body, away and back.
      await tab(page, '养老金').click()
      await tab(page, '首页').click()
      await expect(failedLine(page)).toBeVisible()
      await shot('home')
    })

    test(`at ${size} %: the calculator while it works and when it failed`, async ({
      page,
      ownServer,
    }) => {
      await setTextSize(page, size)
      const server = await start(page, ownServer, true)
      await homeWithNews(page)
      await tab(page, '养老测算').click()
      const release = server.hold()
      await page.getByRole('button', { name: '计算结果' }).click()
      const button = page.getByRole('button', { name: '计算中…' })
      await expect(button).toBeInViewport()
      await page.screenshot({ path: test.info().outputPath(`calculator-busy-${size}.png`) })
      await page.clock.fastForward(5500)
      await expect(page.getByRole('alertdialog', { name: '计算失败' })).toBeVisible()
      await page.screenshot({ path: test.info().outputPath(`calculator-failed-${size}.png`) })
      release()
    })
  }
})
