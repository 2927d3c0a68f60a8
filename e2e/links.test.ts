/*
 * Opens the app through links of the types works, douyin and pinduoduo, and checks what each one
 * leads to. A link comes in one of two ways: in the query of a `page.goto`, as a launch link, or
 * through `arrive` once the shell is visible. Each test seeds the stored state before its first
 * load, then reads the outcome from the page, the console lines, the server's request list and the
 * journal of service calls. Expectations that read such a list just once come after a wait for
 * something visible or polled, and depend on it.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seed,
  journal,
  returningUser,
  serverRequests,
  appUrl,
  arrive,
} from './support/app'

// An article of the sample server (nationwide news).
const article = { id: 1001, title: '养老金领取资格认证可以在手机上办理' }

/**
 * Hands back the expectation's promise, so a caller has to await it; otherwise the test runs on
 * before the main menu shows.
 */
const shellReady = (page: Page) =>
  expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()

/**
 * A locator is looked up anew at each use, so this one serves both to find the page and, with a
 * count of 0, to show that it is gone.
 */
const messagePage = (page: Page) => page.locator('[data-page="message"]')

test('a launch link of type works opens the message page with "咨询老师" after the splash', async ({
  page,
  consoleLines,
  pageErrors,
  foreignRequests,
}) => {
  await seed(page, returningUser())
  await page.goto(`/?type=works&pushid=${article.id}`)
  await expect(messagePage(page).getByRole('heading', { name: '消息详情' })).toBeVisible()
  await expect(messagePage(page).getByRole('heading', { name: article.title })).toBeVisible()
  await expect(messagePage(page).getByRole('button', { name: '咨询老师' })).toBeVisible()
  // In the browser the page's own address is the initial uri, so the expected line is the app's
  // url plus the query given to `goto`.
  expect(consoleLines).toContain(`got initial uri: ${appUrl}/?type=works&pushid=${article.id}`)
  expect(await serverRequests()).toContain(`/portal/index/getdetail?id=${article.id}`)
  // Holds the screenshot back until the article's body is no longer marked busy.
  await expect(messagePage(page).locator('.safe-html')).toHaveAttribute('aria-busy', 'false')
  await page.screenshot({ path: 'docs/screenshots/message-page.png', animations: 'disabled' })

  await messagePage(page).getByRole('button', { name: '返回' }).click()
  await expect(messagePage(page)).toHaveCount(0)
  await shellReady(page)
  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('a link while the app runs opens the message page without "咨询老师"', async ({
  page,
  consoleLines,
  pageErrors,
}) => {
  await seed(page, returningUser())
  await page.goto('/')
  await shellReady(page)
  // The menu can be visible before this line is printed, so the array is read again until it holds
  // it.
  await expect.poll(() => consoleLines).toContain('no initial uri')

  const link = `zeri://open?type=works&pushid=${article.id}`
  await arrive(page, link)
  await expect(messagePage(page).getByRole('heading', { name: article.title })).toBeVisible()
  // A count of 0 is also true before the page opens. It says something here only because the
  // article's heading was awaited first.
  await expect(messagePage(page).getByRole('button', { name: '咨询老师' })).toHaveCount(0)
  expect(consoleLines).toContain('got uri: ' + link)
  expect(pageErrors).toEqual([])
})

test('a Douyin launch link is reported to Umeng before the launcher is asked', async ({
  page,
  consoleLines,
}) => {
  await seed(page, returningUser())
  await page.goto('/?type=douyin&pushid=456')
  await shellReady(page)
  // The link's pushid, 456, ends up as the last path segment of the address.
  const address =
    'snssdk1128://aweme/detail/456?refer=web&gd_label=click_wap_profile_feature&appParam=&needlaunchlog=1'
  await expect
    .poll(async () => (await journal(page)).filter((e) => e.service === 'launcher'))
    .toEqual([
      { service: 'launcher', operation: 'canOpenUrl', args: { url: address } },
      { service: 'launcher', operation: 'openUrl', args: { url: address } },
    ])
  const calls = (await journal(page)).map((e) => `${e.service}.${e.operation}`)
  // This index and the one in `calls` both count positions in the whole, unfiltered journal, so
  // they can be compared.
  const report = (await journal(page)).findIndex(
    (e) => e.operation === 'onEvent' && e.args.eventId === 'PushAddouyin',
  )
  // `findIndex` gives -1 for a missing report, and -1 would pass the "less than" check below.
  expect(report).toBeGreaterThanOrEqual(0)
  expect(report).toBeLessThan(calls.indexOf('launcher.canOpenUrl'))
  expect(consoleLines).toContain(`got initial uri: ${appUrl}/?type=douyin&pushid=456`)
})

test('a Pinduoduo link opens an allowed page in a frame, and nothing for another host', async ({
  page,
  consoleLines,
  pageErrors,
}) => {
  // Has to be in place before the link arrives, so that the frame gets this small page and the
  // test needs no network.
  await page.route('https://mobile.yangkeduo.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta name="viewport" content="width=device-width"><h1 style="font-family:sans-serif">拼多多 商品页</h1>',
    }),
  )
  await seed(page, returningUser())
  await page.goto('/')
  await shellReady(page)

  const refused =
    'zeri://open?type=pinduoduo&pushid=' + encodeURIComponent('https://evil.example.cn/')
  await arrive(page, refused)
  await arrive(page, 'zeri://open?type=pinduoduo&pushid=javascript:alert(1)')
  // Both refused links must have reached the app before the count of 0 below means anything.
  await expect.poll(() => consoleLines.filter((l) => l.startsWith('got uri: '))).toHaveLength(2)
  await expect(page.locator('[data-page="pinduoduo"]')).toHaveCount(0)

  const address = 'https://mobile.yangkeduo.com/goods.html?goods_id=1'
  // The address has its own `?` and `=`, so it is encoded to travel as one pushid value.
  await arrive(page, 'zeri://open?type=pinduoduo&pushid=' + encodeURIComponent(address))
  const pinduoduo = page.locator('[data-page="pinduoduo"]')
  await expect(pinduoduo.getByRole('heading', { name: '拼多多' })).toBeVisible()
  await expect(
    page
      .frameLocator('[data-page="pinduoduo"] iframe')
      .getByRole('heading', { name: '拼多多 商品页' }),
  ).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/pinduoduo-page.png', animations: 'disabled' })
  // Entries without an `eventId` turn into the text "undefined" and drop out of the filter. A link
  // to the running app leaves no push report, unlike a launch link.
  const pushReports = (await journal(page)).filter((e) =>
    String(e.args.eventId).startsWith('PushAd'),
  )
  expect(pushReports).toEqual([])
  // The store seeding runs in every frame, and the framed site may not touch storage.
  expect(pageErrors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([])
})

test('a link error is printed and later links still arrive', async ({ page, consoleLines }) => {
  await seed(page, returningUser())
  await page.goto('/')
  await shellReady(page)
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent('zeri:link-error', { detail: 'bad link' })),
  )
  await arrive(page, `zeri://open?type=works&pushid=${article.id}`)
  await expect(messagePage(page)).toBeVisible()
  expect(consoleLines).toContain('got err: bad link')
})

