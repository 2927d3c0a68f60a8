/*
 * Drives the app from a fresh page load to its tab shell and checks what the user sees against
 * what the app did underneath. Each test first calls seed, which must come before page.goto
 * because it works through an init script that fills localStorage ahead of the app's own code. The
 * test then steps through consent, splash and region picker. Afterwards it compares the journal of
 * platform calls, the console lines and the sample server's request record with whole expected
 * lists, so order and surplus entries count as well as presence.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seed,
  journal,
  serverRequests,
  decoded,
  returningUser,
  risenPicker,
} from './support/app'

/**
 * Locators are looked up anew at each use, so these helpers keep working after a reload. Role
 * queries pass over elements hidden from the accessibility tree, which is why the shell needs a
 * second, CSS-based locator below.
 */
const consent = (page: Page) => page.getByRole('dialog', { name: '感谢您使用' })
const splashAd = (page: Page) => page.getByRole('dialog', { name: '开屏广告' })
const shell = (page: Page) => page.getByRole('navigation', { name: '主菜单' })
const picker = (page: Page) => page.getByRole('dialog', { name: '选择地区' })
// Without a stored region the picker opens over the shell, which is then inert and hidden
// from screen readers: only its box can be seen.
const shellUnderPicker = (page: Page) => page.locator('[data-page="shell"]')

/**
 * A Set keeps the order of first insertion, so the result tells when each operation was first
 * called and drops the repeats: wechat.register, ads.register, wechat.register gives two entries.
 */
const firstCalls = async (page: Page) => [
  ...new Set((await journal(page)).map((e) => `${e.service}.${e.operation}`)),
]

