// The whole app at the phone's larger text sizes, on a small and a common phone: on every
// screen and dialog no text overlaps other text or is cut, the bars keep to their share of
// the screen, and the main action can be tapped where it is. At the default size the bars,
// dialogs and texts keep their sizes.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seed, arrive, returningUser } from './support/app'
import { chromeHeight, expectReachable, layoutProblems, setTextSize } from './support/layout'
import { fakeSpeech } from './support/speech'

const viewports = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]
const sizes = [100, 150, 200]

// At 200 % on 360 × 640 the bars together take at most a quarter of the screen; they grow
// no more on a taller phone, so the same bound holds everywhere.
const MAX_CHROME = 640 / 4

type Measure = 'fontSize' | 'width' | 'height'
/** At the default text size, on 360 × 640: the sizes the app is designed with, in px. */
const defaultSizes: Array<
  [screen: string, what: string, find: (p: Page) => Locator, Measure, number]
> = [
  ['consent', 'dialog card', (p) => p.getByRole('dialog', { name: '感谢您使用' }), 'width', 340],
  ['consent', 'dialog card', (p) => p.getByRole('dialog', { name: '感谢您使用' }), 'height', 320],
  ['consent', 'title', (p) => p.getByRole('heading', { name: '感谢您使用' }), 'fontSize', 20],
  ['consent', 'agree', (p) => p.getByRole('button', { name: '同意使用' }), 'fontSize', 18],
  ['consent', '详见', (p) => p.getByText('详见', { exact: true }), 'fontSize', 16],
  ['picker', 'a row', (p) => p.getByRole('option', { name: '北京市' }), 'height', 44],
  [
    'picker',
    'a name',
    (p) => p.getByRole('option', { name: '北京市' }).getByText('北京市'),
    'fontSize',
    18,
  ],
  ['picker', 'the columns', (p) => p.locator('.region-sheet__columns'), 'height', 220],
  ['picker', 'cancel', (p) => p.getByRole('button', { name: '取消' }), 'fontSize', 26],
  ['home', 'app bar', (p) => p.locator('.home-tab__bar'), 'height', 56],
  ['home', 'app name', (p) => p.getByRole('heading', { name: 'zeri' }), 'fontSize', 22],
  ['home', 'region button', (p) => p.getByRole('button', { name: /^选择地区/ }), 'width', 150],
  [
    'home',
    'region name',
    (p) => p.getByRole('button', { name: /^选择地区/ }).getByText('石家庄市'),
    'fontSize',
    18,
  ],
  [
    'home',
    'region pin',
    (p) => p.getByRole('button', { name: /^选择地区/ }).locator('svg'),
    'width',
    24,
  ],
  [
    'home',
    'menu icon',
    (p) => p.getByRole('button', { name: '隐私政策与联系我们' }).locator('svg'),
    'width',
    24,
  ],
  [
    'home',
    'tab label',
    (p) => p.getByRole('button', { name: '办事指南' }).getByText('办事指南'),
    'fontSize',
    18,
  ],
  [
    'home',
    'tab icon',
    (p) => p.getByRole('button', { name: '办事指南' }).locator('svg'),
    'height',
    24,
  ],
  ['home', 'notice heading', (p) => p.getByText('重要通知——每天更新'), 'fontSize', 24],
  ['home', 'item date', (p) => p.locator('.news-text__date').nth(1), 'fontSize', 16],
  ['article', 'app bar', (p) => p.locator('[data-page="article"] header'), 'height', 56],
  ['article', 'app bar title', (p) => p.locator('[data-page="article"] h1'), 'fontSize', 18],
  ['article', 'title', (p) => p.locator('[data-bench="article-title"]'), 'fontSize', 24],
  ['article', 'body', (p) => p.locator('.safe-html'), 'fontSize', 18],
  ['article', '咨询老师', (p) => p.getByRole('button', { name: '咨询老师' }), 'fontSize', 20],
  ['pension', 'sub-tab bar', (p) => p.getByRole('tablist'), 'height', 50],
  [
    'pension',
    'sub-tab label',
    (p) => p.getByRole('tab', { name: '全国' }).getByText('全国'),
    'fontSize',
    18,
  ],
  [
    'calculator',
    'title',
    (p) => p.getByRole('heading', { name: '基本养老保险测算' }),
    'fontSize',
    22,
  ],
  ['calculator', 'button', (p) => p.getByRole('button', { name: '计算结果' }), 'fontSize', 20],
  ['calculator', 'field label', (p) => p.getByText('请输入你的月工资 单位：元)'), 'fontSize', 18],
]

/** Waits until the server body on top is wholly drawn (it is bounded and drawn after its title). */
const wholeBody = (page: Page) =>
  expect(page.locator('.safe-html').last()).toHaveAttribute('aria-busy', 'false')

async function measure(target: Locator, what: Measure): Promise<number> {
  if (what === 'fontSize') return target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  const box = await target.boundingBox()
  return box ? box[what] : NaN
}

