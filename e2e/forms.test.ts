// The two forms scroll behind a button pinned to their bottom. On a small phone the last
// fields start under it: whatever puts the cursor in a field (a tap on its label, the
// keyboard's next key) must bring that field out from under the button.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seed, returningUser } from './support/app'
import { calculatorForm, feedbackForm } from './support/forms'
import { setTextSize } from './support/layout'

/** Where the focused field lies against the pinned button: "clear" when wholly above it. */
async function placeOfFocus(page: Page, button: Locator): Promise<string> {
  const field = await page.evaluate(() => {
    const r = document.activeElement!.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom }
  })
  const pinned = (await button.boundingBox())!
  return field.bottom <= pinned.y + 0.5 && field.top >= 0 ? 'clear' : 'under the button'
}

test.use({ viewport: { width: 360, height: 640 } })

// The sizes at which the form's last field starts behind the button on 360 × 640.
const cases = [
  { form: calculatorForm, size: 100 },
  { form: calculatorForm, size: 200 },
  { form: feedbackForm, size: 200 },
]

for (const { form, size } of cases) {
  test(`${form.name} at ${size} %: each field that takes the cursor comes out from under the button`, async ({
    page,
    pageErrors,
  }) => {
    await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
    if (size !== 100) await setTextSize(page, size)
    await page.goto('/')
    await form.open(page)
    const button = page.getByRole('button', { name: form.button, exact: true })
    await expect(button).toBeVisible()
    const last = page.getByLabel(form.fields.at(-1)!, { exact: true })
    // The form starts with its last field behind the button: what this is about.
    const rest = (await last.boundingBox())!
    expect(rest.y + rest.height).toBeGreaterThan((await button.boundingBox())!.y)

    // The keyboard's next key, field after field.
    await page.getByLabel(form.fields[0]!, { exact: true }).focus()
    for (const [i, label] of form.fields.entries()) {
      if (i > 0) await page.keyboard.press('Tab')
      await expect(page.getByLabel(label, { exact: true })).toBeFocused()
      await expect.poll(() => placeOfFocus(page, button), { message: label }).toBe('clear')
    }
    await expect(button).toBeInViewport()
    expect(pageErrors).toEqual([])
  })
}

test('a tap on the label of a filled field, or above it, puts the cursor in that field', async ({
  page,
}) => {
  await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
  await page.goto('/')
  await calculatorForm.open(page)
  const button = page.getByRole('button', { name: '计算结果', exact: true })
  // The personal rate comes filled in with 8, its label above the value, and partly behind
  // the button: the label is what the finger can reach.
  const rate = page.getByLabel('请输入个人缴存比例 默认：8%)', { exact: true })
  await expect(rate).toHaveValue('8')
  const label = page.locator('label', { hasText: '请输入个人缴存比例 默认：8%)' })
  const box = (await label.boundingBox())!
  await page.mouse.click(box.x + 20, box.y + box.height / 2)
  await expect(rate).toBeFocused()
  await expect.poll(() => placeOfFocus(page, button)).toBe('clear')

  // An empty field's label sits in the field; the strip above it is the field's too.
  const wage = page.getByLabel('请输入你的月工资 单位：元)', { exact: true })
  const field = await wage.evaluate((el) => {
    const r = el.parentElement!.getBoundingClientRect()
    return { x: r.x, y: r.y }
  })
  await page.mouse.click(field.x + 20, field.y + 4)
  await expect(wage).toBeFocused()
})
