// Reading aloud (朗读) through the real text-to-speech path, with a stand-in speech engine
// in the page that records what it is asked to say.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seed, journal, returningUser, arrive } from './support/app'
import { expectReachable, layoutProblems, setTextSize } from './support/layout'
import { fakeSpeech, finishUtterance, heard, spoken } from './support/speech'
import { LONG_READING_ARTICLE_ID, READING_ARTICLE_ID } from '../server/src/content'

const noInterstitial = { interstitial: 'fail' }

/** What the sample article 9998 is read as: the title, then each sentence of the body. */
const READING_ARTICLE = [
  '退休后怎样领取养老金',
  '领取条件',
  '达到退休年龄、累计缴费满15年的参保人，可以按月领取基本养老金。',
  '还差几年的，可以延长缴费。',
  '办好退休手续后，养老金每月按时发到本人的社会保障卡里！',
  '不用另外申请。',
  '带上身份证和户口本。',
  '到社保经办窗口或者在手机上办理。',
  '详细问答请看领取问答。',
]

const button = (where: Locator | Page, name: string) =>
  where.getByRole('button', { name, exact: true })
const controls = (page: Page) => page.getByRole('region', { name: '朗读控制' })
const speechCalls = async (page: Page) =>
  (await journal(page)).filter((e) => e.service === 'speech')
const lastSpeechCall = async (page: Page) => (await speechCalls(page)).at(-1)?.operation
const awakeCalls = async (page: Page) =>
  (await journal(page)).filter((e) => e.service === 'keepAwake').map((e) => e.operation)
const rates = async (page: Page) =>
  (await heard(page)).filter((h) => h.kind === 'speak').map((h) => h.rate)

/** Lets the engine finish `count` utterances, one after the other, as the app sends them. */
async function speakOut(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await expect.poll(() => finishUtterance(page)).toBe(true)
  }
}

/** Waits until the app has sent `count` utterances in all. */
const utterances = (page: Page, count: number) =>
  expect.poll(async () => (await spoken(page)).length).toBe(count)

/**
 * The text under the reading highlight, whether it lies inside its scrolling page, and the
 * colour it is marked with there.
 */
const highlight = (page: Page) =>
  page.evaluate(() => {
    const h = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
      'zeri-reading',
    )
    const range = h ? [...h][0] : undefined
    if (!range) return null
    const rect = range.getBoundingClientRect()
    let scroller = range.startContainer.parentElement
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement
    }
    const box = scroller!.getBoundingClientRect()
    return {
      text: range.toString().replace(/\s+/g, ' '),
      inView: rect.top >= box.top && rect.bottom <= box.bottom,
      scrollTop: scroller!.scrollTop,
      mark: getComputedStyle(range.startContainer.parentElement!, '::highlight(zeri-reading)')
        .backgroundColor,
    }
  })

/** Waits for the page to stop gliding (a smooth scroll takes a few frames). */
async function settled(page: Page): Promise<void> {
  let last = -1
  await expect
    .poll(async () => {
      const now = (await highlight(page))!.scrollTop
      const still = now === last
      last = now
      return still
    })
    .toBe(true)
}

/**
 * How far the middle of the title in `bar` is from the bar's own, both read at once. The
 * sides are balanced after layout, a frame after a control has come into the bar.
 */
function titleOffCentre(bar: Locator): Promise<number> {
  return bar.evaluate((el) => {
    const title = el.querySelector('h1')!.getBoundingClientRect()
    const box = el.getBoundingClientRect()
    return Math.abs(title.x + title.width / 2 - (box.x + box.width / 2))
  })
}

/** A returning user whose phone has a Chinese voice (and, unless said, no interstitial). */
async function returningListener(page: Page, sim: Record<string, unknown> = noInterstitial) {
  await fakeSpeech(page, { voices: ['zh-CN'] })
  await seed(page, returningUser({ sim }))
}

/** The message page of a push link for `id`. */
async function openMessage(page: Page, id: number): Promise<Locator> {
  await page.goto(`/?type=works&pushid=${id}`)
  const screen = page.locator('[data-page="message"]')
  await expect(screen.locator('[data-bench="article-title"]')).not.toBeEmpty()
  return screen
}