for (const viewport of viewports) {
  for (const size of sizes) {
    test.describe(`${viewport.width} × ${viewport.height} at ${size} %`, () => {
      test.use({ viewport })
      // docs/screenshots: every screen at 200 % on the smaller phone, and three of them at
      // 100 % to compare with.
      const small = viewport.width === 360
      const shoot = async (page: Page, screen: string) => {
        const wanted =
          size === 200 || (size === 100 && ['consent', 'home', 'article'].includes(screen))
        if (!small || !wanted) return
        await page.screenshot({
          path: `docs/screenshots/text-${size}-${screen}.png`,
          animations: 'disabled',
        })
      }

      /** Checks the screen as it is now; `action` must be tappable without scrolling. */
      async function check(page: Page, screen: string, action?: Locator): Promise<void> {
        // Entry animations end before anything is measured.
        await page.waitForTimeout(250)
        expect(await layoutProblems(page), screen).toEqual([])
        expect(await chromeHeight(page), `${screen}: height of the bars`).toBeLessThanOrEqual(
          MAX_CHROME,
        )
        if (action) await expectReachable(action)
        if (small && size === 100) {
          for (const [s, what, find, measured, px] of defaultSizes) {
            if (s !== screen) continue
            expect(
              await measure(find(page), measured),
              `${screen}: ${what} ${measured}`,
            ).toBeCloseTo(px, 0)
          }
        }
        await shoot(page, screen)
      }

      /**
       * A form that has just opened shows its first field, above its pinned button: at larger
       * sizes the instructions show three lines and "展开"; at the default size all of them.
       */
      async function expectFirstField(page: Page, label: string, submit: Locator) {
        const input = page.getByLabel(label, { exact: true })
        await expectReachable(input)
        const field = (await input.boundingBox())!
        const pinned = (await submit.boundingBox())!
        expect(field.y + field.height, `${label} above the button`).toBeLessThanOrEqual(pinned.y)
        const expand = page.getByRole('button', { name: '展开' })
        if (size === 100) await expect(expand).toHaveCount(0)
        else await expectReachable(expand)
      }

      test('every screen and dialog', async ({ page }) => {
        const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true })
        // A Chinese voice, so that the article and guide bars carry their 朗读 control.
        await fakeSpeech(page, { voices: ['zh-CN'] })
        // The splash stays until it is skipped, so the picker never opens while it is checked.
        await seed(page, { sim: { splash: 'none', splashMs: 1500, interstitial: 'fail' } })
        await setTextSize(page, size)
        await page.goto('/')

        // First start: consent, splash, the region picker and its error dialog.
        await expect(page.getByRole('dialog', { name: '感谢您使用' })).toBeVisible()
        await check(page, 'consent', button('同意使用'))
        // The two choices share one line at every size, decline on the left of agree.
        const decline = (await button('暂不使用').boundingBox())!
        const agree = (await button('同意使用').boundingBox())!
        expect(Math.abs(decline.y - agree.y), 'consent: the choices share a line').toBeLessThan(1)
        expect(decline.x + decline.width).toBeLessThanOrEqual(agree.x)
        // Declining in a browser closes nothing: the dialog says why above the choices.
        await button('暂不使用').click()
        await expect(page.getByRole('status')).toHaveText(/您可以稍后再来/)
        await check(page, 'consent-declined', button('同意使用'))
        await button('同意使用').click()
        await expect(page.getByRole('dialog', { name: '开屏广告' })).toBeVisible()
        await check(page, 'splash')
        await page.getByRole('button', { name: /跳过/ }).click()
        const picker = page.getByRole('dialog', { name: '选择地区' })
        await expect(picker).toBeVisible()
        await check(page, 'picker', picker.getByRole('button', { name: '确定' }))
        // The highlight frames the chosen row, however high the rows have grown.
        const frame = await picker.getByTestId('region-frame').boundingBox()
        const chosen = await picker.getByRole('option', { name: '北京市' }).boundingBox()
        expect(Math.abs(frame!.y - chosen!.y)).toBeLessThan(1)
        expect(Math.abs(frame!.height - chosen!.height)).toBeLessThan(1)
        await picker.getByRole('button', { name: '取消' }).click()
        await expect(page.getByText('错误！')).toBeVisible()
        await check(page, 'region-error', button('知道了'))
        await button('知道了').click()
        await picker.getByRole('button', { name: '确定' }).click()
        await expect(picker).toBeHidden()

        // From here on with a region whose guide the sample server has.
        await page.evaluate(() => {
          const region = { ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' }
          for (const [k, v] of Object.entries(region))
            localStorage.setItem('CapacitorStorage.' + k, v)
          localStorage.setItem(
            'zeri.sim',
            JSON.stringify({ splash: 'finish', splashMs: 10, interstitial: 'fail' }),
          )
        })
        await page.reload()
        await expect(page.getByText('重要通知——每天更新')).toBeVisible()
        await expect(page.getByRole('heading', { name: '最新' })).toBeAttached()
        await check(page, 'home')

        await button('隐私政策与联系我们').click()
        await check(page, 'policy-menu', button('知道了'))
        await button('联系我们&问题反馈').click()
        await expect(button('提交反馈')).toBeVisible()
        await check(page, 'contact-page', button('提交反馈'))
        await expectFirstField(page, '请输入您的联系方式)', button('提交反馈'))
        await button('提交反馈').click()
        await expect(page.getByRole('alertdialog', { name: '提交成功' })).toBeVisible()
        await check(page, 'feedback-sent', button('知道了'))
        await button('知道了').click()
        await button('返回').click()
        await button('《隐私政策》').click()
        await expect(page.locator('[data-bench="article-title"]')).not.toBeEmpty()
        await wholeBody(page)
        await check(page, 'policy-page')
        await button('返回').click()
        await button('知道了').click()

        await page.locator('[data-bench="news-title"]').first().click()
        const article = page.locator('[data-page="article"]')
        await wholeBody(page)
        await expect(article.getByRole('button', { name: '朗读', exact: true })).toBeVisible()
        await check(page, 'article')
        // At the end of the article its last line is clear of "咨询老师".
        await article.locator('.article').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(100)
        const consult = await button('咨询老师').boundingBox()
        const lastLine = await article.locator('.safe-html').evaluate((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          const lines = Array.from(range.getClientRects())
          return Math.max(...lines.map((r) => r.bottom))
        })
        expect(lastLine).toBeLessThanOrEqual(consult!.y)
        await check(page, 'article-end')
        // Reading aloud: its bar at the bottom, "咨询老师" above it and still tappable.
        await button('朗读').click()
        await expect(page.getByRole('region', { name: '朗读控制' })).toBeVisible()
        await check(page, 'article-reading', button('咨询老师'))
        await check(page, 'article-reading', button('快'))
        await button('停止').first().click()
        await button('返回').click()

        await button('养老金').click()
        await expect(page.getByRole('tab', { name: '全国' })).toBeVisible()
        await expect(page.locator('.news-item').first()).toBeVisible()
        await check(page, 'pension')
        await page.getByRole('tab', { name: '全国' }).click()
        await expect(page.locator('.news-item').first()).toBeVisible()
        await check(page, 'pension-nationwide')

        await button('办事指南').click()
        await expect(page.locator('.safe-html a').first()).toBeVisible()
        await wholeBody(page)
        await expect(button('朗读')).toBeVisible()
        await check(page, 'guide')
        // Its reading bar sits above the tab bar, every tab still in reach.
        await button('朗读').click()
        await expect(page.getByRole('region', { name: '朗读控制' })).toBeVisible()
        await check(page, 'guide-reading', button('养老测算'))
        await button('停止').first().click()
        await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
        await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()
        await check(page, 'guide-web-view')
        await button('返回').click()

        await button('养老测算').click()
        await check(page, 'calculator', button('计算结果'))
        await expectFirstField(page, '请输入你的月工资 单位：元)', button('计算结果'))
        await button('计算结果').click()
        await expect(page.getByRole('alertdialog', { name: '计算结果' })).toBeVisible()
        await check(page, 'calculator-result', button('知道了'))
        await button('知道了').click()

        await arrive(page, 'zeri://open?type=works&pushid=1001')
        const message = page.locator('[data-page="message"]')
        await wholeBody(page)
        await expect(message.getByRole('button', { name: '朗读', exact: true })).toBeVisible()
        await check(page, 'message-page')
        await button('返回').click()
        await page.route('https://mobile.yangkeduo.com/**', (route) =>
          route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: '<!doctype html><meta name="viewport" content="width=device-width"><h1>拼多多 商品页</h1>',
          }),
        )
        const shop = 'https://mobile.yangkeduo.com/goods.html?goods_id=1'
        await arrive(page, 'zeri://open?type=pinduoduo&pushid=' + encodeURIComponent(shop))
        await expect(page.getByRole('heading', { name: '拼多多' })).toBeVisible()
        await check(page, 'pinduoduo-page')
      })
    })
  }
}

