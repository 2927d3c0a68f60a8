// Performance benchmark: builds the app, starts the sample server, drives Chromium at a
// phone viewport with a 4× CPU slow-down and prints one table.
//   make bench            (or: CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/run.ts)
// Timed figures are paired with a page of our own that does the same network work, run
// interleaved (app, baseline, app, baseline…) so that a busy machine slows both alike;
// each row gives the median and the quartiles of BENCH_RUNS rounds (default 11).
// BENCH_PORT picks the ports (the built app on it, the sample server on the next one).
// BENCH_SKIP names sections to leave out, e.g. BENCH_SKIP=scroll,growth.
// BENCH_COMPARE=<git ref> also builds that commit and runs it in the same rounds as this one
// (start-up and tap figures), e.g. BENCH_COMPARE=main to see what a branch changes.
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { startServer } from '../server/src/server'
import { fairBaselinePage, snapshotHome, bareArticlePage, type HomeSnapshot } from './baselines'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11))
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 3))
const APP_PORT = Number(process.env.BENCH_PORT ?? 4750)
const SERVER_PORT = APP_PORT + 1
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
const OUT_DIR = resolve(`.e2e/bench-dist-${APP_PORT}`)
const COMPARE = process.env.BENCH_COMPARE ?? ''
const COMPARE_PORT = APP_PORT + 2
const COMPARE_SRC = resolve(`.e2e/bench-compare-src-${APP_PORT}`)
const COMPARE_DIR = resolve(`.e2e/bench-compare-dist-${APP_PORT}`)
const compareUrl = `http://127.0.0.1:${COMPARE_PORT}`
const serverUrl = `http://127.0.0.1:${SERVER_PORT}`
const appUrl = `http://127.0.0.1:${APP_PORT}`
const viewport = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
const SPLASH_MS = 1500

/** The news titles of the home list (items loaded by the list itself, not the notice). */
const NEWS_TITLE = '[data-bench="news-title"]'
const ARTICLE_TITLE = '[data-bench="article-title"]'
const PROVINCE = '河北省'

const region = {
  'CapacitorStorage.PrivacyStatus': 'Yes',
  'CapacitorStorage.ProvinceName': PROVINCE,
  'CapacitorStorage.AreaName': '石家庄市',
  'CapacitorStorage.OmitAreaName': '石家庄市',
}
const sim = (splashMs: number) => ({
  'zeri.sim': JSON.stringify({ splash: 'finish', splashMs, interstitial: 'fail' }),
})
const seed = { ...region, ...sim(0) }

type Row = [figure: string, value: string]

// ---------------------------------------------------------------- statistics

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo)
}
const median = (xs: readonly number[]) => quantile(xs, 0.5)

/** "median (q1–q3)" with the given number of decimals and unit. */
function spread(xs: readonly number[], digits = 0, unit = ' ms'): string {
  const f = (x: number) => x.toFixed(digits)
  return `${f(median(xs))}${unit} (${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))})`
}

/** Ratios of paired runs, round by round. */
const ratios = (a: readonly number[], b: readonly number[]) => a.map((x, i) => x / b[i]!)

// ---------------------------------------------------------------- the app and its pages

function build(root = '.', outDir = OUT_DIR): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', cwd: root, env: { ...process.env, VITE_CONTENT_BASE_URL: serverUrl } },
  )
}

/** The app as of another commit, built with this tree's packages. */
function buildCompared(): void {
  execFileSync('rm', ['-rf', COMPARE_SRC])
  execFileSync('mkdir', ['-p', COMPARE_SRC])
  execFileSync('sh', ['-c', `git archive ${COMPARE} | tar -x -C ${COMPARE_SRC}`])
  const samePackages =
    execFileSync('git', ['diff', '--name-only', COMPARE, '--', 'package-lock.json'])
      .toString()
      .trim() === ''
  if (samePackages) {
    execFileSync('ln', ['-s', resolve('node_modules'), join(COMPARE_SRC, 'node_modules')])
  } else {
    // Its own packages, from npm's cache where it can.
    execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], {
      cwd: COMPARE_SRC,
      stdio: 'inherit',
    })
  }
  build(COMPARE_SRC, COMPARE_DIR)
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
}

/** Pages of our own, served beside the built app under these paths. */
const extraPages = new Map<string, () => string>()