test('the message page reads its title and body sentence by sentence; 暂停 and 继续 go on from the cut sentence', async ({
  page,
  pageErrors,
}) => {
  await fakeSpeech(page, { voices: ['en-US', 'zh-CN'] })
  await seed(page, returningUser({ sim: noInterstitial }))
  const screen = await openMessage(page, READING_ARTICLE_ID)
  const appBar = screen.locator('header')

  // In the app bar, big enough for an older finger, with the title still in the middle; and
  // large under the title, where a thumb reaches it.
  await expect(button(appBar, '朗读')).toBeVisible()
  const small = (await button(appBar, '朗读').boundingBox())!
  expect(small.width).toBeGreaterThanOrEqual(48)
  expect(small.height).toBeGreaterThanOrEqual(48)
  await expect.poll(() => titleOffCentre(appBar)).toBeLessThan(1)
  const bar = (await appBar.boundingBox())!
  const large = (await button(screen, '朗读全文').boundingBox())!
  expect(large.height).toBeGreaterThanOrEqual(60)
  expect(large.width).toBeGreaterThanOrEqual(bar.width - 24 - 1)
  await page.screenshot({ path: 'docs/screenshots/read-aloud.png', animations: 'disabled' })

  await button(screen, '朗读全文').click()
  await expect(controls(page)).toBeVisible()
  await expect(button(appBar, '停止')).toBeVisible()
  await expect(button(screen, '停止朗读')).toBeVisible()
  await expect.poll(() => awakeCalls(page)).toEqual(['keepAwake'])

  // Pause while the third sentence is spoken: 继续 says it again from its start.
  await speakOut(page, 2)
  await utterances(page, 3)
  await button(controls(page), '暂停').click()
  await expect(button(controls(page), '继续')).toBeVisible()
  await expect(button(appBar, '继续')).toBeVisible()
  expect(await lastSpeechCall(page)).toBe('stop')
  await expect.poll(() => awakeCalls(page)).toEqual(['keepAwake', 'allowSleep'])
  await page.screenshot({ path: 'docs/screenshots/read-aloud-paused.png', animations: 'disabled' })
  await page.waitForTimeout(200)
  expect(await spoken(page)).toHaveLength(3)
  await button(controls(page), '继续').click()
  await utterances(page, 4)
  expect((await spoken(page))[3]).toBe(READING_ARTICLE[2])
  await speakOut(page, READING_ARTICLE.length - 2)
  await expect(controls(page)).toHaveCount(0)
  await expect(button(appBar, '朗读')).toBeVisible()
  expect(await spoken(page)).toEqual([...READING_ARTICLE.slice(0, 3), ...READING_ARTICLE.slice(2)])
  expect(new Set(await rates(page))).toEqual(new Set([0.9]))
  const calls = await speechCalls(page)
  expect(calls[0]).toEqual({ service: 'speech', operation: 'getSupportedLanguages', args: {} })
  expect(calls[1]).toEqual({
    service: 'speech',
    operation: 'speak',
    args: { text: READING_ARTICLE[0], lang: 'zh-CN', rate: 0.9, category: 'playback' },
  })
  expect(await awakeCalls(page)).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep'])

  // 停止 ends it at once, and the next 朗读 starts from the title again.
  const before = (await spoken(page)).length
  await button(appBar, '朗读').click()
  await speakOut(page, 2)
  await button(controls(page), '停止').click()
  await expect(controls(page)).toHaveCount(0)
  await expect(button(appBar, '朗读')).toBeVisible()
  expect(await lastSpeechCall(page)).toBe('stop')
  await page.waitForTimeout(300)
  expect(await spoken(page)).toHaveLength(before + 3)
  await button(appBar, '朗读').click()
  await utterances(page, before + 4)
  expect((await spoken(page)).at(-1)).toBe(READING_ARTICLE[0])

  // Going back stops it too.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screen).toHaveCount(0)
  await expect.poll(() => lastSpeechCall(page)).toBe('stop')
  expect(await finishUtterance(page)).toBe(false)
  expect(pageErrors).toEqual([])
})