test('first start: consent, the privacy policy and back, agree, splash, then the shell', async ({
  page,
  pageErrors,
  foreignRequests,
  consoleLines,
}) => {
  // No prefs are seeded, so no PrivacyStatus is stored and the consent dialog has to come first.
  await seed(page, { sim: { splash: 'skip', splashMs: 4000 } })
  await page.goto('/')

  await expect(consent(page)).toBeVisible()
  await expect(consent(page)).toContainText('我们将收集您个人与设备的相关信息')
  const choices = ['《隐私政策》', '《用户协议》', '暂不使用', '同意使用']
  for (const name of choices) {
    // boundingBox gives null for a button that is not visible. The undefined size then fails the
    // comparison, and the name passed as message tells which of the choices it was.
    const box = await consent(page).getByRole('button', { name, exact: true }).boundingBox()
    expect(box?.height, name).toBeGreaterThanOrEqual(44)
    expect(box?.width, name).toBeGreaterThanOrEqual(44)
  }
  const card = await consent(page).boundingBox()
  expect(card?.width).toBe(370)
  await page.screenshot({ path: 'docs/screenshots/consent-dialog.png', animations: 'disabled' })

  await consent(page).getByRole('button', { name: '《隐私政策》' }).click()
  const policyTitle = page.getByRole('heading', { level: 1, name: 'zeri 隐私政策' })
  await expect(policyTitle).toBeVisible()
  await expect(page.locator('[data-page="article"]')).toContainText('收集的信息')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(policyTitle).toBeHidden()
  await expect(consent(page)).toBeVisible()
  // Nothing but WeChat has been started before the user agrees. (The policy page may ask the
  // phone's own speech engine whether it can read aloud: no service, nothing sent.)
  expect(
    (await firstCalls(page)).filter((c) => !c.startsWith('wechat.') && !c.startsWith('speech.')),
  ).toEqual([])

  // Everything the journal holds up to here belongs to the time before consent; the ad, statistics
  // and push services may start only after this click.
  await consent(page).getByRole('button', { name: '同意使用' }).click()
  await expect(consent(page)).toBeHidden()
  await expect(splashAd(page)).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/splash.png', animations: 'disabled' })
  await splashAd(page).getByRole('button', { name: /跳过/ }).click()

  await expect(shellUnderPicker(page)).toBeVisible()
  await expect(picker(page)).toBeVisible()

  // This is a single reading, not a poll, so it waits until the picker is up, by which time the
  // whole start-up sequence must be in the journal.
  const calls = await firstCalls(page)
  const order = [
    'wechat.register',
    'device.getInfo',
    'ads.setPrivacy',
    'ads.register',
    'umeng.init',
    'jpush.addEventHandlers',
    'jpush.setup',
    'pageAnalytics.setup',
    'pageAnalytics.setDebugMode',
    'package.getInfo',
    'jpush.applyPushAuthority',
    'jpush.getRegistrationID',
  ]
  // Filtering by the expected names lets other calls lie in between, while a missing or swapped
  // one still fails: umeng.init ahead of ads.register would give a different array.
  expect(calls.filter((c) => order.includes(c))).toEqual(order)
  expect(calls).toContain('pageAnalytics.pageStart')
  // arrayContaining ignores order and further lines, so this proves only that these messages were
  // logged at some point.
  expect(consoleLines).toEqual(
    expect.arrayContaining([
      'is installed false',
      'sdk初始化 true',
      '注册友盟',
      'Umeng 初始化成功 = true',
      'UmengCrash 初始化成功 = true',
      '权限同意',
    ]),
  )
  // The record holds percent-encoded addresses, hence decoded. Both requests stem from opening the
  // policy page: the list that names the article, then its detail, whose id may be any number.
  expect(decoded(await serverRequests())).toEqual(
    expect.arrayContaining([
      '/portal/index/getList?page=1&category_name=隐私政策',
      expect.stringMatching(/^\/portal\/index\/getdetail\?id=\d+$/),
    ]),
  )
  // pageErrors also collects console messages of type error. The fixtures run only for tests that
  // name them as arguments, so without foreignRequests in the signature nothing would block or
  // record requests to other origins.
  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('second start in the same profile: no dialog, the splash, then the shell', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  await seed(page, { sim: { splash: 'finish', splashMs: 1500 } })
  await page.goto('/')
  await consent(page).getByRole('button', { name: '同意使用' }).click()
  // Waiting for the shell makes sure the consent has been dealt with before the reload. The picker
  // covers it because no region has been chosen in this profile.
  await expect(shellUnderPicker(page)).toBeVisible()

  // The seeding flag in sessionStorage survives the reload, so the init script leaves the stored
  // consent alone. The journal hangs on window and starts empty with the new document, so the
  // calls read below belong to the second start only.
  await page.reload()
  await expect(splashAd(page)).toBeVisible()
  await expect(consent(page)).toHaveCount(0)
  await expect(shellUnderPicker(page)).toBeVisible()
  const calls = await firstCalls(page)
  expect(calls).not.toContain('pageAnalytics.pageStart')
  expect(calls).not.toContain('ads.requestPermission')
  expect(calls.filter((c) => c === 'ads.showSplash')).toHaveLength(1)
  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

/**
 * Each status element is one banner, and its children are the single purpose lines.
 */
const purposes = (page: Page) => page.getByTestId('permission-purposes').getByRole('status')
/**
 * The order matters: further down, the first text is expected with the phone permission and the
 * second with the storage permission.
 */
const AD_PURPOSES = [
  '电话权限：用于识别您的手机，让广告正常显示、防止作弊，不会拨打电话',
  '存储权限：用于保存广告图片，下次打开更快、更省流量',
]
const NOTIFICATION_PURPOSE = '通知权限：用于接收养老金政策和待遇调整的消息提醒'

test('a first start says why each permission is asked while it is asked, and a later one asks nothing', async ({
  page,
  consoleLines,
  pageErrors,
}) => {
  // Whether a purpose banner was ever on the page, however briefly.
  await page.addInitScript(() => {
    // An init script runs in every new document before the app, so the observer also catches a
    // banner that comes and goes between two polls. The mark goes to localStorage because a
    // variable on window would be lost in the reload.
    const seen = () =>
      document.querySelector('[data-testid="permission-purposes"]') &&
      localStorage.setItem('zeri.e2e.purposesSeen', String(Date.now()))
    new MutationObserver(seen).observe(document, { childList: true, subtree: true })
  })
  await seed(page, { sim: { splash: 'finish', splashMs: 4000, permissionMs: 1500 } })
  await page.goto('/')
  await consent(page).getByRole('button', { name: '同意使用' }).click()

  // Both requests come at once after agreeing, each with its own banner over the splash.
  await expect(purposes(page)).toHaveCount(2)
  // Reading both banners in one evaluation keeps them from vanishing between two reads. The result
  // is one array of texts per banner, and since either may come first, it is compared without
  // regard to order.
  const texts = await purposes(page).evaluateAll((els) =>
    els.map((el) => Array.from(el.children, (p) => p.textContent)),
  )
  expect(texts).toEqual(expect.arrayContaining([AD_PURPOSES, [NOTIFICATION_PURPOSE]]))
  await expect(splashAd(page)).toBeVisible()
  await page.screenshot({
    path: 'docs/screenshots/permission-purposes.png',
    animations: 'disabled',
  })
  // The ad SDK has not answered yet: its answer comes when the dialog goes, with its banner.
  expect(consoleLines).not.toContain('权限同意')
  await expect(purposes(page)).toHaveCount(0)
  // The fixture keeps pushing into this same array, so polling it sees lines that arrive later.
  await expect.poll(() => consoleLines).toContain('权限同意')

  const calls = await firstCalls(page)
  const order = [
    'wechat.register',
    'device.getInfo',
    'ads.setPrivacy',
    'ads.register',
    'umeng.init',
    'jpush.setup',
    'pageAnalytics.setup',
    'pageAnalytics.setDebugMode',
    'package.getInfo',
    'pageAnalytics.pageStart',
    'ads.requestPermission',
    'jpush.applyPushAuthority',
    'jpush.getRegistrationID',
  ]
  // Here the permission request must come before jpush.applyPushAuthority, although both dialogs
  // are open together.
  expect(calls.filter((c) => order.includes(c))).toEqual(order)
  // Keyed by operation alone, so a later entry replaces an earlier one of the same name, even from
  // another service: wechat.register and ads.register would share one key. Only operations with a
  // distinct name can be read from it.
  const sent = Object.fromEntries((await journal(page)).map((e) => [e.operation, e.args]))
  expect(sent.requestPermission).toEqual({
    purposes: [
      { permission: 'android.permission.READ_PHONE_STATE', text: AD_PURPOSES[0] },
      { permission: 'android.permission.WRITE_EXTERNAL_STORAGE', text: AD_PURPOSES[1] },
    ],
  })
  expect(sent.applyPushAuthority).toEqual({
    sound: true,
    alert: true,
    badge: true,
    purpose: NOTIFICATION_PURPOSE,
  })

  // The next launch asks for notifications again, and the phone answers without a dialog.
  expect(await page.evaluate(() => localStorage.getItem('zeri.e2e.purposesSeen'))).not.toBeNull()
  // The check before this line shows that the observer does leave a mark when a banner appears;
  // without it, finding none after the reload would prove nothing. The mark is removed so that
  // only the second start can set it.
  await page.evaluate(() => localStorage.removeItem('zeri.e2e.purposesSeen'))
  await page.reload()
  // The splash script is still stored, so its 4000 ms run again before the shell opens, and the
  // wait is longer to match.
  await expect(shellUnderPicker(page)).toBeVisible({ timeout: 10_000 })
  // Shows that the push request did go out on this start, so the missing mark means no banner and
  // not merely no request.
  expect(await firstCalls(page)).toContain('jpush.applyPushAuthority')
  expect(await page.evaluate(() => localStorage.getItem('zeri.e2e.purposesSeen'))).toBeNull()
  expect(pageErrors).toEqual([])
})

/**
 * Addresses are compared as whole decoded strings, so the parameter order and the doubled && in
 * the next one must stay exactly as the app sends them.
 */
const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const pageOne = (province: string) =>
  `/portal/index/getList?page=1&category_name=养老&city_name=${province}&sharedata=1&&notshow=1`
/** The home tab's requests the server saw, in order. */
const homeRequests = async () =>
  decoded(await serverRequests()).filter((u) => u.includes('category_name=养老'))
/** A splash that stays until its 跳过 is tapped. */
const heldSplash = { splash: 'skip', splashMs: 60_000 }
/**
 * A pattern instead of a plain name, so the button is found whatever else its label carries beside
 * 跳过.
 */
const skipSplash = (page: Page) => splashAd(page).getByRole('button', { name: /跳过/ }).click()

test("the shell is made under the splash, routes no link before it ends, and the home tab's requests go out as it starts", async ({
  page,
  pageErrors,
  consoleLines,
}) => {
  // returningUser spreads the extra sim last, so the held splash replaces its 10 ms one, while the
  // stored consent and region keep both the dialog and the picker away.
  await seed(page, returningUser({ sim: heldSplash }))
  await page.goto('/')
  await expect(splashAd(page)).toBeVisible()
  // Hidden and out of reach while the splash is up: no link routing yet.
  const built = page.locator('.stack-page--ahead')
  // Found by CSS, since a role query would not see the shell while it is hidden; the next check
  // relies on just that.
  await expect(built.locator('nav[aria-label="主菜单"]')).toHaveCount(1)
  await expect(shell(page)).toBeHidden()
  expect((await firstCalls(page)).filter((c) => c.startsWith('links.'))).toEqual([])
  expect(consoleLines).not.toContain('no initial uri')
  // The home tab's requests, as it sends them (at its creation, after the region's read, and
  // page 1 beside the second), each once and in that order, while the splash shows.
  const expected = [FIRST_PAGE, FIRST_PAGE, pageOne('河北省')]
  await expect.poll(homeRequests).toEqual(expected)
  // Checked again after the poll, to prove that the three requests went out before the splash
  // ended and not because of it.
  await expect(splashAd(page)).toBeVisible()
  // The handle stays bound to this one node, whereas the locator would search for the
  // .stack-page--ahead class afresh.
  const screen = await built.elementHandle()

  // The splash's end opens that same screen, which shows those answers and asks for no more.
  await skipSplash(page)
  await expect(shell(page)).toBeVisible()
  expect(await screen!.evaluate((el) => el.getAttribute('data-page'))).toBe('shell')
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  const calls = await firstCalls(page)
  // indexOf gives -1 for a call that never came, so a missing links.subscribe fails here too.
  expect(calls.indexOf('links.subscribe')).toBeGreaterThan(calls.indexOf('ads.showSplash'))
  expect(calls.indexOf('links.getInitialLink')).toBeGreaterThan(calls.indexOf('links.subscribe'))
  expect(consoleLines).toContain('no initial uri')
  // Read after the news items are showing, so a second round of requests made to fill the list
  // would appear as a fourth entry.
  expect(await homeRequests()).toEqual(expected)
  expect(pageErrors).toEqual([])
})

test('on a first start the home tab asks for nothing before the splash ends, nor for a province before the pick', async ({
  page,
}) => {
  await seed(page, { sim: heldSplash })
  await page.goto('/')
  await consent(page).getByRole('button', { name: '同意使用' }).click()
  await expect(splashAd(page)).toBeVisible()
  // jpush.getRegistrationID is the last of the start-up calls listed in the tests above. Waiting
  // for it gives the home tab time to send something too early; an empty record read at once would
  // say little.
  await expect(async () => {
    expect(await firstCalls(page)).toContain('jpush.getRegistrationID')
  }).toPass()
  expect(await homeRequests()).toEqual([])

  await skipSplash(page)
  await expect(picker(page)).toBeVisible()
  // Only the first two entries are compared, so a later request cannot upset the poll; the next
  // check then rules out any for the province.
  await expect
    .poll(async () => (await homeRequests()).slice(0, 2))
    .toEqual([FIRST_PAGE, FIRST_PAGE])
  expect((await homeRequests()).filter((u) => u.includes('河北省'))).toEqual([])
  await risenPicker(page)
  await picker(page).getByRole('option', { name: '河北省', exact: true }).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  await expect.poll(homeRequests).toContain(pageOne('河北省'))
  const requests = await homeRequests()
  expect(requests.filter((u) => u === pageOne('河北省'))).toHaveLength(1)
  // Unlike firstCalls, this record keeps repeats, so the last FIRST_PAGE is the one to compare
  // with: the province's page must follow both.
  expect(requests.indexOf(pageOne('河北省'))).toBeGreaterThan(requests.lastIndexOf(FIRST_PAGE))
})

test.describe('what went out under the splash gives way', () => {
  // In each row, failing is the address whose first answer becomes an error, during is what
  // happens while the splash is up, and requests is the full expected record: three entries sent
  // under the splash, then the one that makes up for the change or failure.
  for (const { name, failing, during, requests, region } of [
    {
      name: 'a region changed during the splash: page 1 of the new province follows',
      failing: null,
      // These writes go straight to the store under the prefix that seed uses. A storage event
      // does not fire in the window that wrote, so the app learns of 广州市 only by reading the store
      // again.
      during: (page: Page) =>
        page.evaluate(() => {
          localStorage.setItem('CapacitorStorage.ProvinceName', '广东省')
          localStorage.setItem('CapacitorStorage.AreaName', '广州市')
          localStorage.setItem('CapacitorStorage.OmitAreaName', '广州市')
        }),
      requests: [FIRST_PAGE, FIRST_PAGE, pageOne('河北省'), pageOne('广东省')],
      region: '广州市',
    },
    {
      name: 'a failed page 1: the list asks for it again',
      failing: pageOne('河北省'),
      // Does nothing, so that the loop can call during for every row alike.
      during: async () => {},
      requests: [FIRST_PAGE, FIRST_PAGE, pageOne('河北省'), pageOne('河北省')],
      region: '石家庄市',
    },
    {
      name: 'a failed first page: the tab asks for it again',
      failing: FIRST_PAGE,
      during: async () => {},
      requests: [FIRST_PAGE, FIRST_PAGE, pageOne('河北省'), FIRST_PAGE],
      region: '石家庄市',
    },
  ]) {
    test(name, async ({ page, pageErrors }) => {
      // Already resolved, so a row without a failing address passes the later await at once.
      let failed: Promise<void> = Promise.resolve()
      if (failing) {
        // The server answers it, and the answer comes back as an error status.
        let markFailed!: () => void
        failed = new Promise((resolve) => (markFailed = resolve))
        let once = true
        // The table writes addresses decoded, so the request's path and query are decoded before
        // comparing.
        await page.route(
          (url) => decodeURIComponent(url.pathname + url.search) === failing,
          async (route) => {
            // Only the first match fails. FIRST_PAGE is asked for three times in its row: the
            // first gets the 503, while the second and the retry go through to the server.
            if (!once) return route.fallback()
            // Cleared before the first await, so a twin request arriving meanwhile is not failed
            // as well.
            once = false
            // The real fetch puts the request into the server's record. Answering with the 503
            // alone would leave homeRequests one entry short.
            await route.fetch()
            await route.fulfill({ status: 503, body: 'busy' })
            markFailed()
          },
        )
      }
      await seed(page, returningUser({ sim: heldSplash }))
      await page.goto('/')
      await expect.poll(homeRequests).toEqual(requests.slice(0, 3))
      // The server records a request before the page has its answer, so the poll above can pass
      // too soon. This wait keeps the splash up until the error has been delivered.
      await failed
      await during(page)
      await skipSplash(page)

      await expect(page.locator('.news-list__item').first()).toBeVisible()
      await expect.poll(homeRequests).toEqual(requests)
      // Each of the province's items once, as many as a page holds.
      const titles = await page.locator('.news-list__item .news-text__title').allTextContents()
      // An empty list would pass the uniqueness check below, as 0 equals 0.
      expect(titles.length).toBeGreaterThan(0)
      expect(new Set(titles).size).toBe(titles.length)
      await expect(page.getByRole('button', { name: /^选择地区/ })).toHaveText(region)
      await expect(page.getByText('网络不给力，轻点重试')).toHaveCount(0)
      // The browser's own line for the error status aside.
      expect(pageErrors.filter((e) => !e.includes('status of 503'))).toEqual([])
    })
  }
})

test('a failed splash opens the shell, and reports it', async ({ page }) => {
  await seed(page, {
    prefs: { PrivacyStatus: 'Yes', ProvinceName: '河北省', AreaName: '石家庄市' },
    sim: { splash: 'fail', splashMs: 10 },
  })
  await page.goto('/')
  await expect(shell(page)).toBeVisible()
  // The whole list of events is compared, so a splashAdShow beside the error would fail the test
  // too.
  const events = (await journal(page)).filter((e) => e.operation === 'onEvent')
  expect(events.map((e) => e.args)).toEqual([
    { eventId: 'splashAdError', properties: { splashAd: 'Error' } },
  ])
})

for (const [platform, asked] of [
  // In a browser the request to close does nothing, as on a platform that ignores it.
  ['android', ['app.exitApp']],
  // iOS cannot close an app, so it is not asked to.
  ['ios', []],
] as const) {
  test(`declining on ${platform} says why, keeps the dialog and stores nothing`, async ({
    page,
  }) => {
    await seed(page, { sim: { platform } })
    await page.goto('/')
    await consent(page).getByRole('button', { name: '暂不使用' }).click()
    const line = consent(page).getByRole('status')
    await expect(line).toHaveText('需要您同意后才能使用本应用，您可以稍后再来。')
    // Inside the card, above the two choices.
    const lineBox = (await line.boundingBox())!
    const choiceBox = (await consent(page).getByRole('button', { name: '同意使用' }).boundingBox())!
    // The line must end above the middle of the button: with its bottom at 540, a button from 530
    // to 574 has its middle at 552 and passes.
    expect(lineBox.y + lineBox.height).toBeLessThan(choiceBox.y + choiceBox.height / 2)
    const calls = await firstCalls(page)
    // WeChat is left out because it starts before consent. Everything else is compared as a whole,
    // so declining may start no other service.
    expect(calls.filter((c) => !c.startsWith('wechat.'))).toEqual(asked)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PrivacyStatus'))).toBe(
      null,
    )
  })
}

test('a splash that reports nothing ends after 10 s as a time-out would', async ({ page }) => {
  // The clock has to be installed before the page loads, so that the app's timers are set on it
  // and can be moved forward.
  await page.clock.install()
  await seed(page, {
    prefs: { PrivacyStatus: 'Yes', ProvinceName: '河北省', AreaName: '石家庄市' },
    sim: { splash: 'none', splashMs: 1000 },
  })
  await page.goto('/')
  await expect(splashAd(page)).toBeVisible()
  const reports = async () =>
    (await journal(page)).filter((e) => e.operation === 'onEvent').map((e) => e.args)
  // Waits for the show event, so that the jumps below start from a splash already on screen.
  await expect
    .poll(reports)
    .toEqual([{ eventId: 'splashAdShow', properties: { splashAd: 'Show' } }])

  await page.clock.fastForward(8_000)
  await expect(splashAd(page)).toBeVisible()
  await expect(shell(page)).toBeHidden()

  // 8 s and 2 s make up the 10 s limit, and the clock also runs on by itself between the jumps, so
  // the sum is slightly over.
  await page.clock.fastForward(2_000)
  await expect(shell(page)).toBeVisible()
  await expect(splashAd(page)).toHaveCount(0)
  expect(await reports()).toEqual([
    { eventId: 'splashAdShow', properties: { splashAd: 'Show' } },
    { eventId: 'splashAdError', properties: { splashAd: 'Error' } },
  ])
  // Back from the shell asks before leaving; the start screen beneath is never shown.
  await page.evaluate(() => history.back())
  await expect(page.locator('[aria-live]').getByText('再按一次退出')).toBeVisible()
  await expect(shell(page)).toBeVisible()
  await expect(page.getByTestId('splash-box')).toBeHidden()
})

test('a slow splash is shown in full: 6 s loading, 5 s shown, then finished', async ({ page }) => {
  await page.clock.install()
  await seed(page, {
    prefs: { PrivacyStatus: 'Yes', ProvinceName: '河北省', AreaName: '石家庄市' },
    sim: { splash: 'finish', splashLoadMs: 6_000, splashMs: 5_000 },
  })
  await page.goto('/')
  await expect(page.getByTestId('splash-box')).toBeVisible()
  // This jump covers the loading time. Until then only the splash box is expected, not the ad
  // itself.
  await page.clock.fastForward(6_000)
  await expect(splashAd(page)).toBeVisible()
  // Where a limit counted from the start would have cut it.
  await page.clock.fastForward(4_500)
  // 6 s and 4.5 s make 10.5 s since the start, beyond the 10 s limit, yet the ad has been up for
  // only 4.5 of its 5 s.
  await expect(splashAd(page)).toBeVisible()
  await expect(shell(page)).toBeHidden()

  // Brings the time shown to 5.1 s, just past its end.
  await page.clock.fastForward(600)
  await expect(shell(page)).toBeVisible()
  const events = (await journal(page)).filter((e) => e.operation === 'onEvent')
  expect(events.map((e) => e.args)).toEqual([
    { eventId: 'splashAdShow', properties: { splashAd: 'Show' } },
  ])
  // The splash finished by itself, so the app must not have closed it; the single show event above
  // likewise rules out a time-out.
  expect((await firstCalls(page)).includes('ads.closeSplash')).toBe(false)
})

test('a consent that cannot be stored still leads to the splash, and is asked for again', async ({
  page,
}) => {
  // Three things go wrong or stay open at once: writes to the store fail, the ad registration is
  // scripted as never, and the splash waits for its button. The way to the shell must depend on
  // neither of the first two.
  await seed(page, {
    sim: { storeWrite: 'fail', adRegister: 'never', splash: 'skip', splashMs: 4000 },
  })
  await page.goto('/')
  await consent(page).getByRole('button', { name: '同意使用' }).click()
  await expect(splashAd(page)).toBeVisible()
  await splashAd(page).getByRole('button', { name: /跳过/ }).click()
  await expect(shellUnderPicker(page)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.PrivacyStatus'))).toBe(
    null,
  )

  // The sim script lies in localStorage and outlives the reload, but no consent was written, so
  // the app has to ask as on a first start.
  await page.reload()
  await expect(consent(page)).toBeVisible()
})
