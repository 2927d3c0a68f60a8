// A phone with a notch and a home indicator: the system's insets (47 px above, 34 px below,
// as on a 390 × 844 iPhone) hold no control, title or button of any screen or dialog.
import type { Page } from '@playwright/test'
import { test, expect, seed, arrive } from './support/app'
import { setTextSize } from './support/layout'
import { fakeSpeech } from './support/speech'

const TOP = 47
const BOTTOM = 34

/** Chromium forgets the insets at each navigation: call it after the page has loaded. */
async function simulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 },
  })
  // The app reads them through its own property, as on a phone.
  expect(
    await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--zeri-safe-top')),
  ).toBe(`${TOP}px`)
}

/** Every visible control or title that reaches into an inset, by its name. */
function underInsets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ top, bottom }) => {
      const vh = window.innerHeight
      const found: string[] = []
      const selector =
        'button, a[href], input, textarea, select, iframe, h1, [role="button"], [role="tab"]'
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue
        if (!el.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue
        // What of it can be seen: the screen, narrowed by every box that clips it.
        let r = { top: 0, bottom: vh }
        const own = el.getBoundingClientRect()
        r = { top: Math.max(r.top, own.top), bottom: Math.min(r.bottom, own.bottom) }
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
          const clip = a.getBoundingClientRect()
          r = { top: Math.max(r.top, clip.top), bottom: Math.min(r.bottom, clip.bottom) }
        }
        if (r.bottom - r.top < 1) continue
        if (r.top < top - 0.5 || r.bottom > vh - bottom + 0.5) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20)
          found.push(
            `${el.tagName.toLowerCase()} "${name}" at ${Math.round(r.top)}–${Math.round(r.bottom)}`,
          )
        }
      }
      return found
    },
    { top: TOP, bottom: BOTTOM },
  )
}

for (const size of [100, 200]) {
  test(`at ${size} % no control lies under the status bar or the home indicator`, async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await setTextSize(page, size)
    // A Chinese voice, so that the article's bar carries 朗读 and its reading bar can be seen.
    await fakeSpeech(page, { voices: ['zh-CN'] })
    await seed(page, { sim: { splash: 'none', splashMs: 1500, interstitial: 'fail' } })
    await page.route('https://mobile.yangkeduo.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>拼多多 商品页</h1>' }),
    )
    const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true })
    const check = async (screen: string) => {
      // Entry animations end before anything is measured.
      await page.waitForTimeout(250)
      expect(await underInsets(page), screen).toEqual([])
      if (['home', 'article'].includes(screen)) {
        await page.screenshot({
          path: `docs/screenshots/insets-${size}-${screen}.png`,
          animations: 'disabled',
        })
      }
    }
    await page.goto('/')
    await simulateInsets(page)

    await expect(page.getByRole('dialog', { name: '感谢您使用' })).toBeVisible()
    await check('consent')
    await button('同意使用').click()
    await expect(page.getByRole('dialog', { name: '开屏广告' })).toBeVisible()
    // The splash view starts below the status bar and ends above the home indicator.
    const splash = (await page.getByTestId('splash-box').boundingBox())!
    expect(splash.y).toBe(TOP)
    expect(splash.y + splash.height).toBe(844 - BOTTOM)
    await check('splash')
    await page.getByRole('button', { name: /跳过/ }).click()
    const picker = page.getByRole('dialog', { name: '选择地区' })
    await expect(picker).toBeVisible()
    await check('picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()

    await expect(page.getByText('重要通知——每天更新')).toBeVisible()
    await check('home')
    await button('隐私政策与联系我们').click()
    await check('policy-menu')
    await button('联系我们&问题反馈').click()
    await expect(button('提交反馈')).toBeVisible()
    await check('contact-page')
    await button('返回').click()
    await button('知道了').click()

    await page.locator('[data-bench="news-title"]').first().click()
    await expect(page.locator('[data-page="article"] .safe-html')).not.toBeEmpty()
    await check('article')
    await button('朗读').click()
    await expect(page.getByRole('region', { name: '朗读控制' })).toBeVisible()
    await check('article-reading')
    await button('停止').first().click()
    await button('返回').click()

    await button('养老金').click()
    await expect(page.locator('.news-item').first()).toBeVisible()
    await check('pension')
    await button('办事指南').click()
    await expect(page.locator('.safe-html a').first()).toBeVisible()
    await check('guide')
    await page.locator('.safe-html a').first().click()
    await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()
    await check('guide-web-view')
    await button('返回').click()

    await button('养老测算').click()
    await check('calculator')
    await button('计算结果').click()
    await expect(page.getByRole('alertdialog', { name: '计算结果' })).toBeVisible()
    await check('calculator-result')
    await button('知道了').click()

    const shop = 'https://mobile.yangkeduo.com/goods.html?goods_id=1'
    await arrive(page, 'zeri://open?type=pinduoduo&pushid=' + encodeURIComponent(shop))
    await expect(page.getByRole('heading', { name: '拼多多' })).toBeVisible()
    await check('pinduoduo-page')
  })
}