/** Serves the built app (with gzip, as a real host would) and the baseline pages. */
function serveStatic(dir = OUT_DIR, port = APP_PORT): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', appUrl).pathname)
    const extra = extraPages.get(path)
    let body: Buffer
    let type: string
    if (extra) {
      body = Buffer.from(extra())
      type = types['.html']!
    } else {
      let file = join(dir, path)
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html')
      body = readFileSync(file)
      type = types[extname(file)] ?? 'application/octet-stream'
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    })
    res.end(gzipSync(body))
  })
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)))
}

interface Session {
  context: BrowserContext
  page: Page
}

async function newPage(
  browser: Browser,
  values: Record<string, string> = seed,
  slowdown = CPU_SLOWDOWN,
): Promise<Session> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(`
    for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, v)
    // Time (since navigation start) at which the first element matching a selector was
    // painted: noted at the first animation frame after it entered the DOM with its text.
    window.__paintedAt = (sel) =>
      new Promise((done) => {
        const check = () => {
          const el = document.querySelector(sel)
          if (el && el.textContent && el.textContent.trim() !== '') {
            requestAnimationFrame(() => done(performance.now()))
            return true
          }
          return false
        }
        if (check()) return
        const mo = new MutationObserver(() => { if (check()) mo.disconnect() })
        mo.observe(document, { childList: true, subtree: true, characterData: true })
      })
    // When the splash stand-in's card left the page.
    window.__splashEnd = new Promise((done) => {
      let seen = false
      const mo = new MutationObserver(() => {
        const card = document.querySelector('[data-testid="splash-ad"]')
        if (card) seen = true
        else if (seen) { mo.disconnect(); done(performance.now()) }
      })
      mo.observe(document, { childList: true, subtree: true })
    })
  `)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error(`bench: page error on ${page.url()}: ${e.message}`))
  if (slowdown !== 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  return { context, page }
}

/** When the first element matching `selector` was painted; fails after 30 s without it. */
async function paintedAt(page: Page, selector: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} never showed on ${page.url()}`)), 30_000)
  })
  try {
    return await Promise.race([
      page.evaluate(
        (sel) =>
          (window as unknown as { __paintedAt: (s: string) => Promise<number> }).__paintedAt(sel),
        selector,
      ),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}

/** Milliseconds from navigation start to the first news title on screen. */
async function timeToTitle(
  browser: Browser,
  url: string,
): Promise<{ ms: number; loaded: string[] }> {
  const { context, page } = await newPage(browser)
  const loaded: string[] = []
  page.on('response', (r) => {
    const t = r.request().resourceType()
    if ((t === 'script' || t === 'stylesheet') && r.url().startsWith(appUrl))
      loaded.push(new URL(r.url()).pathname)
  })
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await paintedAt(page, NEWS_TITLE)
  await context.close()
  return { ms, loaded }
}

/** Milliseconds from the end of a 1.5 s splash to the first news title on screen. */
async function postSplash(browser: Browser, url = appUrl): Promise<number> {
  const { context, page } = await newPage(browser, { ...region, ...sim(SPLASH_MS) })
  await page.goto(url + '/', { waitUntil: 'commit' })
  const title = await paintedAt(page, NEWS_TITLE)
  const end = await page.evaluate(() => (window as unknown as { __splashEnd: number }).__splashEnd)
  await context.close()
  return title - end
}

/** Milliseconds from a tap on the first item (app) or the link (bare page) to the title. */
interface Tap {
  ms: number
  /** From the tap to the detail request leaving, and to its answer. */
  sentMs: number
  answeredMs: number
}

/** Milliseconds from a tap on the first item (app) or the link (bare page) to the title. */
async function tapToTitle(browser: Browser, url: string, item: string): Promise<Tap> {
  const { page, context } = await newPage(browser)
  await page.goto(url, { waitUntil: 'commit' })
  await paintedAt(page, item)
  // A reader looks at the list for a moment first; the app fetches the article code 1.5 s
  // after the list is up.
  await page.waitForTimeout(2000)
  const tap = await page.evaluate(
    ([item, title]) =>
      new Promise<Tap>((done) => {
        const w = window as unknown as { __paintedAt: (s: string) => Promise<number> }
        const target = document.querySelector(item) as HTMLElement
        const start = performance.now()
        void w.__paintedAt(title).then((t) => {
          const detail = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('/portal/index/getdetail'))! as PerformanceResourceTiming
          done({
            ms: t - start,
            sentMs: detail.startTime - start,
            answeredMs: detail.responseEnd - start,
          })
        })
        target.click()
      }),
    [item, ARTICLE_TITLE] as const,
  )
  await context.close()
  return tap
}

// ---------------------------------------------------------------- long lists

const syntheticArticle = (p: number, i: number, perPage: number) => {
  const id = 100000 + p * perPage + i
  return {
    id,
    post_title: `第${p}页第${i + 1}条：养老金调整与领取资格认证的最新说明`,
    post_excerpt:
      '根据最新通知，今年基本养老金继续上调，退休人员可通过手机完成领取资格认证，无需到窗口排队办理。',
    published_time: 1764547200 - id * 600,
  }
}

/** Answers the home list's pages with `perPage` synthetic articles each, endlessly. */
async function endlessList(page: Page, perPage: number): Promise<void> {
  await page.route(`${serverUrl}/portal/index/getList?**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('notshow') !== '1') return route.continue()
    const p = Number(url.searchParams.get('page'))
    const items = Array.from({ length: perPage }, (_, i) => syntheticArticle(p, i, perPage))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: { total: 99999, data: items } }),
    })
  })
}

