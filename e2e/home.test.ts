import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seed,
  journal,
  returningUser,
  serverRequests,
  decoded,
  risenPicker,
} from './support/app'

const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const homePage = (page: number, province: string) =>
  `/portal/index/getList?page=${page}&category_name=养老&city_name=${province}&sharedata=1&&notshow=1`
const END_LINE = '没有更多资讯了 正在努力更新中'

const list = (page: Page) => page.getByTestId('home-list')
const regionButton = (page: Page) => page.getByRole('button', { name: /^选择地区/ })
const picker = (page: Page) => page.getByRole('dialog', { name: '选择地区' })

/** Scrolls the home list to its very end until the closing line shows. */
async function scrollToTheEnd(page: Page): Promise<void> {
  await expect(async () => {
    await list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await expect(page.getByText(END_LINE)).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
}

/** The list requests the sample server saw, in order, decoded. */
async function listRequests(): Promise<string[]> {
  return decoded(await serverRequests()).filter((u) => u.startsWith('/portal/index/getList'))
}

test('first start: pick a region, page to the end, open an article and come back', async ({
  page,
  pageErrors,
  foreignRequests,
  consoleLines,
}) => {
  await seed(page, { sim: { splashMs: 10, interstitial: 'fail' } })
  await page.goto('/')
  await page.getByRole('button', { name: '同意使用', exact: true }).click()

  // No region yet: the picker rises over the home tab by itself.
  await expect(picker(page)).toBeVisible()
  // Beneath the picker the home tab is inert and hidden from screen readers, but seen.
  await expect(page.locator('[data-page="shell"]').getByText('北京城区')).toBeVisible()
  await expect(picker(page).getByRole('button', { name: '取消' })).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/region-picker.png', animations: 'disabled' })

  await risenPicker(page)
  await picker(page).getByRole('option', { name: '河北省', exact: true }).click()
  await picker(page).getByRole('option', { name: '石家庄市', exact: true }).click()
  await picker(page).getByRole('option', { name: '长安区', exact: true }).click()
  await picker(page).getByRole('button', { name: '确定' }).click()
  await expect(picker(page)).toBeHidden()
  await expect(regionButton(page)).toHaveText('石家庄市')

  const stored = await page.evaluate(() =>
    ['ProvinceName', 'AreaName', 'OmitAreaName'].map((k) =>
      localStorage.getItem('CapacitorStorage.' + k),
    ),
  )
  expect(stored).toEqual(['河北省', '石家庄市', '石家庄市'])

  await expect(page.getByText('重要通知——每天更新')).toBeVisible()
  await expect(page.getByRole('heading', { name: '最新' })).toBeVisible()
  await expect(page.getByRole('complementary', { name: '广告' })).toHaveCount(1)
  await page.screenshot({ path: 'docs/screenshots/home.png', animations: 'disabled' })

  await scrollToTheEnd(page)
  await page.screenshot({ path: 'docs/screenshots/home-end.png', animations: 'disabled' })

  expect(await serverRequests()).toContain(encodeURI(FIRST_PAGE))
  const requests = await listRequests()
  // Created, region read (none), pick confirmed: three first-page requests, all alike.
  expect(requests.filter((u) => u === FIRST_PAGE)).toHaveLength(3)
  const picked = requests.filter((u) => u.includes('city_name=河北省'))
  expect(picked).toEqual([1, 2, 3, 4].map((n) => homePage(n, '河北省')))
  expect(requests.filter((u) => u.includes('notshow=1') && !picked.includes(u))).toEqual(
    requests.includes(homePage(1, '')) ? [homePage(1, '')] : [],
  )

  // The feed ad was asked for once, at the screen's width, and reported itself.
  const feedAds = (await journal(page)).filter((e) => e.operation === 'loadFeedAd')
  expect(feedAds.at(-1)?.args).toMatchObject({ width: 390, height: 300, adCount: 1 })
  expect(consoleLines).toContain('信息流广告显示')

  // Open an item from the middle of the list, then come back to the same place.
  await list(page).evaluate((el) => {
    el.scrollTop = Math.floor(el.scrollHeight / 2)
  })
  const before = await list(page).evaluate((el) => el.scrollTop)
  const item = page.locator('.news-list__item button').nth(14)
  const title = (await item.locator('.news-text__title').textContent()) ?? ''
  await item.click()
  const article = page.locator('[data-page="article"]')
  await expect(article.getByRole('banner').getByRole('heading', { name: title })).toBeVisible()
  await expect(article.getByRole('button', { name: '咨询老师' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(article).toHaveCount(0)

  await expect(page.getByText(END_LINE)).toBeAttached()
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(before)
  await expect(item).toBeInViewport()
  // Coming back neither reloads the first page nor any list page.
  expect((await listRequests()).length).toBe(requests.length)

  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('cancelling the picker explains why and opens it again', async ({ page, pageErrors }) => {
  await seed(page, { sim: { splashMs: 10 } })
  await page.goto('/')
  await page.getByRole('button', { name: '同意使用', exact: true }).click()
  await picker(page).getByRole('button', { name: '取消' }).click()

  const error = page.getByRole('dialog', { name: '错误！' })
  await expect(error).toContainText('请选择需要查询资讯的地区！')
  await page.screenshot({ path: 'docs/screenshots/region-error.png', animations: 'disabled' })
  await error.getByRole('button', { name: '知道了' }).click()
  await expect(error).toBeHidden()
  await expect(picker(page)).toBeVisible()
  expect(pageErrors).toEqual([])
})

test('a stored region shows at once and the list asks for its province', async ({
  page,
  pageErrors,
}) => {
  await seed(
    page,
    returningUser({
      prefs: {
        ProvinceName: '新疆维吾尔自治区',
        AreaName: '巴音郭楞蒙古自治州',
        OmitAreaName: '巴音郭楞..',
      },
    }),
  )
  await page.goto('/')
  await expect(regionButton(page)).toHaveText('巴音郭楞..')
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  await expect(picker(page)).toHaveCount(0)

  const requests = await listRequests()
  expect(requests.filter((u) => u === FIRST_PAGE)).toHaveLength(2)
  // Page 1 goes out beside the first page; the list takes that answer and asks no more.
  expect(requests.filter((u) => u === homePage(1, '新疆维吾尔自治区'))).toHaveLength(1)
  expect(pageErrors).toEqual([])
})

/**
 * Touch and wheel listeners that may cancel the gesture, on a list item in the middle of the
 * screen and everything above it up to the document (the window carries the test tool's own).
 */
async function blockingTouchListeners(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const chain = []
      for (let n = document.elementFromPoint(195, 420); n; n = n.parentNode) chain.push(n)
      return chain
    })()`,
  })
  const { result: nodes } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  })
  const found: string[] = []
  for (const n of nodes) {
    if (!/^\d+$/.test(n.name) || !n.value?.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: n.value.objectId,
    })
    for (const l of listeners) {
      if (/^(touchstart|touchmove|wheel)$/.test(l.type) && !l.passive) found.push(l.type)
    }
  }
  await cdp.detach()
  return found
}

/** A finger drags down from the top of the list, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('.news-list__item').first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.y + 10)
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', box.y + 10 + dy)
  await touch('touchEnd', box.y + 210)
}

test('pulling to refresh asks for the next page, and nothing once the list is complete', async ({
  page,
  consoleLines,
}) => {
  await seed(page, returningUser())
  await page.goto('/')
  await expect(page.locator('.news-list__item')).toHaveCount(10)
  await pullDown(page)
  await expect(page.locator('.news-list__item')).toHaveCount(20)
  expect(consoleLines).toContain('下拉刷新')
  expect(await listRequests()).toContain(homePage(2, '河北省'))

  await scrollToTheEnd(page)

  // Away from the top nothing in the list's way cancels a touch, so a drag scrolls without
  // waiting for the page; at the top the pull still can.
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2
  })
  await expect.poll(() => blockingTouchListeners(page)).toEqual([])
  await list(page).evaluate((el) => {
    el.scrollTop = 0
  })
  await expect.poll(() => blockingTouchListeners(page)).toEqual(['touchmove'])

  const before = (await listRequests()).length
  const refreshes = consoleLines.filter((l) => l === '下拉刷新').length
  await pullDown(page)
  await expect.poll(() => consoleLines.filter((l) => l === '下拉刷新').length).toBe(refreshes + 1)
  await page.waitForTimeout(200)
  expect((await listRequests()).length).toBe(before)
})

test('switching tabs creates the home tab afresh', async ({ page }) => {
  await seed(page, returningUser())
  await page.goto('/')
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  const tabs = page.getByRole('navigation', { name: '主菜单' })

  await tabs.getByRole('button', { name: '首页' }).click()
  await tabs.getByRole('button', { name: '养老测算' }).click()
  await expect(page.getByTestId('home-list')).toHaveCount(0)
  const before = (await listRequests()).filter((u) => u === FIRST_PAGE).length

  await tabs.getByRole('button', { name: '首页' }).click()
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  expect((await listRequests()).filter((u) => u === FIRST_PAGE).length).toBe(before + 2)
})
