// The app against a faulty content server: status 500, answers that stall past the
// time-out, empty bodies, text that is not JSON, JSON of the wrong shape, bodies of several
// megabytes. Nothing may break: no uncaught error, nothing shown beyond a failure's blank or
// loading state, taps still answered, and every screen works again once the faults stop.
import type { Page } from '@playwright/test'
import { test, expect, seed, returningUser, serverUrl } from './support/app'

const SEED = 20261219
const WALK_MS = 45_000

const faultsOn = () =>
  fetch(`${serverUrl}/__faults`, { method: 'PUT', body: JSON.stringify({ seed: SEED }) })
const faultsOff = () => fetch(`${serverUrl}/__faults`, { method: 'DELETE' })

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const menu = (page: Page) => page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
const freshItems = (page: Page) => page.locator('.news-list__item:visible')

/** Texts that only a broken screen would show. */
const brokenTexts = /undefined|\[object|NaN|Error|错误：|Infinity/

async function tryStep(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // Under faults a screen may stay blank or loading; the walk goes on.
  }
}

test.describe.configure({ timeout: 150_000 })

test('a faulty server breaks nothing, and every screen recovers when it is well again', async ({
  page,
}) => {
  const uncaught: string[] = []
  page.on('pageerror', (e) => uncaught.push(String(e)))
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()

  await faultsOn()
  try {
    const until = Date.now() + WALK_MS
    const quick = { timeout: 1500 }
    while (Date.now() < until) {
      await tab(page, '首页').click()
      await tryStep(() => page.locator('[data-bench="news-title"]').first().click(quick))
      await tryStep(() => page.getByRole('button', { name: '返回' }).click(quick))
      await tryStep(() =>
        page
          .getByRole('button', { name: /隐私政策/ })
          .first()
          .click(quick),
      )
      await tryStep(() => page.getByRole('button', { name: '《用户协议》' }).click(quick))
      await page.waitForTimeout(300)
      while (await page.getByRole('button', { name: '返回' }).count()) {
        await page.getByRole('button', { name: '返回' }).last().click()
      }
      // The menu must close before the tabs can be reached, however long a busy machine takes.
      while (await menu(page).count()) {
        await menu(page).getByRole('button', { name: '知道了' }).click()
      }

      await tab(page, '养老金').click()
      await tryStep(() => page.getByRole('tab', { name: '全国' }).click(quick))
      await tryStep(() => page.locator('.news-item').first().click(quick))
      await tryStep(() => page.getByRole('button', { name: '返回' }).click(quick))

      await tab(page, '办事指南').click()
      await page.waitForTimeout(500)

      await tab(page, '养老测算').click()
      await tryStep(() => page.getByRole('button', { name: '计算结果' }).click(quick))
      await page.waitForTimeout(500)
      while (await page.getByRole('button', { name: '知道了' }).count()) {
        await page.getByRole('button', { name: '知道了' }).last().click()
      }
      await expect(page.locator('body')).not.toHaveText(brokenTexts)
    }
  } finally {
    await faultsOff()
  }

  // The app still answers, and each screen loads again on its next selection.
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
  await tab(page, '首页').click()
  // Fresh items, not the ones kept from before the faults.
  await expect(freshItems(page).first()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('重要通知——每天更新')).toBeVisible()
  await expect(page.locator('.kept-line')).toHaveCount(0)
  await tab(page, '养老金').click()
  await expect(freshItems(page).first()).toBeVisible()
  await expect(page.locator('.kept-line')).toHaveCount(0)
  await tab(page, '办事指南').click()
  await expect(page.locator('.safe-html a').first()).toBeVisible()
  await tab(page, '养老测算').click()
  await page.getByRole('button', { name: '计算结果' }).click()
  await expect(page.getByRole('alertdialog')).toContainText('您每月缴存基本养老保险金')

  expect(uncaught).toEqual([])
})
