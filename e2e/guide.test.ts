/*
 * Drives the guide tab from end to end: the article for the chosen region, the in-app browser its
 * links open, and the way back. Each test seeds a returning user before loading the page, since
 * the start reads what is stored, then acts through the visible page. What the screen cannot show
 * is read from two records: the requests the sample server saw and the app's journal of service
 * calls. The later tests stack pages over the browser and check that closing them uncovers the
 * right page with no history left over.
 */
import {
  test,
  expect,
  seed,
  journal,
  returningUser,
  regions,
  serverRequests,
  decoded,
  serverUrl,
  arrive,
} from './support/app'

/**
 * Stops at the empty city_name so that a test can append the city it expects. The city is plain
 * text because the server's requests are compared after decoding.
 */
const GUIDE_LIST = '/portal/index/getList?page=1&category_name=办事指南&city_name='
// The stand-in's interstitial would cover the page a second after each opening.
const noInterstitial = { interstitial: 'fail' }

test('the guide of 石家庄市 renders and a link in it opens the in-app browser and back returns', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '办事指南' }).click()

  const title = '石家庄市办理退休、领取养老金办事指南'
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  await expect(page.getByRole('heading', { name: '办理步骤' })).toBeVisible()
  await expect(page.getByRole('cell', { name: '居民身份证' })).toBeVisible()

  const requests = decoded(await serverRequests())
  expect(requests).toContain(GUIDE_LIST + '石家庄市')
  expect(requests).toContain('/portal/index/getdetail?id=5005')
  expect(requests).toContain('/portal/index/getList?page=1&category_name=广告&limit=20&order=rand')
  // The load may be journaled after the article is already on screen, hence the poll. A failing
  // interstitial is still journaled as a load, so it can be counted.
  await expect
    .poll(
      async () => (await journal(page)).filter((e) => e.operation === 'loadInterstitial').length,
    )
    .toBe(1)
  await page.screenshot({ path: 'docs/screenshots/guide.png', animations: 'disabled' })

  // The refused link opens nothing and runs nothing.
  await page.getByText('快速办理入口').click()
  await expect(page.locator('[data-page="web-view"]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()

  await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
  await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()
  // A frame locator is looked up again at each use, so it goes on working after the site inside
  // has moved to another page.
  const site = page.frameLocator('iframe[title="外部网站"]')
  await expect(site.getByRole('heading', { name: '石家庄市社保网上办事大厅' })).toBeVisible()
  await expect(page.locator('iframe[title="外部网站"]')).toHaveAttribute(
    'src',
    `${serverUrl}/guide-site/shijiazhuang.html`,
  )
  await page.screenshot({ path: 'docs/screenshots/guide-web-view.png', animations: 'disabled' })

  // A link inside the site loads in the same view.
  await site.getByRole('link', { name: '返回办事大厅首页' }).click()
  await expect(site.getByRole('heading', { name: '社保网上办事大厅（演示）' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()

  // A message that arrives meanwhile opens over the browser; back finds the site as it was left.
  await arrive(page, 'zeri://open?type=works&pushid=1001')
  await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '消息详情' })).toHaveCount(0)
  // This heading belongs to the second page, reached inside the frame. A frame built anew would be
  // back at shijiazhuang.html, its src.
  await expect(site.getByRole('heading', { name: '社保网上办事大厅（演示）' })).toBeVisible()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toHaveCount(0)
  await expect(page.getByRole('heading', { name: title })).toBeVisible()
  // Back keeps the same guide: neither the article nor the interstitial starts again.
  expect(
    decoded(await serverRequests()).filter((r) => r.includes('getdetail?id=5005')),
  ).toHaveLength(1)
  // Counts the loads of this one slot only, so an interstitial asked for by another page in
  // between does not change the result.
  const guideAds = (await journal(page)).filter(
    (e) =>
      e.operation === 'loadInterstitial' &&
      (e.args as { androidCodeId?: string }).androidCodeId === '946001004',
  )
  expect(guideAds).toHaveLength(1)

  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('a Pinduoduo page over a guide link page has a browser view of its own: closing it shows the guide site again', async ({
  page,
  pageErrors,
}) => {
  // Answers the shop's address inside the test, so nothing depends on the network. It has to be in
  // place before the link below opens that address.
  await page.route('https://mobile.yangkeduo.com/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>拼多多 商品页</h1>' }),
  )
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '办事指南' }).click()
  await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
  const guideSite = page.locator('[data-page="web-view"] iframe')
  await expect(
    page.frameLocator('[data-page="web-view"] iframe').getByRole('heading', {
      name: '石家庄市社保网上办事大厅',
    }),
  ).toBeVisible()

  const shop = 'https://mobile.yangkeduo.com/goods.html?goods_id=1'
  // The shop address has a query of its own; encoding it keeps the whole of it as the single value
  // of pushid.
  await arrive(page, 'zeri://open?type=pinduoduo&pushid=' + encodeURIComponent(shop))
  await expect(page.getByRole('heading', { name: '拼多多' })).toBeVisible()
  await expect(guideSite).toBeHidden()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()
  await expect(guideSite).toBeVisible()
  await expect(guideSite).toHaveAttribute('src', `${serverUrl}/guide-site/shijiazhuang.html`)

  // Each page had its own view: the top one was closed, the guide's hidden and shown again.
  const calls = (await journal(page))
    .filter((e) => e.service === 'browser' && e.operation !== 'setFrame')
    .map((e) => [e.operation, e.args.viewId ?? e.args.url, e.args.hidden])
  // The second column is the view's id or, for an open, which carries no id, the address. The
  // guide's view is hidden before the shop's opens, and shown again only after the shop's is
  // closed. A second open of the guide address here would mean that the site had been loaded again
  // and the user's place in it lost.
  expect(calls).toEqual([
    ['open', `${serverUrl}/guide-site/shijiazhuang.html`, undefined],
    ['setHidden', 'browser-1', true],
    ['open', shop, undefined],
    ['close', 'browser-2', undefined],
    ['setHidden', 'browser-1', false],
  ])
  expect(pageErrors).toEqual([])
})