test('a speed chosen in the bar is heard at once and kept for every screen and the next start', async ({
  page,
  pageErrors,
}) => {
  await returningListener(page)
  const screen = await openMessage(page, READING_ARTICLE_ID)
  await button(screen, '朗读全文').click()
  await speakOut(page, 1)
  await utterances(page, 2)
  await expect(button(controls(page), '中')).toHaveAttribute('aria-pressed', 'true')
  await button(controls(page), '慢').click()
  await expect(button(controls(page), '慢')).toHaveAttribute('aria-pressed', 'true')
  // The sentence being read starts again, slower.
  await utterances(page, 3)
  expect((await heard(page)).filter((h) => h.kind === 'speak').slice(-2)).toMatchObject([
    { text: READING_ARTICLE[1], rate: 0.9 },
    { text: READING_ARTICLE[1], rate: 0.7 },
  ])
  await speakOut(page, 1)
  await utterances(page, 4)
  expect((await rates(page)).at(-1)).toBe(0.7)

  // Another screen reads at it too: the guide tab.
  await page.getByRole('button', { name: '返回' }).click()
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('button', { name: '办事指南' })
    .click()
  const guide = page.getByRole('region', { name: '办事指南' })
  await button(guide.locator('header'), '朗读').click()
  await utterances(page, 5)
  expect((await rates(page)).at(-1)).toBe(0.7)

  // And so does the next start of the app.
  const again = await openMessage(page, READING_ARTICLE_ID)
  await button(again, '朗读全文').click()
  await expect(button(controls(page), '慢')).toHaveAttribute('aria-pressed', 'true')
  await expect
    .poll(async () => (await heard(page)).filter((h) => h.kind === 'speak').at(-1))
    .toMatchObject({ text: READING_ARTICLE[0], rate: 0.7 })
  expect(pageErrors).toEqual([])
})

