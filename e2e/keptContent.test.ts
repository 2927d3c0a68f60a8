// What the app keeps for reading without a network: in the web view's own IndexedDB, found
// by request, and emptied by 清除缓存 in the policy menu.
import type { Page } from '@playwright/test'
import { test, expect, seed, returningUser, serverRequests, serverUrl } from './support/app'
import { setTextSize } from './support/layout'

/** The addresses the app keeps an answer for, decoded, read straight from its database. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zeri-kept')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('entries')) {
            db.close()
            resolve([])
            return
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys()
          keys.onsuccess = () => {
            db.close()
            resolve((keys.result as string[]).map((k) => decodeURIComponent(k)).sort())
          }
        }
      }),
  )
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: '插屏广告' })
const menu = (page: Page) => page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
const clearButton = (page: Page) => menu(page).getByRole('button', { name: /^清除缓存/ })

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
  await expect(clearButton(page)).toHaveText(/^清除缓存（[\d.]+ MB）$/)
}

test('the lists and the article read are kept on the phone; 清除缓存 empties them and shows 0 MB', async ({
  page,
  pageErrors,
}, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await seed(page, returningUser())
  await page.goto('/')
  const item = page.locator('.news-list__item').first()
  await expect(item).toBeVisible()
  await item.click()
  const screen = page.locator('[data-page="article"]')
  await expect(screen.getByRole('article').locator('h2').first()).not.toBeEmpty()
  await interstitial(page).getByRole('button', { name: '关闭' }).click()
  const id = (await serverRequests())
    .find((u) => u.startsWith('/portal/index/getdetail?id='))!
    .split('=')[1]
  await page.getByRole('button', { name: '返回' }).click()

  await expect
    .poll(() => keptAddresses(page))
    .toEqual(
      expect.arrayContaining([
        `${serverUrl}/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1`,
        `${serverUrl}/portal/index/getList?page=1&category_name=养老&city_name=河北省&sharedata=1&&notshow=1`,
        `${serverUrl}/portal/index/getdetail?id=${id}`,
      ]),
    )
  const kept = await keptAddresses(page)
  // Nothing else: no guide, no promotions, no page beyond the third.
  expect(kept.every((a) => /getList\?page=[123]&category_name=养老|getdetail\?id=/.test(a))).toBe(
    true,
  )

  await openMenu(page)
  await expect(clearButton(page)).not.toHaveText('清除缓存（0 MB）')
  await page.screenshot({ path: testInfo.outputPath('menu-100.png'), animations: 'disabled' })
  const before = await serverRequests()
  await clearButton(page).click()
  await expect(clearButton(page)).toHaveText('清除缓存（0 MB）')
  expect(await keptAddresses(page)).toEqual([])
  expect(await serverRequests()).toEqual(before)

  await menu(page).getByRole('button', { name: '知道了' }).click()
  await setTextSize(page, 200)
  await openMenu(page)
  await expect(clearButton(page)).toHaveText('清除缓存（0 MB）')
  await expect(menu(page).getByRole('button', { name: '知道了' })).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('menu-200.png'), animations: 'disabled' })
  expect(pageErrors).toEqual([])
})
