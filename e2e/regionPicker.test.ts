// The region picker in an older user's hands: the largest text on a small phone, a finger
// let go exactly between two rows, the keyboard and a screen reader's view of it.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seed, returningUser, risenPicker } from './support/app'
import { layoutProblems, setTextSize } from './support/layout'
import { touchDrag } from './support/touch'

const picker = (page: Page) => page.getByRole('dialog', { name: '选择地区' })
const column = (page: Page, name: string) => picker(page).getByRole('listbox', { name })
const row = (page: Page, list: string, name: string) =>
  column(page, list).getByRole('option', { name, exact: true })
const stored = (page: Page) =>
  page.evaluate(() =>
    ['ProvinceName', 'AreaName'].map((k) => localStorage.getItem('CapacitorStorage.' + k)),
  )

/**
 * The name whose row the frame shows in a column once its rows rest, read from where things
 * are drawn; with a "*" when it is not the chosen row. While the rows still settle (their
 * last pixel can take a while) it says so, so that nothing is read off rows on their way.
 */
function inFrame(list: Locator): Promise<string> {
  return list.evaluate((el) => {
    if (el.getAnimations().length > 0) return 'still settling'
    const frame = document.querySelector('[data-testid="region-frame"]')!.getBoundingClientRect()
    const rows = Array.from(el.querySelectorAll('[role="option"]'))
    const shown = rows.filter((r) => {
      const box = r.getBoundingClientRect()
      return Math.abs(box.top - frame.top) < 1 && Math.abs(box.bottom - frame.bottom) < 1
    })
    if (shown.length !== 1) return `${shown.length} rows in the frame`
    return shown[0]!.textContent! + (shown[0]!.getAttribute('aria-selected') === 'true' ? '' : '*')
  })
}

/** The names of a column whose rows are wholly on screen inside the column. */
function wholeRows(list: Locator): Promise<string[]> {
  return list.evaluate((el) => {
    const box = el.parentElement!.getBoundingClientRect()
    return Array.from(el.querySelectorAll('[role="option"]'))
      .filter((r) => {
        const b = r.getBoundingClientRect()
        return b.top >= box.top - 0.5 && b.bottom <= box.bottom + 0.5 && b.bottom <= innerHeight
      })
      .map((r) => r.textContent!)
  })
}

/** The names of a column drawn on more than one line, with a "|" where each line ends. */
function wrappedNames(list: Locator): Promise<string[]> {
  return list.evaluate((el) =>
    Array.from(el.querySelectorAll('.region-column__name')).flatMap((name) => {
      let text = ''
      let lineTop: number | undefined
      for (const node of Array.from(name.childNodes)) {
        for (let i = 0; i < (node.textContent ?? '').length; i++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const top = Math.round(range.getBoundingClientRect().top)
          if (lineTop !== undefined && top > lineTop + 2) text += '|'
          lineTop = top
          text += node.textContent![i]
        }
      }
      return text.includes('|') ? [text] : []
    }),
  )
}