test('a failing Umeng report does not stop a Douyin or Pinduoduo launch link', async ({ page }) => {
  await page.route('https://mobile.yangkeduo.com/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>拼多多 商品页</h1>' }),
  )
  await seed(page, returningUser({ sim: { umengEvent: 'fail' } }))
  // Reads the journal afresh at each call, which is what lets `expect.poll` see later entries.
  const launcher = async () =>
    (await journal(page)).filter((e) => e.service === 'launcher').map((e) => e.operation)
  const reports = async () =>
    (await journal(page)).filter((e) => e.operation === 'onEvent').map((e) => e.args.eventId)

  await page.goto('/?type=douyin&pushid=456')
  await shellReady(page)
  await expect.poll(launcher).toEqual(['canOpenUrl', 'openUrl'])
  expect(await reports()).toContain('PushAddouyin')

  const address = 'https://mobile.yangkeduo.com/goods.html?goods_id=1'
  await page.goto('/?type=pinduoduo&pushid=' + encodeURIComponent(address))
  const pinduoduo = page.locator('[data-page="pinduoduo"]')
  await expect(pinduoduo.getByRole('heading', { name: '拼多多', exact: true })).toBeVisible()
  await expect(
    page
      .frameLocator('[data-page="pinduoduo"] iframe')
      .getByRole('heading', { name: '拼多多 商品页' }),
  ).toBeVisible()
  // Searched with `toContain`, so reports left from the first launch do no harm.
  expect(await reports()).toContain('PushAdpinduoduo')
})