test('the sentence being read is highlighted and followed down a long article, but never under a finger', async ({
  page,
  pageErrors,
}) => {
  await returningListener(page)
  const screen = await openMessage(page, LONG_READING_ARTICLE_ID)
  const body = screen.getByRole('article')
  await button(screen, '朗读全文').click()
  await utterances(page, 1)
  await expect
    .poll(() => highlight(page))
    .toMatchObject({
      text: '养老金发放须知',
      inView: true,
      mark: 'rgb(255, 229, 143)',
    })

  // Sentence after sentence, the highlight is on the one being spoken, and in view.
  for (let n = 2; n <= 40; n++) {
    await speakOut(page, 1)
    await utterances(page, n)
    const said = (await spoken(page)).at(-1)
    await expect.poll(async () => (await highlight(page))?.text).toBe(said)
    if (n === 2) expect((await highlight(page))?.mark).toBe('rgb(255, 229, 143)')
  }
  await expect.poll(async () => (await highlight(page))?.inView).toBe(true)
  expect((await highlight(page))!.scrollTop).toBeGreaterThan(0)
  await settled(page)

  // A finger on the page: the reading goes on below, the page stays where the finger holds it.
  const cdp = await page.context().newCDPSession(page)
  const box = (await body.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + 200 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  const held = (await highlight(page))!.scrollTop
  let n = 40
  while ((await highlight(page))!.inView && n < 100) {
    await speakOut(page, 1)
    await utterances(page, ++n)
  }
  await page.waitForTimeout(500)
  const under = (await highlight(page))!
  expect(under.text).toBe((await spoken(page)).at(-1))
  expect(under.scrollTop).toBe(held)
  expect(under.inView).toBe(false)

  // Let go: for a while still nothing moves; after that the next sentence is brought up.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await speakOut(page, 1)
  await utterances(page, ++n)
  await page.waitForTimeout(300)
  expect((await highlight(page))!.scrollTop).toBe(held)
  await page.waitForTimeout(3000)
  await speakOut(page, 1)
  await utterances(page, ++n)
  await expect.poll(async () => (await highlight(page))?.inView).toBe(true)
  expect(pageErrors).toEqual([])
})

test('an interstitial pauses the reading; 继续 goes on from the sentence it cut', async ({
  page,
  pageErrors,
}) => {
  await returningListener(page, {})
  const screen = await openMessage(page, READING_ARTICLE_ID)
  await button(screen.locator('header'), '朗读').click()
  await speakOut(page, 2)
  await utterances(page, 3)

  // The push article's interstitial comes five seconds after the page opened.
  const ad = page.getByRole('dialog', { name: '插屏广告' })
  await expect(ad).toBeVisible({ timeout: 8000 })
  await expect.poll(() => lastSpeechCall(page)).toBe('stop')
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(button(controls(page), '继续')).toBeVisible()
  await page.waitForTimeout(300)
  expect(await spoken(page)).toEqual(READING_ARTICLE.slice(0, 3))
  await button(controls(page), '继续').click()
  await utterances(page, 4)
  expect((await spoken(page))[3]).toBe(READING_ARTICLE[2])
  expect(pageErrors).toEqual([])
})

test('started from the keyboard, focus moves into the reading controls and back when they go', async ({
  page,
  pageErrors,
}) => {
  await returningListener(page)
  const screen = await openMessage(page, READING_ARTICLE_ID)
  await button(screen, '朗读全文').focus()
  await page.keyboard.press('Enter')
  await expect(button(controls(page), '暂停')).toBeFocused()
  for (const name of ['暂停', '停止', '慢', '中', '快']) {
    await expect(button(controls(page), name)).toBeVisible()
  }
  await page.keyboard.press('Tab')
  await expect(button(controls(page), '停止')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(controls(page)).toHaveCount(0)
  await expect(button(screen, '朗读全文')).toBeFocused()
  expect(pageErrors).toEqual([])
})

const withoutChineseVoice: [string, string[] | null][] = [
  ['no speech engine at all', null],
  ['an engine without voices', []],
  ['an engine with English and Cantonese voices only', ['en-US', 'zh-HK']],
]

for (const [name, voices] of withoutChineseVoice) {
  test(`no 朗读 and no error with ${name}`, async ({ page, pageErrors }) => {
    if (voices === null) {
      await page.addInitScript(() => {
        // A page without Web Speech at all.
        delete (window as { speechSynthesis?: unknown }).speechSynthesis
      })
    } else {
      await fakeSpeech(page, { voices })
    }
    await seed(page, returningUser({ sim: noInterstitial }))
    await page.goto(`/?type=works&pushid=${READING_ARTICLE_ID}`)
    const screen = page.locator('[data-page="message"]')
    await expect(screen.getByRole('heading', { name: '领取条件' })).toBeVisible()
    // An engine that lists no voice yet is given a moment to load them, and asked again.
    const queries = voices?.length === 0 ? 2 : 1
    await expect.poll(async () => (await speechCalls(page)).length).toBe(queries)
    await page.waitForTimeout(1800)
    expect((await speechCalls(page)).map((c) => c.operation)).toEqual(
      Array<string>(queries).fill('getSupportedLanguages'),
    )
    await expect(page.getByRole('button', { name: /朗读/ })).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })
}

/** What the app would see if the phone sent it to the background (or brought it back). */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { value: h, configurable: true })
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)

