// Accessibility of every screen and dialog: axe-core on each, names for every control,
// tap targets for the main ones, focus rings and pressed states. Large text has its own
// tests (textSize.test.ts).
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, seed, returningUser } from './support/app'
import { fakeSpeech } from './support/speech'

/**
 * Colours the app is designed with that axe finds too light for small text. They are kept
 * as designed and listed in the README; every other finding fails the test.
 */
const designColours = [
  'rgb(255, 82, 82)', // red accent: dialog titles and buttons, form buttons
  'rgb(244, 67, 54)', // red: headings, indicators, the agree choice
  'rgb(68, 138, 255)', // blue accent: policy links
  'rgb(0, 188, 212)', // cyan: the contact link
  'rgb(33, 150, 243)', // the selected tab
  'rgba(0, 0, 0, 0.38)', // 38 % black: dates, unselected tabs, the decline choice
  'rgba(0, 0, 0, 0.26)', // 26 % black: the separator of the consent choices
  'rgb(153, 153, 153)', // the picker's grey cancel button
  'rgb(254, 19, 20)', // the picker's red confirm button
]

async function expectAccessible(page: Page, what: string): Promise<void> {
  // Let entry animations settle so colours are measured at their final values.
  await page.waitForTimeout(300)
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  const problems = results.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !(v.id === 'color-contrast' && isDesignColour(n.any)))
      .map((n) => `${what}: ${v.id} – ${n.target.join(' ')} – ${n.failureSummary ?? ''}`),
  )
  expect(problems).toEqual([])
}

function isDesignColour(checks: Array<{ data?: unknown }>): boolean {
  return checks.some((c) => {
    const data = c.data as { fgColor?: string; bgColor?: string } | undefined
    if (!data?.fgColor) return false
    const fg = toRgb(data.fgColor)
    const bg = data.bgColor ? toRgb(data.bgColor) : ''
    return designColours.some((d) => sameColour(d, fg) || sameColour(d, bg))
  })
}

// axe reports colours as hex (#ff5252) and blends transparency; compare loosely.
function toRgb(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  return m ? `rgb(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)})` : hex
}

function sameColour(design: string, found: string): boolean {
  if (design.startsWith('rgba(0, 0, 0,')) {
    // 38 % or 26 % black over the page's near-white background.
    const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(found)
    if (!m) return false
    const [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])]
    return r === g && g === b && r >= 140 && r <= 200
  }
  return design === found
}

const shell = (page: Page) => expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()

test('the start-up screens and the consent dialog', async ({ page }) => {
  // The splash stays while it is checked: the region picker would open over it.
  await seed(page, { sim: { splash: 'none', splashMs: 1500 } })
  await page.goto('/')
  await expect(page.getByRole('dialog', { name: '感谢您使用' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await expectAccessible(page, 'consent dialog')
  await page.getByRole('button', { name: '同意使用' }).click()
  await expect(page.getByRole('dialog', { name: '开屏广告' })).toBeVisible()
  await expectAccessible(page, 'splash')
})

test('the region error dialog of a first start', async ({ page }) => {
  await seed(page, { prefs: { PrivacyStatus: 'Yes' }, sim: { splash: 'finish', splashMs: 10 } })
  await page.goto('/')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('错误！')).toBeVisible()
  await expectAccessible(page, 'region error dialog')
})

test('the home tab, its picker, its dialogs and an article', async ({ page }) => {
  // A Chinese voice, so that the article's app bar carries its 朗读 control.
  await fakeSpeech(page, { voices: ['zh-CN'] })
  await seed(page, returningUser())
  await page.goto('/')
  await shell(page)
  await expect(page.getByText('重要通知——每天更新')).toBeVisible()
  await expectAccessible(page, 'home tab')

  await page.getByRole('button', { name: /石家庄市/ }).click()
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
  await expectAccessible(page, 'region picker')
  await page.getByRole('button', { name: '确定' }).click()

  await page
    .getByRole('button', { name: /隐私政策/ })
    .first()
    .click()
  await expect(page.getByText('隐私政策 & 用户协议')).toBeVisible()
  await expectAccessible(page, 'policy menu')
  await page.getByRole('button', { name: '联系我们&问题反馈' }).click()
  await expect(page.getByRole('button', { name: '提交反馈' })).toBeVisible()
  await expectAccessible(page, 'contact page')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '知道了' }).click()

  await page.locator('[data-bench="news-title"]').first().click()
  await expect(page.getByRole('button', { name: '咨询老师' })).toBeVisible()
  await expect(page.getByRole('button', { name: '朗读', exact: true })).toBeVisible()
  await expectAccessible(page, 'article')
  // The article's interstitial comes a second after it opens; once it is closed, read.
  const ad = page.getByRole('dialog', { name: '插屏广告' })
  await expect(ad).toBeVisible()
  await ad.getByRole('button', { name: '关闭' }).click()
  await page.getByRole('button', { name: '朗读全文' }).click()
  await expect(page.getByRole('region', { name: '朗读控制' })).toBeVisible()
  await expectAccessible(page, 'article with its reading controls')
})