test.describe('at 200 % on 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  test.beforeEach(async ({ page }) => {
    // No region yet: the picker opens by itself over the home tab.
    await seed(page, { prefs: { PrivacyStatus: 'Yes' }, sim: { splash: 'finish', splashMs: 10 } })
    await setTextSize(page, 200)
    await page.goto('/')
    await risenPicker(page)
  })

  test('five whole rows show for 河北省’s cities and 石家庄市’s districts', async ({ page }) => {
    await row(page, '省份', '河北省').click()
    await row(page, '城市', '邯郸市').click()
    await row(page, '城市', '邢台市').click()
    await expect
      .poll(() => wholeRows(column(page, '城市')))
      .toEqual(['秦皇岛市', '邯郸市', '邢台市', '保定市', '张家口市'])
    await row(page, '城市', '邢台市').focus()
    await page.keyboard.press('Home')
    await row(page, '区县', '新华区').click()
    await expect.poll(() => inFrame(column(page, '区县'))).toBe('新华区')
    expect(await wholeRows(column(page, '区县'))).toEqual([
      '长安区',
      '桥西区',
      '新华区',
      '井陉矿区',
      '裕华区',
    ])
    expect(await layoutProblems(page)).toEqual([])

    // The longest of them, further down: made smaller, then broken once, before 开发区.
    await row(page, '区县', '新华区').focus()
    for (let i = 0; i < 17; i++) await page.keyboard.press('ArrowDown')
    await expect.poll(() => inFrame(column(page, '区县'))).toBe('石家庄高新技术产业开发区')
    expect(await wrappedNames(column(page, '区县'))).toEqual([
      '石家庄高新技术产业|开发区',
      '石家庄循环化工|园区',
    ])
    expect(await layoutProblems(page)).toEqual([])
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await page.screenshot({
      path: 'docs/screenshots/text-200-picker-districts.png',
      animations: 'disabled',
    })
  })

  test('a finger let go on a row boundary stores the row the frame shows', async ({ page }) => {
    await row(page, '省份', '河北省').click()
    await expect.poll(() => inFrame(column(page, '省份'))).toBe('河北省')
    const box = (await column(page, '城市').locator('xpath=..').boundingBox())!
    const height = (await page.getByTestId('region-frame').boundingBox())!.height
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Rows the finger moves up by (down when negative), one after the other from 石家庄市, and
    // the row that must show then. On a boundary either neighbour may win, but the one the
    // frame shows is the one chosen and stored.
    const moves: Array<[rows: number, shows: string | string[]]> = [
      [0.5, ['石家庄市', '唐山市']],
      [1, '秦皇岛市'],
      [0.4, '秦皇岛市'],
      [1.5, ['邯郸市', '邢台市']],
      [-0.5, ['秦皇岛市', '邯郸市', '邢台市']],
      [-0.6, ['唐山市', '秦皇岛市', '邯郸市']],
      [-5, '石家庄市'],
    ]
    for (const [rows, shows] of moves) {
      await risenPicker(page)
      await touchDrag(page, x, y, y - rows * height)
      // At rest, a row in the frame: the chosen one.
      await expect
        .poll(() => inFrame(column(page, '城市')), `${rows} rows`)
        .toMatch(/^\p{Script=Han}+$/u)
      const shown = await inFrame(column(page, '城市'))
      if (Array.isArray(shows)) expect(shows, `${rows} rows`).toContain(shown)
      else expect(shown, `${rows} rows`).toBe(shows)
      await picker(page).getByRole('button', { name: '确定' }).click()
      await expect(picker(page)).toBeHidden()
      await expect.poll(() => stored(page)).toEqual(['河北省', shown])
      await page.getByRole('button', { name: /^选择地区/ }).click()
      await expect.poll(() => inFrame(column(page, '城市'))).toBe(shown)
    }
  })

  test('the keyboard chooses 河北省 / 石家庄市, and Tab onto a row keeps it in the frame', async ({
    page,
  }) => {
    // From the dialog itself: 取消, 确定, then the chosen row of each column.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(row(page, '省份', '北京市')).toBeFocused()
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect(row(page, '省份', '河北省')).toBeFocused()
    await expect(row(page, '省份', '河北省')).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('Tab')
    await expect(row(page, '城市', '石家庄市')).toBeFocused()
    await expect.poll(() => inFrame(column(page, '省份'))).toBe('河北省')
    expect(await inFrame(column(page, '城市'))).toBe('石家庄市')
    const scrolled = await picker(page)
      .locator('.region-column')
      .evaluateAll((cols) => cols.map((c) => c.scrollTop))
    expect(scrolled).toEqual([0, 0, 0])
    // Each row tells a screen reader where it stands in its list.
    await expect(row(page, '城市', '石家庄市')).toHaveAttribute('aria-posinset', '1')
    await expect(row(page, '城市', '石家庄市')).toHaveAttribute('aria-setsize', '11')
    await page.keyboard.press('Enter')
    await expect(picker(page)).toBeHidden()
    await expect.poll(() => stored(page)).toEqual(['河北省', '石家庄市'])
  })
})

test('取消 with a region already chosen only closes the picker', async ({ page }) => {
  await seed(page, returningUser())
  await page.goto('/')
  const regionButton = page.getByRole('button', { name: /^选择地区/ })
  await expect(regionButton).toHaveText('石家庄市')
  await regionButton.click()
  await risenPicker(page)
  await row(page, '省份', '天津市').click()
  await picker(page).getByRole('button', { name: '取消' }).click()
  await expect(picker(page)).toBeHidden()
  await expect(page.getByText('错误！')).toHaveCount(0)
  await expect(regionButton).toHaveText('石家庄市')
  expect(await stored(page)).toEqual(['河北省', '石家庄市'])
})