test('every article-like screen offers 朗读; the app going away or a page over it pauses the reading', async ({
  page,
  pageErrors,
}) => {
  await returningListener(page)
  await page.goto('/')
  await expect(page.getByText('重要通知——每天更新')).toBeVisible()
  const article = page.locator('[data-page="article"]')
  const back = () => page.getByRole('button', { name: '返回' }).click()
  let said = 0

  /** Starts reading and checks that the screen's own title comes first. */
  async function startsWithTitle(bar: Locator, title: Locator): Promise<void> {
    await button(bar, '朗读').click()
    await utterances(page, said + 1)
    expect((await spoken(page))[said]).toBe(await title.textContent())
    said += 1
  }
  async function pausedAfter(bar: Locator): Promise<void> {
    await expect(button(bar, '继续')).toBeVisible()
    await expect(button(controls(page), '继续')).toBeVisible()
    expect(await lastSpeechCall(page)).toBe('stop')
    expect(await finishUtterance(page)).toBe(false)
    await page.waitForTimeout(200)
    expect(await spoken(page)).toHaveLength(said)
  }

  // The daily notice, in the policy document page: the app going to the background pauses it.
  await page.locator('.news-item').first().click()
  const articleTitle = article.getByRole('article').locator('h2').first()
  await startsWithTitle(article.locator('header'), articleTitle)
  await setHidden(page, true)
  await pausedAfter(article.locator('header'))
  await setHidden(page, false)
  await back()

  // A home news article and a pension news article.
  await page.locator('[data-bench="news-title"]').first().click()
  await startsWithTitle(article.locator('header'), articleTitle)
  await back()
  await expect(article).toHaveCount(0)
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('button', { name: '养老金' })
    .click()
  await page.locator('.news-item').first().click()
  await expect(button(article.locator('header'), '朗读')).toBeVisible()
  await back()

  // The guide tab, in its title bar (the title in the middle); the in-app browser opened over
  // it pauses the reading, and back again it goes on from the cut sentence.
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('button', { name: '办事指南' })
    .click()
  const guideBar = page.getByRole('region', { name: '办事指南' }).locator('header')
  await expect(button(guideBar, '朗读')).toBeVisible()
  await expect.poll(() => titleOffCentre(guideBar)).toBeLessThan(1)
  await startsWithTitle(guideBar, guideBar.getByRole('heading'))
  await speakOut(page, 1)
  await utterances(page, said + 1)
  said += 1
  await page.screenshot({ path: 'docs/screenshots/guide-read-aloud.png', animations: 'disabled' })
  await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
  await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()
  await expect.poll(() => lastSpeechCall(page)).toBe('stop')
  await back()
  await pausedAfter(guideBar)
  const cut = (await spoken(page)).at(-1)
  await button(controls(page), '继续').click()
  await utterances(page, said + 1)
  expect((await spoken(page)).at(-1)).toBe(cut)
  expect(pageErrors).toEqual([])
})

for (const size of [100, 200]) {
  test(`the reading bar at ${size} % on 360 × 640: large controls, nothing covered, 咨询老师 above it`, async ({
    page,
    pageErrors,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await returningListener(page)
    await setTextSize(page, size)
    await page.goto('/')
    await page.locator('[data-bench="news-title"]').first().click()
    const article = page.locator('[data-page="article"]')
    await button(article, '朗读全文').click()
    await utterances(page, 1)
    await expect(controls(page)).toBeVisible()

    const region = (await controls(page).boundingBox())!
    expect(region.y + region.height).toBeCloseTo(640, 0)
    for (const name of ['暂停', '停止', '慢', '中', '快']) {
      const box = (await button(controls(page), name).boundingBox())!
      expect(box.width, name).toBeGreaterThanOrEqual(60)
      expect(box.height, name).toBeGreaterThanOrEqual(60)
      await expectReachable(button(controls(page), name))
    }
    const consult = button(page, '咨询老师')
    await expectReachable(consult)
    expect((await consult.boundingBox())!.y + (await consult.boundingBox())!.height).toBeLessThan(
      region.y,
    )
    expect(await layoutProblems(page)).toEqual([])
    await page.screenshot({
      path: `docs/screenshots/read-aloud-bar-${size}.png`,
      animations: 'disabled',
    })
    expect(pageErrors).toEqual([])
  })
}

test('a page opened over an article by a link pauses its reading; back again, 继续 goes on from the cut sentence', async ({
  page,
  pageErrors,
}) => {
  await returningListener(page)
  await page.goto('/')
  const article = page.locator('[data-page="article"]')
  await page.locator('[data-bench="news-title"]').first().click()
  const title = article.getByRole('article').locator('h2').first()
  await expect(title).not.toBeEmpty()
  await button(article.locator('header'), '朗读').click()
  await utterances(page, 1)
  await speakOut(page, 1)
  await utterances(page, 2)
  const cut = (await spoken(page)).at(-1)

  await arrive(page, 'zeri://open?type=works&pushid=1300')
  await expect(page.locator('[data-page="message"]')).toBeVisible()
  await expect.poll(() => lastSpeechCall(page)).toBe('stop')
  await page.getByRole('button', { name: '返回' }).click()

  // The article is built again under the page that went; it offers to go on where it was.
  await expect(button(article.locator('header'), '继续')).toBeVisible()
  await button(controls(page), '继续').click()
  await utterances(page, 3)
  expect((await spoken(page)).at(-1)).toBe(cut)
  expect(pageErrors).toEqual([])
})