const titleCount = (page: Page) => page.locator(NEWS_TITLE).count()

const scrollListToEnd = (page: Page) =>
  page.getByTestId('home-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })

async function fillList(page: Page, articles: number): Promise<void> {
  await page.goto(appUrl + '/')
  await page.waitForSelector(NEWS_TITLE)
  while ((await titleCount(page)) < articles) {
    const before = await titleCount(page)
    await scrollListToEnd(page)
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      [NEWS_TITLE, before] as const,
      { timeout: 20000, polling: 50 },
    )
  }
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return heap.usedSize / 1048576
}

/** Fills the home list to 300 articles, then measures one more append (slowed down). */
async function growth(browser: Browser) {
  const { context, page } = await newPage(browser, seed, 1)
  await endlessList(page, 10)
  await fillList(page, 300)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const before = await titleCount(page)
  const appendStart = await page.evaluate(() => performance.now())
  await scrollListToEnd(page)
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
    [NEWS_TITLE, before] as const,
    { polling: 50 },
  )
  const appendMs =
    (await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    )) - appendStart
  await page.waitForTimeout(300)
  const longest = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __long: number[] }).__long),
  )
  const heap = await heapMb(page)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await context.close()
  return { longest, appendMs, heapMb: heap, nodes, articles: before }
}

/**
 * Fills the home list to 1,000 articles, then drags it with a finger (slowed down) and
 * notes the gaps between the main thread's animation frames while the list moves.
 */
async function scrolling(browser: Browser) {
  const { context, page } = await newPage(browser, seed, 1)
  await endlessList(page, 50)
  await fillList(page, 1000)
  // Back to the middle, where a drag moves through items that are already laid out.
  await page.getByTestId('home-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2
  })
  await page.waitForTimeout(300)
  const heap = await heapMb(page)
  const articles = await titleCount(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean }
    w.__frames = []
    w.__framing = true
    const tick = (t: number) => {
      w.__frames.push(t)
      if (w.__framing) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const gaps: number[] = []
  const drags = 4
  for (let d = 0; d < drags; d++) {
    await page.evaluate(() => {
      ;(window as unknown as { __frames: number[] }).__frames = []
    })
    // A finger on the list: 30 moves of 20 px, one per frame or so.
    const x = viewport.width / 2
    const from = d % 2 === 0 ? 700 : 150
    const step = d % 2 === 0 ? -20 : 20
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      })
    await touch('touchStart', from)
    for (let i = 1; i <= 30; i++) {
      await touch('touchMove', from + i * step)
      await new Promise((r) => setTimeout(r, 16))
    }
    await touch('touchEnd', from + 30 * step)
    await page.waitForTimeout(300)
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)
    for (let i = 1; i < frames.length; i++) gaps.push(frames[i]! - frames[i - 1]!)
  }
  await page.evaluate(() => {
    ;(window as unknown as { __framing: boolean }).__framing = false
  })
  await context.close()
  return {
    articles,
    heapMb: heap,
    longestGap: Math.max(0, ...gaps),
    gapsOver50: gaps.filter((g) => g > 50).length / drags,
  }
}

