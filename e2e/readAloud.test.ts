// Reading aloud (朗读) through the real text-to-speech path, with a stand-in speech engine
// in the page that records what it is asked to say.
import type { Locator, Page } from '@playwright/test'
import { test, expect, seed, journal, returningUser } from './support/app'
import { fakeSpeech, finishUtterance, heard, spoken } from './support/speech'
import { READING_ARTICLE_ID } from '../server/src/content'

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

const readButton = (where: Locator | Page) => where.getByRole('button', { name: '朗读' })
const stopButton = (where: Locator | Page) => where.getByRole('button', { name: '停止' })
const speechCalls = async (page: Page) =>
  (await journal(page)).filter((e) => e.service === 'speech')

/** Lets the engine finish `count` utterances, one after the other, as the app sends them. */
async function speakOut(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await expect.poll(() => finishUtterance(page)).toBe(true)
  }
}

test('the message page reads its title and body sentence by sentence, stops at once and on back', async ({
  page,
  pageErrors,
}) => {
  await fakeSpeech(page, { voices: ['en-US', 'zh-CN'] })
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto(`/?type=works&pushid=${READING_ARTICLE_ID}`)
  const screen = page.locator('[data-page="message"]')
  const bar = screen.locator('header')
  await expect(bar.getByRole('heading', { name: '消息详情' })).toBeVisible()

  // In the app bar, big enough for an older finger.
  await expect(readButton(bar)).toBeVisible()
  const box = (await readButton(bar).boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(48)
  expect(box.height).toBeGreaterThanOrEqual(48)
  await page.screenshot({ path: 'docs/screenshots/read-aloud.png', animations: 'disabled' })

  await readButton(bar).click()
  await expect(stopButton(bar)).toBeVisible()
  await page.screenshot({ path: 'docs/screenshots/read-aloud-reading.png', animations: 'disabled' })
  await speakOut(page, READING_ARTICLE.length)
  await expect(readButton(bar)).toBeVisible()
  expect(await spoken(page)).toEqual(READING_ARTICLE)
  for (const h of (await heard(page)).filter((h) => h.kind === 'speak')) {
    expect(h).toMatchObject({ lang: 'zh-CN', rate: 0.9 })
  }
  const calls = await speechCalls(page)
  expect(calls[0]).toEqual({ service: 'speech', operation: 'getSupportedLanguages', args: {} })
  expect(calls[1]).toEqual({
    service: 'speech',
    operation: 'speak',
    args: { text: READING_ARTICLE[0], lang: 'zh-CN', rate: 0.9, category: 'playback' },
  })
  expect(calls.filter((c) => c.operation === 'speak')).toHaveLength(READING_ARTICLE.length)

  // 停止 ends the reading at once: no further utterance, and 朗读 is offered again.
  const before = (await spoken(page)).length
  await readButton(bar).click()
  await speakOut(page, 2)
  await stopButton(bar).click()
  await expect(readButton(bar)).toBeVisible()
  expect((await speechCalls(page)).at(-1)?.operation).toBe('stop')
  await page.waitForTimeout(300)
  expect(await spoken(page)).toEqual([...READING_ARTICLE, ...READING_ARTICLE.slice(0, 3)])
  expect((await spoken(page)).length).toBe(before + 3)

  // Going back stops it too.
  await readButton(bar).click()
  await expect(stopButton(bar)).toBeVisible()
  await expect.poll(async () => (await spoken(page)).length).toBe(before + 4)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screen).toHaveCount(0)
  await expect.poll(async () => (await speechCalls(page)).at(-1)?.operation).toBe('stop')
  expect(await finishUtterance(page)).toBe(false)
  await page.waitForTimeout(300)
  expect((await spoken(page)).length).toBe(before + 4)
  expect(pageErrors).toEqual([])
})

test('an interstitial over the article stops the reading, and it does not come back', async ({
  page,
  pageErrors,
}) => {
  await fakeSpeech(page, { voices: ['zh-CN'] })
  await seed(page, returningUser())
  await page.goto(`/?type=works&pushid=${READING_ARTICLE_ID}`)
  const bar = page.locator('[data-page="message"] header')
  await readButton(bar).click()
  await speakOut(page, 1)
  await expect(stopButton(bar)).toBeVisible()

  // The push article's interstitial comes five seconds after the page opened.
  const ad = page.getByRole('dialog', { name: '插屏广告' })
  await expect(ad).toBeVisible({ timeout: 8000 })
  await expect.poll(async () => (await speechCalls(page)).at(-1)?.operation).toBe('stop')
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(readButton(bar)).toBeVisible()
  await page.waitForTimeout(300)
  expect(await spoken(page)).toEqual(READING_ARTICLE.slice(0, 2))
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
    await expect(readButton(page)).toHaveCount(0)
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

test('every article-like screen offers 朗读; the app going away or a page over it stops the reading', async ({
  page,
  pageErrors,
}) => {
  await fakeSpeech(page, { voices: ['zh-CN'] })
  await seed(page, returningUser({ sim: noInterstitial }))
  await page.goto('/')
  await expect(page.getByText('重要通知——每天更新')).toBeVisible()
  const article = page.locator('[data-page="article"]')
  const back = () => page.getByRole('button', { name: '返回' }).click()
  let said = 0

  /** Starts reading and checks that the screen's own title comes first. */
  async function startsWithTitle(bar: Locator, title: Locator): Promise<void> {
    await readButton(bar).click()
    await expect.poll(async () => (await spoken(page)).length).toBe(said + 1)
    expect((await spoken(page))[said]).toBe(await title.textContent())
    said += 1
  }
  async function stoppedAfter(bar: Locator): Promise<void> {
    await expect(readButton(bar)).toBeVisible()
    expect((await speechCalls(page)).at(-1)?.operation).toBe('stop')
    expect(await finishUtterance(page)).toBe(false)
    await page.waitForTimeout(200)
    expect(await spoken(page)).toHaveLength(said)
  }

  // The daily notice, in the policy document page: the app going to the background stops it.
  await page.locator('.home-list__tap').first().click()
  const articleTitle = article.getByRole('article').locator('h2').first()
  await startsWithTitle(article.locator('header'), articleTitle)
  await setHidden(page, true)
  await stoppedAfter(article.locator('header'))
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
  await page.locator('.pension-list__tap').first().click()
  await expect(readButton(article.locator('header'))).toBeVisible()
  await back()

  // The guide tab, in its title bar; the in-app browser opened over it stops the reading.
  await page
    .getByRole('navigation', { name: '主菜单' })
    .getByRole('button', { name: '办事指南' })
    .click()
  const guideBar = page.getByRole('region', { name: '办事指南' }).locator('header')
  await startsWithTitle(guideBar, guideBar.getByRole('heading'))
  await page.screenshot({ path: 'docs/screenshots/guide-read-aloud.png', animations: 'disabled' })
  await page.getByRole('link', { name: '石家庄市社保网上办事大厅' }).click()
  await expect(page.getByRole('heading', { name: '您正在浏览外部网站' })).toBeVisible()
  await expect.poll(async () => (await speechCalls(page)).at(-1)?.operation).toBe('stop')
  await back()
  await stoppedAfter(guideBar)
  expect(pageErrors).toEqual([])
})
