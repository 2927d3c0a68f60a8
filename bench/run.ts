// Performance benchmark: builds the app, starts the sample server, drives Chromium at a
// phone viewport with a 4× CPU slow-down and prints one table of medians.
//   make bench            (or: CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/run.ts)
// BENCH_RUNS sets the number of runs per figure (default 5).
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { startServer } from '../server/src/server'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const APP_PORT = 4410
const SERVER_PORT = 4411
const OUT_DIR = resolve('.e2e/bench-dist')
const serverUrl = `http://127.0.0.1:${SERVER_PORT}`
const appUrl = `http://127.0.0.1:${APP_PORT}`
const viewport = { width: 390, height: 844 }

/** The news titles of the home list (items loaded by the list itself, not the notice). */
const NEWS_TITLE = '[data-bench="news-title"]'
const ARTICLE_TITLE = '[data-bench="article-title"]'
const BASELINE_TITLE = '.bench-title'

const seed = {
  'CapacitorStorage.PrivacyStatus': 'Yes',
  'CapacitorStorage.ProvinceName': '河北省',
  'CapacitorStorage.AreaName': '石家庄市',
  'CapacitorStorage.OmitAreaName': '石家庄市',
  'zeri.sim': JSON.stringify({ splash: 'finish', splashMs: 0, interstitial: 'fail' }),
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

function build(): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONTENT_BASE_URL: serverUrl },
    },
  )
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** Serves the built app (with gzip, as a real host would) and the baseline page. */
function serveStatic(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', appUrl).pathname)
    let file = path === '/baseline.html' ? resolve('bench/baseline.html') : join(OUT_DIR, path)
    if (!file.startsWith(OUT_DIR) && path !== '/baseline.html') file = join(OUT_DIR, 'index.html')
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(OUT_DIR, 'index.html')
    const body = gzipSync(readFileSync(file))
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    })
    res.end(body)
  })
  return new Promise((r) => server.listen(APP_PORT, '127.0.0.1', () => r(server)))
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript((values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    // Time (since navigation start) at which the first element matching a selector was
    // painted: noted at the first animation frame after it entered the DOM.
    const w = window as unknown as { __paintedAt: (sel: string) => Promise<number> }
    w.__paintedAt = (sel) =>
      new Promise((resolvePaint) => {
        const check = () => {
          const el = document.querySelector(sel)
          if (el && el.textContent && el.textContent.trim() !== '') {
            requestAnimationFrame(() => resolvePaint(performance.now()))
            return true
          }
          return false
        }
        if (check()) return
        const mo = new MutationObserver(() => {
          if (check()) mo.disconnect()
        })
        mo.observe(document, { childList: true, subtree: true, characterData: true })
      })
  }, seed)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

async function timeToTitle(browser: Browser, url: string, selector: string) {
  const { context, page } = await newPage(browser)
  const scripts: string[] = []
  page.on('response', (r) => {
    const t = r.request().resourceType()
    if ((t === 'script' || t === 'stylesheet') && r.url().startsWith(appUrl))
      scripts.push(new URL(r.url()).pathname)
  })
  await page.goto(url, { waitUntil: 'commit' })
  const at = await page.evaluate(
    (sel) =>
      (window as unknown as { __paintedAt: (s: string) => Promise<number> }).__paintedAt(sel),
    selector,
  )
  const loadedBefore = [...scripts]
  return { at, loadedBefore, page, context }
}

async function tapToArticle(browser: Browser): Promise<number> {
  const { page, context } = await timeToTitle(browser, appUrl + '/', NEWS_TITLE)
  const ms = await page.evaluate(
    ([item, title]) =>
      new Promise<number>((done) => {
        const w = window as unknown as { __paintedAt: (s: string) => Promise<number> }
        const target = document.querySelector(item) as HTMLElement
        const start = performance.now()
        void w.__paintedAt(title).then((t) => done(t - start))
        target.click()
      }),
    [NEWS_TITLE, ARTICLE_TITLE] as const,
  )
  await context.close()
  return ms
}