// ---------------------------------------------------------------- sizes

function gzipOf(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0)
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? allFiles(p) : [p]
  })
}

// ---------------------------------------------------------------- sections

interface Context {
  browser: Browser
  snapshot: HomeSnapshot
}

/** Each section measures one thing and gives its rows; add new ones to the list below. */
type Section = { name: string; run: (c: Context) => Promise<Row[]> }

const startUp: Section = {
  name: 'startup',
  async run({ browser }) {
    const app: number[] = []
    const fair: number[] = []
    const bare: number[] = []
    const other: number[] = []
    let firstLoad: string[] = []
    const bareUrl = `${appUrl}/baseline.html?server=${encodeURIComponent(serverUrl)}&province=${encodeURIComponent(PROVINCE)}`
    const fairUrl = `${appUrl}/fair.html`
    for (let i = 0; i < RUNS; i++) {
      // The order turns each round, so no page always runs first on a warm machine.
      const order =
        i % 2 === 0 ? ['app', 'fair', 'bare', 'other'] : ['other', 'bare', 'fair', 'app']
      for (const which of order) {
        if (which === 'other') {
          if (COMPARE) other.push((await timeToTitle(browser, compareUrl + '/')).ms)
        } else if (which === 'app') {
          const a = await timeToTitle(browser, appUrl + '/')
          app.push(a.ms)
          firstLoad = a.loaded
        } else if (which === 'fair') fair.push((await timeToTitle(browser, fairUrl)).ms)
        else bare.push((await timeToTitle(browser, bareUrl)).ms)
      }
    }
    const firstKb = gzipOf(firstLoad.map((p) => join(OUT_DIR, p))) / 1024
    return [
      ['start to first news title (app)', spread(app)],
      ['start to first news title (two-request page)', spread(fair)],
      ['start to first news title (one-request page)', spread(bare)],
      ['app ÷ two-request page', spread(ratios(app, fair), 2, '')],
      ['app ÷ one-request page', spread(ratios(app, bare), 2, '')],
      ['gzip JS + CSS before first title', `${firstKb.toFixed(1)} KB (${firstLoad.length} files)`],
      ...(COMPARE
        ? ([
            [`start to first news title (${COMPARE})`, spread(other)],
            [`app ÷ ${COMPARE}`, spread(ratios(app, other), 2, '')],
            [`${COMPARE} ÷ two-request page`, spread(ratios(other, fair), 2, '')],
          ] as Row[])
        : []),
    ]
  },
}

const afterSplash: Section = {
  name: 'splash',
  async run({ browser }) {
    const waits: number[] = []
    const others: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const runApp = async () => void waits.push(await postSplash(browser))
      const runOther = async () => {
        if (COMPARE) others.push(await postSplash(browser, compareUrl))
      }
      if (i % 2 === 0) await runApp().then(runOther)
      else await runOther().then(runApp)
    }
    const figure = `end of a ${SPLASH_MS / 1000} s splash to first news title`
    return [
      [figure, spread(waits)],
      ...(COMPARE
        ? ([
            [`${figure} (${COMPARE})`, spread(others)],
            [`app ÷ ${COMPARE} (after the splash)`, spread(ratios(waits, others), 2, '')],
          ] as Row[])
        : []),
    ]
  },
}

