// What the app keeps for reading without a network: in the web view's own IndexedDB, found
// by request, and emptied by 清除缓存 in the policy menu.
import type { Page } from '@playwright/test'
import { test, expect, seed, returningUser, serverRequests, serverUrl } from './support/app'
import { test as withOwnServer } from './support/ownServer'
import { setTextSize } from './support/layout'
import { fakeSpeech, finishUtterance, heard, spoken } from './support/speech'

/** The addresses the app keeps an answer for, decoded, read straight from its database. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zeri-kept')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('entries')) {
            db.close()
            resolve([])
            return
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys()
          keys.onsuccess = () => {
            db.close()
            resolve((keys.result as string[]).map((k) => decodeURIComponent(k)).sort())
          }
        }
      }),
  )
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: '插屏广告' })
const menu = (page: Page) => page.getByRole('dialog', { name: '隐私政策 & 用户协议' })
const clearButton = (page: Page) => menu(page).getByRole('button', { name: /^清除缓存/ })

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '隐私政策与联系我们' }).click()
  await expect(clearButton(page)).toHaveText(/^清除缓存（[\d.]+ MB）$/)
}

test('the lists and the article read are kept on the phone; 清除缓存 empties them and shows 0 MB', async ({
  page,
  pageErrors,
}, testInfo) => {
  await page.setViewportSize({ width: 360, height: 640 })
  await seed(page, returningUser())
  await page.goto('/')
  const item = page.locator('.news-list__item').first()
  await expect(item).toBeVisible()
  await item.click()
  const screen = page.locator('[data-page="article"]')
  await expect(screen.getByRole('article').locator('h2').first()).not.toBeEmpty()
  await interstitial(page).getByRole('button', { name: '关闭' }).click()
  const id = (await serverRequests())
    .find((u) => u.startsWith('/portal/index/getdetail?id='))!
    .split('=')[1]
  await page.getByRole('button', { name: '返回' }).click()

  await expect
    .poll(() => keptAddresses(page))
    .toEqual(
      expect.arrayContaining([
        `${serverUrl}/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1`,
        `${serverUrl}/portal/index/getList?page=1&category_name=养老&city_name=河北省&sharedata=1&&notshow=1`,
        `${serverUrl}/portal/index/getdetail?id=${id}`,
      ]),
    )
  const kept = await keptAddresses(page)
  // Nothing else: no guide, no promotions, no page beyond the third.
  expect(kept.every((a) => /getList\?page=[123]&category_name=养老|getdetail\?id=/.test(a))).toBe(
    true,
  )

  await openMenu(page)
  await expect(clearButton(page)).not.toHaveText('清除缓存（0 MB）')
  await page.screenshot({ path: testInfo.outputPath('menu-100.png'), animations: 'disabled' })
  const before = await serverRequests()
  await clearButton(page).click()
  await expect(clearButton(page)).toHaveText('清除缓存（0 MB）')
  expect(await keptAddresses(page)).toEqual([])
  expect(await serverRequests()).toEqual(before)

  await menu(page).getByRole('button', { name: '知道了' }).click()
  await setTextSize(page, 200)
  await openMenu(page)
  await expect(clearButton(page)).toHaveText('清除缓存（0 MB）')
  await expect(menu(page).getByRole('button', { name: '知道了' })).toBeInViewport()
  await page.screenshot({ path: testInfo.outputPath('menu-200.png'), animations: 'disabled' })
  expect(pageErrors).toEqual([])
})

const FAILED = '网络不给力，轻点重试'
const KEPT_LINE = /^以下是上次加载的内容（更新于 \d{1,2}月\d{1,2}日 \d\d:\d\d）$/
const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
const homePage = (n: number) =>
  `/portal/index/getList?page=${n}&category_name=养老&city_name=河北省&sharedata=1&&notshow=1`
const keptLine = (page: Page) => page.locator('.kept-line')
const keptTitles = (page: Page) => page.locator('.kept-news__item .news-text__title')
const freshTitles = (page: Page) => page.locator('.news-list__item .news-text__title')
const articleScreen = (page: Page) => page.locator('[data-page="article"]')

withOwnServer(
  'without the server the home tab shows the kept list under the failed line, a kept article opens and reads aloud; back, the fresh list replaces it',
  async ({ page, ownServer, pageErrors }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await fakeSpeech(page, { voices: ['zh-CN'] })
    // A fixed morning, so the kept line's time in the pictures stays the same.
    await page.clock.install({ time: new Date('2026-12-01T08:05:00+08:00') })
    const server = await ownServer()
    await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
    await page.goto('/')

    // With the server up: the home list and two of its articles.
    await expect(freshTitles(page)).toHaveCount(10)
    const titles = await freshTitles(page).allTextContents()
    const read: Array<{ title: string; heading: string }> = []
    for (const i of [0, 1]) {
      await freshTitles(page).nth(i).click()
      const heading = articleScreen(page).locator('.article__title')
      await expect(heading).not.toBeEmpty()
      read.push({ title: titles[i]!, heading: (await heading.textContent()) ?? '' })
      await page.getByRole('button', { name: '返回' }).click()
      await expect(articleScreen(page)).toHaveCount(0)
    }
    await expect
      .poll(async () => (await keptAddresses(page)).filter((a) => a.includes('getdetail')))
      .toHaveLength(2)

    // The signal goes; the app is started again.
    await server.stop()
    await page.reload()
    await expect(page.getByRole('button', { name: FAILED })).toBeVisible()
    await expect(keptLine(page)).toHaveText(KEPT_LINE)
    await expect(keptLine(page)).toHaveText('以下是上次加载的内容（更新于 12月1日 08:05）')
    await expect(keptTitles(page)).toHaveText(titles)
    await expect(freshTitles(page)).toHaveCount(0)
    await page.screenshot({ path: 'docs/screenshots/kept-list.png', animations: 'disabled' })
    // It stays while the app tries again by itself.
    await page.clock.fastForward(3_500)
    await expect(page.getByRole('button', { name: FAILED })).toBeVisible()
    await expect(keptTitles(page)).toHaveCount(titles.length)

    // A kept article: its request goes out, fails, and the kept article is shown under the line.
    const refusedBefore = server.refusedRequests().filter((u) => u.includes('getdetail')).length
    await keptTitles(page).nth(1).click()
    const screen = articleScreen(page)
    await expect(screen.getByRole('button', { name: FAILED })).toBeVisible()
    await expect(screen.locator('.kept-line')).toHaveText(KEPT_LINE)
    await expect(screen.locator('.article__title')).toHaveText(read[1]!.heading)
    await expect(screen.locator('.article__body')).not.toBeEmpty()
    expect(server.refusedRequests().filter((u) => u.includes('getdetail')).length).toBeGreaterThan(
      refusedBefore,
    )
    await page.screenshot({ path: 'docs/screenshots/kept-article.png', animations: 'disabled' })
    await screen.getByRole('button', { name: '朗读全文' }).click()
    await expect.poll(async () => (await spoken(page))[0]).toBe(read[1]!.heading)
    // No try of its own replaces what is being read, nor stops the reading.
    const triesBefore = server.refusedRequests().length
    const heardBefore = await heard(page)
    await page.clock.fastForward(45_000)
    expect(server.refusedRequests().length).toBe(triesBefore)
    await expect(screen.locator('.article__title')).toHaveText(read[1]!.heading)
    expect(await heard(page)).toEqual(heardBefore)
    await finishUtterance(page)
    await expect.poll(async () => (await spoken(page)).length).toBe(2)

    await setTextSize(page, 200)
    await expect(screen.locator('.kept-line')).toBeVisible()
    await page.screenshot({
      path: 'docs/screenshots/text-200-kept-article.png',
      animations: 'disabled',
    })
    await page.getByRole('button', { name: '停止' }).first().click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(keptTitles(page).first()).toBeVisible()
    await page.screenshot({
      path: 'docs/screenshots/text-200-kept-list.png',
      animations: 'disabled',
    })
    await setTextSize(page, 100)

    // The server is back: the next try brings the fresh list, which replaces the kept one.
    await server.start()
    await page.clock.fastForward(61_000)
    await expect(freshTitles(page)).toHaveCount(10)
    await expect(keptTitles(page)).toHaveCount(0)
    await expect(keptLine(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: FAILED })).toHaveCount(0)
    await expect(freshTitles(page)).toHaveText(titles)

    // What the server saw since it came back: the home tab's own requests, each page once.
    const answered = (await server.decodedRequests()).filter((u) => u.includes('/portal/'))
    const lists = answered.filter((u) => u.startsWith('/portal/index/getList'))
    // Page 1 of the home list once for each start of the app, none twice, none before its time.
    expect(lists.filter((u) => u !== FIRST_PAGE)).toEqual([homePage(1), homePage(1)])
    expect(answered.filter((u) => u.includes('getdetail'))).toHaveLength(2)
    // The browser's own line for each refused request is all.
    expect(pageErrors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([])
  },
)