/** Fills the home list to 300 articles from synthetic pages, then measures one more append. */
async function growth(browser: Browser) {
  const { context, page } = await newPage(browser)
  let served = 0
  await page.route(`${serverUrl}/portal/index/getList?**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('notshow') !== '1') return route.continue()
    const p = Number(url.searchParams.get('page'))
    const items = Array.from({ length: 10 }, (_, i) => {
      const id = 100000 + p * 10 + i
      return {
        id,
        post_title: `第${p}页第${i + 1}条：养老金调整与领取资格认证的最新说明`,
        post_excerpt:
          '根据最新通知，今年基本养老金继续上调，退休人员可通过手机完成领取资格认证，无需到窗口排队办理。',
        published_time: 1764547200 - id,
      }
    })
    served = Math.max(served, p)
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: { total: 9999, data: items } }),
    })
  })
  await page.goto(appUrl + '/')
  await page.waitForSelector(NEWS_TITLE)
  const count = () => page.locator(NEWS_TITLE).count()
  const scrollToEnd = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      let s: HTMLElement | null = el.parentElement
      while (s && !(s.scrollHeight > s.clientHeight && getComputedStyle(s).overflowY !== 'visible'))
        s = s.parentElement
      if (s) s.scrollTop = s.scrollHeight
    }, NEWS_TITLE)
  while ((await count()) < 300) {
    const before = await count()
    await scrollToEnd()
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      [NEWS_TITLE, before],
      { timeout: 20000 },
    )
  }
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const before = await count()
  const appendStart = await page.evaluate(() => performance.now())
  await scrollToEnd()
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
    [NEWS_TITLE, before],
  )
  const appendMs =
    (await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    )) - appendStart
  await page.waitForTimeout(300)
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __long: number[] }).__long),
  )
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return {
    longest,
    appendMs,
    heapMb: heap.usedSize / 1048576,
    nodes,
    articles: before,
    pages: served,
  }
}

function gzipOf(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0)
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? allFiles(p) : [p]
  })
}

async function main(): Promise<void> {
  build()
  const content = await startServer({ port: SERVER_PORT, dataDir: '.e2e/bench-data' })
  const web = await serveStatic()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const app: number[] = []
    const base: number[] = []
    let firstLoad: string[] = []
    for (let i = 0; i < RUNS; i++) {
      const a = await timeToTitle(browser, appUrl + '/', NEWS_TITLE)
      app.push(a.at)
      firstLoad = a.loadedBefore
      await a.context.close()
      const b = await timeToTitle(
        browser,
        `${appUrl}/baseline.html?server=${encodeURIComponent(serverUrl)}&province=${encodeURIComponent('河北省')}`,
        BASELINE_TITLE,
      )
      base.push(b.at)
      await b.context.close()
    }
    const taps: number[] = []
    for (let i = 0; i < RUNS; i++) taps.push(await tapToArticle(browser))
    const grown = []
    for (let i = 0; i < RUNS; i++) grown.push(await growth(browser))

    const firstKb = gzipOf(firstLoad.map((p) => join(OUT_DIR, p))) / 1024
    const allKb = gzipOf(allFiles(OUT_DIR)) / 1024
    const rows: Array<[string, string]> = [
      ['start to first news title (app)', `${median(app).toFixed(0)} ms`],
      ['start to first news title (baseline page)', `${median(base).toFixed(0)} ms`],
      ['app ÷ baseline', `${(median(app) / median(base)).toFixed(2)}`],
      ['tap to article title', `${median(taps).toFixed(0)} ms`],
      [
        `longest task appending page ${grown[0]!.articles / 10 + 1} (at ${grown[0]!.articles} articles)`,
        `${median(grown.map((g) => g.longest)).toFixed(0)} ms (0 = none ≥ 50 ms)`,
      ],
      ['append to paint at 300 articles', `${median(grown.map((g) => g.appendMs)).toFixed(0)} ms`],
      ['JS heap at 300 articles', `${median(grown.map((g) => g.heapMb)).toFixed(1)} MB`],
      ['DOM nodes at 300 articles', `${median(grown.map((g) => g.nodes)).toFixed(0)}`],
      ['gzip JS + CSS before first title', `${firstKb.toFixed(1)} KB (${firstLoad.length} files)`],
      ['gzip of all of dist/', `${allKb.toFixed(1)} KB`],
    ]
    const w = Math.max(...rows.map((r) => r[0].length))
    console.log(`\nzeri benchmark — Chromium, 390×844, 4× CPU slow-down, median of ${RUNS} runs\n`)
    console.log(`| ${'figure'.padEnd(w)} | value |`)
    console.log(`|${'-'.repeat(w + 2)}|-------|`)
    for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`)
  } finally {
    await browser.close()
    web.close()
    await content.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