const tap: Section = {
  name: 'tap',
  async run({ browser }) {
    const app: Tap[] = []
    const bare: Tap[] = []
    const other: Tap[] = []
    const bareUrl = `${appUrl}/bare-article.html`
    for (let i = 0; i < RUNS; i++) {
      const runApp = async () => app.push(await tapToTitle(browser, appUrl + '/', NEWS_TITLE))
      const runBare = async () => bare.push(await tapToTitle(browser, bareUrl, '#open'))
      const runOther = async () => {
        if (COMPARE) other.push(await tapToTitle(browser, compareUrl + '/', NEWS_TITLE))
      }
      if (i % 2 === 0) await runApp().then(runBare).then(runOther)
      else await runOther().then(runBare).then(runApp)
    }
    const ms = (taps: Tap[]) => taps.map((t) => t.ms)
    return [
      ['tap to article title (app)', spread(ms(app))],
      ['  of which: tap to detail request sent', spread(app.map((t) => t.sentMs))],
      ['  of which: detail answer to title on screen', spread(app.map((t) => t.ms - t.answeredMs))],
      ['tap to article title (one-request page)', spread(ms(bare))],
      ['app ÷ one-request page (tap)', spread(ratios(ms(app), ms(bare)), 2, '')],
      ...(COMPARE
        ? ([
            [`tap to article title (${COMPARE})`, spread(ms(other))],
            [`${COMPARE} ÷ one-request page (tap)`, spread(ratios(ms(other), ms(bare)), 2, '')],
          ] as Row[])
        : []),
    ]
  },
}

const growthSection: Section = {
  name: 'growth',
  async run({ browser }) {
    const grown = []
    for (let i = 0; i < Math.min(RUNS, 5); i++) grown.push(await growth(browser))
    const at = grown[0]!.articles
    return [
      [
        `longest task appending page ${at / 10 + 1} (at ${at} articles)`,
        `${median(grown.map((g) => g.longest)).toFixed(0)} ms (0 = none ≥ 50 ms)`,
      ],
      [`append to paint at ${at} articles`, spread(grown.map((g) => g.appendMs))],
      [
        `JS heap at ${at} articles`,
        spread(
          grown.map((g) => g.heapMb),
          1,
          ' MB',
        ),
      ],
      [`DOM nodes at ${at} articles`, `${median(grown.map((g) => g.nodes)).toFixed(0)}`],
    ]
  },
}

const scrollSection: Section = {
  name: 'scroll',
  async run({ browser }) {
    const runs = []
    for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scrolling(browser))
    const at = runs[0]!.articles
    return [
      [`longest frame gap dragging ${at} articles`, spread(runs.map((r) => r.longestGap))],
      [
        `frame gaps over 50 ms per drag (${at} articles)`,
        spread(
          runs.map((r) => r.gapsOver50),
          1,
          '',
        ),
      ],
      [
        `JS heap at ${at} articles`,
        spread(
          runs.map((r) => r.heapMb),
          1,
          ' MB',
        ),
      ],
    ]
  },
}

const sizes: Section = {
  name: 'sizes',
  async run() {
    return [['gzip of all of dist/', `${(gzipOf(allFiles(OUT_DIR)) / 1024).toFixed(1)} KB`]]
  },
}

const sections: Section[] = [startUp, afterSplash, tap, growthSection, scrollSection, sizes]

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  build()
  if (COMPARE) buildCompared()
  const content = await startServer({ port: SERVER_PORT, dataDir: `.e2e/bench-data-${APP_PORT}` })
  const web = await serveStatic()
  const compared = COMPARE ? await serveStatic(COMPARE_DIR, COMPARE_PORT) : undefined
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    // The two-request page is drawn from the app's own screens, taken once at full speed.
    const snapshot = await snapshotHome(browser, { appUrl, serverUrl, seed, viewport })
    extraPages.set('/baseline.html', () => readFileSync(resolve('bench/baseline.html'), 'utf8'))
    extraPages.set('/fair.html', () => fairBaselinePage(snapshot, serverUrl, PROVINCE))
    extraPages.set('/bare-article.html', () => bareArticlePage(serverUrl, snapshot.firstItemId))
    const rows: Row[] = []
    for (const s of sections) {
      if (SKIP.has(s.name)) continue
      const started = Date.now()
      rows.push(...(await s.run({ browser, snapshot })))
      console.error(`bench: ${s.name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
    }
    const w = Math.max(...rows.map((r) => r[0].length))
    console.log(
      `\nzeri benchmark — Chromium, 390×844, ${CPU_SLOWDOWN}× CPU slow-down, ` +
        `median (quartiles) of ${RUNS} interleaved rounds\n`,
    )
    console.log(`| ${'figure'.padEnd(w)} | value |`)
    console.log(`|${'-'.repeat(w + 2)}|-------|`)
    for (const [k, v] of rows) console.log(`| ${k.padEnd(w)} | ${v} |`)
  } finally {
    await browser.close()
    web.close()
    compared?.close()
    await content.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
