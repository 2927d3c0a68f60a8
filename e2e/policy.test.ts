/*
 * Goes through the menu behind the list icon: the user agreement, the feedback form, a double tap,
 * and use by keyboard alone. Pages opened from the menu lie over it, and the tests check that
 * closing one leads back to what was beneath. Feedback is followed from the form to the file the
 * server keeps, which `lastFeedbackLine` reads from disk. That read does not wait, so the success
 * dialog has to be visible first.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FEEDBACK_FILE, FEEDBACK_THANKS } from '../server/src/feedback'
import { e2eEnv } from './support/env'
import { test, expect, seed, returningUser, serverRequests, decoded } from './support/app'

/**
 * The file holds one JSON object per line. `trim` takes off a final line break, which would
 * otherwise leave an empty last entry that `JSON.parse` throws on. The last line is taken for the
 * feedback just sent, so nothing else may send any in between; a missing file throws.
 */
function lastFeedbackLine(): { contact: string; data: string } {
  const lines = readFileSync(join(e2eEnv.dataDir, FEEDBACK_FILE), 'utf8').trim().split('\n')
  return JSON.parse(lines.at(-1)!) as { contact: string; data: string }
}

test('the policy menu opens the user agreement, then the contact page sends feedback', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  await seed(page, returningUser())
  await page.goto('/')
  await page.getByRole('button', { name: '隐私政策与联系我们' }).click()

  const menu = page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
  await expect(menu).toBeVisible()
  await expect(menu.getByRole('button', { name: '知道了' })).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/policy-menu.png', animations: 'disabled' })

  await menu.getByRole('button', { name: '《用户协议》' }).click()
  const agreement = page.locator('[data-page="article"]')
  // The page's title and the document's own heading read the same, so the level tells them apart.
  await expect(agreement.getByRole('heading', { name: 'zeri 用户协议', level: 1 })).toBeVisible()
  await expect(agreement.getByRole('heading', { name: 'zeri 用户协议', level: 2 })).toBeVisible()
  // The agreement is asked for as the first page of a list category, like the news.
  expect(decoded(await serverRequests())).toContain(
    '/portal/index/getList?page=1&category_name=用户协议',
  )
  await agreement.getByRole('button', { name: '返回' }).click()
  await expect(agreement).toHaveCount(0)
  await expect(menu).toBeVisible()

  await menu.getByRole('button', { name: '联系我们&问题反馈' }).click()
  const contact = page.locator('[data-page="contact"]')
  await expect(contact.getByRole('heading', { name: '联系我们&问题反馈' })).toBeVisible()
  await contact.getByLabel('请输入您的联系方式)').fill('王大爷 13800000000')
  // Sent unencoded, the `&` and `#` would split or cut the query. Finding the text whole in the
  // file shows that it was encoded on the way.
  await contact.getByLabel('请输入您需要反馈的问题)').fill('字太小 & 看不清 #2 a=b')
  await page.screenshot({ path: 'docs/screenshots/contact-page.png', animations: 'disabled' })
  await contact.getByRole('button', { name: '提交反馈' }).click()

  const sent = page.getByRole('alertdialog', { name: '提交成功' })
  await expect(sent).toBeVisible()
  await expect(sent).toContainText(FEEDBACK_THANKS)
  await page.screenshot({ path: 'docs/screenshots/feedback-sent.png', animations: 'disabled' })
  // `toMatchObject` lets the stored line have further fields.
  expect(lastFeedbackLine()).toMatchObject({
    contact: '王大爷 13800000000',
    data: '字太小 & 看不清 #2 a=b',
  })

  await sent.getByRole('button', { name: '知道了' }).click()
  await expect(sent).toHaveCount(0)
  // Closing the success dialog leaves the form open with its text still in it.
  await expect(contact.getByLabel('请输入您需要反馈的问题)')).toHaveValue('字太小 & 看不清 #2 a=b')
  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('a double tap on the list icon opens one menu, also while its code is still on its way', async ({
  page,
  pageErrors,
}) => {
  await seed(page, returningUser())
  await page.goto('/')
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  // The menu's code comes with the first tap; on a slow phone that takes a moment.
  await page.route('**/assets/**', async (route) => {
    // The route is set after the first news item shows, so the delay holds up only what is loaded
    // from then on, and both taps fall within it.
    await new Promise((resolve) => setTimeout(resolve, 500))
    await route.continue()
  })
  await page.getByRole('button', { name: '隐私政策与联系我们' }).dblclick()

  const menu = page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
  await expect(menu).toBeVisible()
  await menu.getByRole('button', { name: '知道了' }).click()
  await expect(menu).toHaveCount(0)
  // The menu was closed once. A second one opened by the other tap would still be counted here.
  await expect(page.locator('[data-dialog]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '隐私政策与联系我们' })).toBeVisible()
  expect(pageErrors).toEqual([])
})

test('empty fields are sent as empty values', async ({ page }) => {
  await seed(page, returningUser())
  await page.goto('/')
  await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
  await page.getByRole('button', { name: '联系我们&问题反馈' }).click()
  await page.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByRole('alertdialog', { name: '提交成功' })).toBeVisible()
  // Both names are sent even without a value; the path is compared as received, not decoded.
  expect(await serverRequests()).toContain('/feedback.php?contact=&data=')
  expect(lastFeedbackLine()).toMatchObject({ contact: '', data: '' })
})

test('by keyboard: the policy menu keeps focus inside, Escape closes it, focus returns to the list icon', async ({
  page,
}) => {
  await seed(page, returningUser())
  await page.goto('/')
  const icon = page.getByRole('button', { name: '隐私政策与联系我们' })
  await expect(page.locator('.news-list__item').first()).toBeVisible()
  // The menu is opened from a focused icon, so that there is a place for focus to return to at the
  // end.
  await icon.focus()
  await page.keyboard.press('Enter')
  const menu = page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
  await expect(menu).toBeFocused()
  // The cache's size is read from IndexedDB after the menu opens; a busy machine takes a while.
  await expect(menu.getByRole('button', { name: /^清除缓存（[\d.]+ MB）$/ })).toBeVisible()

  // Gives the focused element's text while focus is in the dialog, and otherwise a text such as
  // `outside: BODY`, so a failure shows where focus went.
  const focusedText = () =>
    page.evaluate(() => {
      const el = document.activeElement
      return el?.closest('[role="dialog"]') ? el.textContent?.trim() : `outside: ${el?.tagName}`
    })
  // The menu has five stops, so the sixth Tab must come round to the first, 《隐私政策》.
  const forward: string[] = []
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    forward.push((await focusedText()) ?? '')
  }
  expect(forward).toEqual([
    '《隐私政策》',
    '《用户协议》',
    '联系我们&问题反馈',
    expect.stringMatching(/^清除缓存（[\d.]+ MB）$/),
    '知道了',
    '《隐私政策》',
  ])
  // Focus is on the first stop now, so one step back must wrap to the last.
  await page.keyboard.press('Shift+Tab')
  expect(await focusedText()).toBe('知道了')
  // The focused control shows it.
  await expect(menu.getByRole('button', { name: '知道了' })).toHaveCSS('outline-style', 'solid')
  await page.screenshot({ path: '.e2e/policy-menu-keyboard.png', animations: 'disabled' })
  // Nothing behind the menu can be reached, by Tab or by a screen reader.
  await expect(page.locator('[data-page="shell"]')).toHaveAttribute('inert', '')
  // Lookups by role skip what is kept from assistive technology; the icon is still on the page and
  // gets focus back below.
  await expect(page.getByRole('button', { name: '隐私政策与联系我们' })).toHaveCount(0)

  // A document opened from the menu hands focus back to its link when it closes.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab')
  // Three steps back from 知道了 pass the cache button and 联系我们&问题反馈 and end here.
  expect(await focusedText()).toBe('《用户协议》')
  await page.keyboard.press('Enter')
  const agreement = page.locator('[data-page="article"]')
  await expect(agreement.getByRole('heading', { name: 'zeri 用户协议', level: 1 })).toBeVisible()
  // Escape closes the menu but not a document; that takes its back button.
  await page.keyboard.press('Escape')
  await expect(agreement).toBeVisible()
  await agreement.getByRole('button', { name: '返回' }).press('Enter')
  await expect(agreement).toHaveCount(0)
  await expect(menu.getByRole('button', { name: '《用户协议》' })).toBeFocused()

  await page.keyboard.press('Escape')
  await expect(menu).toHaveCount(0)
  // An inert element cannot take focus, so this also shows that the shell is usable again.
  await expect(icon).toBeFocused()
})