test.describe('a form’s instructions at 200 % on 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } })

  test('show three lines, and 展开 shows the rest', async ({ page }) => {
    await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
    await setTextSize(page, 200)
    await page.goto('/')
    await page.getByRole('button', { name: '养老测算', exact: true }).click()
    const usage = page.locator('.pension-tools__usage')
    // The lines of the text that lie within its box.
    const lines = () =>
      usage.evaluate((el) => {
        const box = el.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(el)
        const tops = Array.from(range.getClientRects())
          .filter((r) => r.bottom <= box.bottom + 1)
          .map((r) => Math.round(r.top))
        return new Set(tops).size
      })
    const cut = () => usage.evaluate((el) => el.scrollHeight > el.clientHeight + 1)
    await expect.poll(lines).toBe(3)
    expect(await cut()).toBe(true)

    const expand = page.getByRole('button', { name: '展开' })
    await expect(expand).toHaveAttribute('aria-expanded', 'false')
    await expand.click()
    const collapse = page.getByRole('button', { name: '收起' })
    await expect(collapse).toHaveAttribute('aria-expanded', 'true')
    expect(await cut()).toBe(false)
    expect(await lines()).toBeGreaterThan(3)
    await collapse.click()
    await expect.poll(lines).toBe(3)
  })
})
