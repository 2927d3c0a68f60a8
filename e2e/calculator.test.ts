/*
 * Drives the pension calculator tab in a browser, from the filled form to the result dialog. Each
 * test seeds a returning user before loading the page, then opens the tab and finds its inputs by
 * label. The first test follows one calculation through the form, the server request and the
 * dialog. The others cover the reset on leaving the tab and the button's reach in a short window.
 * The journal shows which interstitial loads were started.
 */
import { test, expect, seed, journal, returningUser, serverRequests } from './support/app'

// The stand-in's interstitial would cover the form a second after the tab opens.
const noInterstitial = { interstitial: 'fail' }

/**
 * getByLabel matches these as substrings, so the closing bracket without an opening one must also
 * appear in the form's own labels.
 */
const fields = {
  ownWage: '请输入你的月工资 单位：元)',
  cityAverage: '请输入本市职工上年月平均工资 单位：元)',
  employerRate: '请输入单位缴存比例 默认：20%)',
  personalRate: '请输入个人缴存比例 默认：8%)',
}

test('5000 / 8000 / 20 / 8 shows the sample server’s result in the dialog', async ({
  page,
  pageErrors,
  foreignRequests,
}) => {
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '养老测算' }).click()
  await expect(page.getByRole('heading', { name: '基本养老保险测算' })).toBeVisible()
  await expect(
    page.getByText(
      '使用说明：通过本计算器,可以根据您所在市职工上年度平均月工资与单位缴存比例及个人缴存比例计算出今年您每月缴存的基本养老保险金、单位缴存及个人缴存金额。',
      { exact: true },
    ),
  ).toBeVisible()
  await expect(page.getByLabel(fields.employerRate)).toHaveValue('20')
  await expect(page.getByLabel(fields.personalRate)).toHaveValue('8')
  await page.screenshot({ path: 'docs/screenshots/calculator-start.png', animations: 'disabled' })

  await page.getByLabel(fields.ownWage).fill('5000')
  await page.getByLabel(fields.cityAverage).fill('8000')
  await page.screenshot({ path: 'docs/screenshots/calculator.png', animations: 'disabled' })
  await page.getByRole('button', { name: '计算结果' }).click()

  const dialog = page.getByRole('alertdialog', { name: '计算结果' })
  await expect(dialog).toBeVisible()
  // Both shares come from the own wage: 5000 × 20 % = 1000 and 5000 × 8 % = 400, together 1400.
  // The city average of 8000 does not enter these sums.
  await expect(dialog.locator('p')).toHaveText(
    '您每月缴存基本养老保险金 1400.00 元\n其中单位缴存 1000.00 元\n个人缴存 400.00 元',
    { useInnerText: true },
  )
  await page.screenshot({ path: 'docs/screenshots/calculator-result.png', animations: 'disabled' })
  // The own wage travels as pingjungongzi and the city average as zhigonggongzi; swapping them
  // would fail here.
  expect(await serverRequests()).toContain(
    '/portal/finance/index?pingjungongzi=5000&zhigonggongzi=8000&danweibili=20&gerenbili=8',
  )
  const loads = (await journal(page)).filter((e) => e.operation === 'loadInterstitial')
  expect(loads).toHaveLength(1)

  await dialog.getByRole('button', { name: '知道了' }).click()
  await expect(dialog).toHaveCount(0)
  // Closing the dialog must keep the input; only leaving the tab clears it.
  await expect(page.getByLabel(fields.ownWage)).toHaveValue('5000')

  expect(pageErrors).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('leaving the tab and coming back resets the fields and starts the interstitial again', async ({
  page,
  pageErrors,
}) => {
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '养老测算' }).click()
  await page.getByLabel(fields.ownWage).fill('5000')
  await page.getByLabel(fields.cityAverage).fill('8000')
  // 16 and 6 differ from the defaults 20 and 8, so a rate that survived the tab change would show.
  await page.getByLabel(fields.employerRate).fill('16')
  await page.getByLabel(fields.personalRate).fill('6')

  await page.getByRole('button', { name: '首页' }).click()
  await page.getByRole('button', { name: '养老测算' }).click()
  await expect(page.getByLabel(fields.ownWage)).toHaveValue('')
  await expect(page.getByLabel(fields.cityAverage)).toHaveValue('')
  await expect(page.getByLabel(fields.employerRate)).toHaveValue('20')
  await expect(page.getByLabel(fields.personalRate)).toHaveValue('8')

  const slots = async () =>
    (await journal(page))
      .filter((e) => e.operation === 'loadInterstitial')
      .map((e) => e.args.androidCodeId)
  // At least two, not exactly two, because loads for other slots may be in the journal as well.
  await expect.poll(async () => (await slots()).length).toBeGreaterThanOrEqual(2)
  // The first load since the start serves as the calculator's slot, and its id must occur once per
  // visit.
  const calculatorSlot = (await slots())[0]
  expect((await slots()).filter((s) => s === calculatorSlot)).toHaveLength(2)
  expect(pageErrors).toEqual([])
})

test('the button stays reachable above a short window, as with the keyboard open', async ({
  page,
}) => {
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await page.getByRole('button', { name: '养老测算' }).click()
  await page.setViewportSize({ width: 390, height: 420 })
  await page.getByLabel(fields.personalRate).focus()
  const button = page.getByRole('button', { name: '计算结果' })
  await button.scrollIntoViewIfNeeded()
  await expect(button).toBeInViewport()
  // Both wages are still empty here, so the dialog has to open with only the default rates filled
  // in.
  await button.click()
  await expect(page.getByRole('alertdialog', { name: '计算结果' })).toBeVisible()
})
