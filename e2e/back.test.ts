// The system back, as the browser's own history.back(): it never leaves the app by surprise
// and never shows the blank start screen. Other tabs go to 首页; on 首页 a toast asks, and a
// second back within 2 s is the platform's exit (in a browser only its journal line).
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  seed,
  journal,
  returningUser,
  serverRequests,
  decoded,
  clearServerRequests,
  arrive,
} from './support/app'
import { setTextSize } from './support/layout'

const HOME_FIRST_PAGE =
  '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const noInterstitial = { interstitial: 'fail' }

const shell = (page: Page) => page.getByRole('navigation', { name: '主菜单' })
const tab = (page: Page, label: string) => shell(page).getByRole('button', { name: label })
const toast = (page: Page) => page.locator('[aria-live]').getByText('再按一次退出')
const systemBack = (page: Page) => page.evaluate(() => history.back())
const exits = async (page: Page) =>
  (await journal(page)).filter((e) => e.service === 'app' && e.operation === 'exitApp').length

/** What must never be seen: the start screen left beneath the shell. */
async function expectNoStartScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('start-blank')).toBeHidden()
  await expect(page.getByTestId('splash-box')).toBeHidden()
}

test.use({ viewport: { width: 360, height: 640 } })

test('back on 养老金, 办事指南 and 养老测算 selects a new 首页', async ({ page, pageErrors }) => {
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  for (const label of ['养老金', '办事指南', '养老测算']) {
    await tab(page, label).click()
    await expect(tab(page, label)).toHaveAttribute('aria-current', 'page')
    await clearServerRequests()
    await systemBack(page)
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await expect(page.locator('.news-list__item').first()).toBeVisible()
    // A new home tab: it asks for its first page again.
    expect(decoded(await serverRequests())).toContain(HOME_FIRST_PAGE)
    await expect(toast(page)).toHaveCount(0)
  }
  expect(await exits(page)).toBe(0)
  expect(pageErrors).toEqual([])
})

for (const size of [100, 200]) {
  test(`back twice on 首页 at ${size} %: the toast, then the app leaves`, async ({
    page,
    pageErrors,
  }) => {
    await setTextSize(page, size)
    await seed(page, returningUser())
    await page.goto('/')
    await expect(page.locator('.news-list__item').first()).toBeVisible()
    await systemBack(page)
    await expect(toast(page)).toBeVisible()
    // Near the bottom, clear of the tab bar, on one line.
    const box = (await toast(page).boundingBox())!
    const bar = (await shell(page).boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y - 8)
    expect(box.y).toBeGreaterThan(640 / 2)
    expect(box.height).toBeLessThan(2 * 1.4 * 18 * (size / 100))
    await page.screenshot({
      path: `docs/screenshots/${size === 100 ? '' : 'text-200-'}back-toast.png`,
      animations: 'disabled',
    })
    expect(await exits(page)).toBe(0)

    await systemBack(page)
    await expect.poll(() => exits(page)).toBe(1)
    await expect(toast(page)).toHaveCount(0)
    // A browser stays on the page; the app is still there, on the root's own entry.
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    expect(await page.evaluate(() => history.state)).toEqual({ zeriDepth: 1 })
    expect(pageErrors).toEqual([])
  })
}

test('a back 2 s after the toast shows it again and does not leave', async ({ page }) => {
  await page.clock.install()
  await seed(page, returningUser())
  await page.goto('/')
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  // From here time moves only when the test says.
  await page.clock.pauseAt(Date.now() + 1_000)
  await systemBack(page)
  await expect(toast(page)).toBeVisible()
  await page.clock.runFor(1_900)
  await expect(toast(page)).toBeVisible()
  await page.clock.runFor(100)
  await expect(toast(page)).toHaveCount(0)

  await systemBack(page)
  await expect(toast(page)).toBeVisible()
  expect(await exits(page)).toBe(0)
})

test('back while the splash shows does nothing', async ({ page }) => {
  await page.clock.install()
  await seed(page, returningUser({ sim: { splash: 'finish', splashMs: 5_000 } }))
  await page.goto('/')
  const splash = page.getByRole('dialog', { name: '开屏广告' })
  await expect(splash).toBeVisible()
  await page.clock.pauseAt(Date.now() + 1_000)
  await systemBack(page)
  await systemBack(page)
  await expect(splash).toBeVisible()
  await expect(toast(page)).toHaveCount(0)
  expect(await exits(page)).toBe(0)
  await page.clock.runFor(5_000)
  await expect(shell(page)).toBeVisible()
})

for (const outcome of ['fail', 'timeout'] as const) {
  test(`after a splash that ends with "${outcome}", back never shows the blank start screen`, async ({
    page,
    pageErrors,
  }) => {
    await seed(page, returningUser({ sim: { ...noInterstitial, splash: outcome, splashMs: 10 } }))
    await page.goto('/')
    await expect(page.locator('.news-list__item').first()).toBeVisible()

    // Pages over the shell close as ever: an article, a page opened by a link.
    await page.locator('.news-item').nth(1).click()
    await expect(page.locator('[data-page="article"]')).toBeVisible()
    await systemBack(page)
    await expect(page.locator('[data-page="article"]')).toHaveCount(0)
    await arrive(page, 'zeri://open?type=works&pushid=1001')
    await expect(page.getByRole('heading', { name: '消息详情' })).toBeVisible()
    await systemBack(page)
    await expect(page.getByRole('heading', { name: '消息详情' })).toHaveCount(0)

    // Then the shell is the first page: another tab goes to 首页, and 首页 asks, then leaves.
    await tab(page, '养老金').click()
    await systemBack(page)
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page')
    await systemBack(page)
    await expect(toast(page)).toBeVisible()
    await expectNoStartScreen(page)
    await systemBack(page)
    await expect.poll(() => exits(page)).toBe(1)
    await expect(shell(page)).toBeVisible()
    await expectNoStartScreen(page)
    expect(pageErrors).toEqual([])
  })
}