test('the pension, guide and calculator tabs', async ({ page }) => {
  await fakeSpeech(page, { voices: ['zh-CN'] })
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  await shell(page)

  await page.getByRole('button', { name: '养老金', exact: true }).click()
  await expect(page.getByRole('tab', { name: '全国' })).toBeVisible()
  await expectAccessible(page, 'pension tab')

  await page.getByRole('button', { name: '办事指南', exact: true }).click()
  await expect(page.locator('.safe-html a').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '朗读', exact: true })).toBeVisible()
  await expectAccessible(page, 'guide tab')

  await page.getByRole('button', { name: '养老测算', exact: true }).click()
  await expect(page.getByRole('button', { name: '计算结果' })).toBeVisible()
  await expectAccessible(page, 'calculator')
  await page.getByRole('button', { name: '计算结果' }).click()
  await expect(page.getByRole('alertdialog')).toBeVisible()
  await expectAccessible(page, 'calculator result')
})

test('controls have Chinese names and the main ones are large enough to tap', async ({ page }) => {
  await seed(page, returningUser())
  await page.goto('/')
  await shell(page)
  const controls = page.locator('button, a[href], input, [role="tab"]')
  const names = await controls.evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim()),
  )
  for (const name of names) expect(name).toMatch(/[\u4e00-\u9fa5]/)

  for (const name of ['首页', '养老金', '办事指南', '养老测算']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(44)
    expect(box!.height).toBeGreaterThanOrEqual(44)
  }
})

/** The outline a control shows with keyboard focus, as "<width>px <style>". */
async function focusRing(page: Page, control: Locator): Promise<string> {
  // A key press first: the browser shows focus rings to keyboard users only.
  await page.keyboard.press('Shift')
  await control.focus()
  return control.evaluate((el) => {
    const s = getComputedStyle(el)
    return el.matches(':focus-visible')
      ? `${parseFloat(s.outlineWidth)}px ${s.outlineStyle}`
      : 'none'
  })
}

/** The background image a control shows while pressed (the pressed grey), else "none". */
async function pressedLook(page: Page, control: Locator): Promise<string> {
  const box = (await control.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const look = await control.evaluate((el) => getComputedStyle(el).backgroundImage)
  // Released elsewhere, so the press taps nothing.
  await page.mouse.move(1, 1)
  await page.mouse.up()
  return look
}

test('keyboard focus shows a ring and every control looks pressed while pressed', async ({
  page,
}) => {
  // Without entry animations, a control is pressed where it was measured.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await seed(page, returningUser())
  await page.goto('/')
  await shell(page)
  await expect(page.getByText('重要通知——每天更新')).toBeVisible()

  const home: Array<[string, Locator]> = [
    ['the region button', page.getByRole('button', { name: /^选择地区/ })],
    ['the menu icon', page.getByRole('button', { name: '隐私政策与联系我们' })],
    ['a list item', page.locator('[data-bench="news-title"]').first().locator('xpath=..')],
    ['a tab', page.getByRole('button', { name: '养老金', exact: true })],
  ]
  for (const [what, control] of home) {
    expect(await focusRing(page, control), what).toMatch(/^[2-9](\.\d+)?px solid$/)
    expect(await pressedLook(page, control), what).toContain('gradient')
  }

  // Vant's own reset removes focus outlines on its buttons; the ring stays.
  await page.getByRole('button', { name: /^选择地区/ }).click()
  const confirm = page
    .getByRole('dialog', { name: '选择地区' })
    .getByRole('button', { name: '确定' })
  await expect(confirm).toBeVisible()
  expect(await focusRing(page, confirm)).toMatch(/^[2-9](\.\d+)?px solid$/)
  expect(await pressedLook(page, confirm)).toContain('gradient')
  await confirm.click()

  await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
  for (const name of ['《隐私政策》', '联系我们&问题反馈', '知道了']) {
    const link = page.getByRole('button', { name, exact: true })
    expect(await focusRing(page, link), name).toMatch(/^[2-9](\.\d+)?px solid$/)
    expect(await pressedLook(page, link), name).toContain('gradient')
  }
  await page.getByRole('button', { name: '知道了' }).click()

  await page.getByRole('button', { name: '养老金', exact: true }).click()
  // The selected sub-tab is the one Tab reaches.
  const subTab = page.getByRole('tab', { selected: true })
  expect(await focusRing(page, subTab)).toMatch(/^[2-9](\.\d+)?px solid$/)
  expect(await pressedLook(page, subTab)).toContain('gradient')
  await page.getByRole('button', { name: '养老测算', exact: true }).click()
  const submit = page.getByRole('button', { name: '计算结果' })
  expect(await focusRing(page, submit)).toMatch(/^[2-9](\.\d+)?px solid$/)
  expect(await pressedLook(page, submit)).toContain('gradient')
})

test('the message page of a launch link', async ({ page }) => {
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/?type=works&pushid=1001')
  const message = page.locator('[data-page="message"]')
  await expect(message.getByRole('button', { name: '咨询老师' })).toBeVisible()
  await expect(message.locator('[data-bench="article-title"]')).not.toBeEmpty()
  await expectAccessible(page, 'message page')
})