test('the guide of 北京城区 is asked for by 北京市 and every selection starts the interstitial', async ({
  page,
  pageErrors,
}) => {
  await seed(page, returningUser({ prefs: regions.beijing, sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '办事指南' }).click()
  await expect(
    page.getByRole('heading', { name: '北京市办理退休、领取养老金办事指南' }),
  ).toBeVisible()
  // Leaving for another tab and returning counts as a second selection, so both the list request
  // and the interstitial are expected twice.
  await page.getByRole('button', { name: '养老测算' }).click()
  await page.getByRole('button', { name: '办事指南' }).click()
  await expect(
    page.getByRole('heading', { name: '北京市办理退休、领取养老金办事指南' }),
  ).toBeVisible()

  const lists = decoded(await serverRequests()).filter((r) => r.includes('办事指南'))
  // The stored region is 北京城区, but the server must be asked for 北京市, once for each of the two
  // selections.
  expect(lists).toEqual([GUIDE_LIST + '北京市', GUIDE_LIST + '北京市'])
  const slots = async () =>
    (await journal(page))
      .filter((e) => e.operation === 'loadInterstitial')
      .map((e) => e.args.androidCodeId)
  await expect.poll(async () => (await slots()).length).toBeGreaterThanOrEqual(2)
  // The guide is the first page opened here that loads an interstitial, so the first slot
  // journaled is taken as its own. With slots G, X, G the filter leaves two, whatever the tab in
  // between loaded.
  const guideSlot = (await slots())[0]
  expect((await slots()).filter((s) => s === guideSlot)).toHaveLength(2)
  expect(pageErrors).toEqual([])
})

test('browsing inside the in-app browser and a site piling up history leave back working', async ({
  page,
  pageErrors,
}) => {
  // A page of the site that tries to trap back with thirty entries of its own.
  await page.route(`${serverUrl}/guide-site/trap.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<h1>停不下来</h1><script>for (let i = 0; i < 30; i++) history.pushState({}, "", "#" + i)</script>',
    }),
  )
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '办事指南' }).click()
  const guideTitle = page.getByRole('heading', { name: '石家庄市办理退休、领取养老金办事指南' })
  const browserTitle = page.getByRole('heading', { name: '您正在浏览外部网站' })
  const message = page.getByRole('heading', { name: '消息详情' })
  const site = page.frameLocator('iframe[title="外部网站"]')
  // Goes back through the top page's history, as the phone's back does, without touching 返回. The
  // call does not wait for the app to react, so the checks after it have to.
  const systemBack = () => page.evaluate(() => history.back())

  // Three pages inside the site, then 返回 closes the browser page.
  await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
  // Each page followed inside the frame adds an entry to the history the whole tab shares. Closing
  // the browser page has to get past those entries as well as its own.
  await site.getByRole('link', { name: '返回办事大厅首页' }).click()
  await site.getByRole('link', { name: '北京市' }).click()
  await site.getByRole('link', { name: '返回办事大厅首页' }).click()
  await expect(site.getByRole('heading', { name: '社保网上办事大厅（演示）' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(browserTitle).toHaveCount(0)
  await expect(guideTitle).toBeVisible()

  // A message page now needs exactly one system back.
  await arrive(page, 'zeri://open?type=works&pushid=1001')
  await expect(message).toBeVisible()
  // If closing the browser had left entries of the site behind, this one step could land on one of
  // them instead of closing just the message.
  await systemBack()
  await expect(message).toHaveCount(0)
  await expect(guideTitle).toBeVisible()
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()

  // A site that piles up entries cannot keep the user in: one system back closes it.
  await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
  await expect(site.getByRole('heading', { name: '石家庄市社保网上办事大厅' })).toBeVisible()
  // Runs inside the site's own frame, so the relative address resolves to /guide-site/trap.html,
  // which the route above answers.
  await page
    .frames()
    .find((f) => f.url().includes('/guide-site/'))!
    .evaluate(() => {
      location.href = 'trap.html'
    })
  await expect(page.locator('[data-page="web-view"]')).toBeVisible()
  // Gives the trap page time to load and push its thirty entries; the browser page being visible
  // does not tell that they are there.
  await page.waitForTimeout(600)
  await systemBack()
  await expect(browserTitle).toHaveCount(0)
  await expect(guideTitle).toBeVisible()
  // The same message round as before, now after the trap: one back must again close the message
  // and nothing beneath it.
  await arrive(page, 'zeri://open?type=works&pushid=1001')
  await expect(message).toBeVisible()
  await systemBack()
  await expect(message).toHaveCount(0)
  await expect(guideTitle).toBeVisible()
  // Back at the shell the app stands on the root's own history entry again.
  expect(await page.evaluate(() => history.state)).toEqual({ zeriDepth: 1 })
  expect(pageErrors).toEqual([])
})
