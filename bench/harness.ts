// What the benchmark's sections share: the ports and pages, the built app and its static
// server, a browser page at a phone's size and speed, the home list filled with synthetic
// pages, and the statistics. bench/run.ts puts the sections together.
import { execFileSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { readFileSync, statSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { RunningServer } from '../server/src/server'
import type { HomeSnapshot } from './baselines'

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 11))
export const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS ?? 3))
export const APP_PORT = Number(process.env.BENCH_PORT ?? 4750)
export const SERVER_PORT = APP_PORT + 1
export const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
export const OUT_DIR = resolve(`.e2e/bench-dist-${APP_PORT}`)
export const COMPARE = process.env.BENCH_COMPARE ?? ''
export const COMPARE_PORT = APP_PORT + 2
const COMPARE_SRC = resolve(`.e2e/bench-compare-src-${APP_PORT}`)
export const COMPARE_DIR = resolve(`.e2e/bench-compare-dist-${APP_PORT}`)
export const compareUrl = `http://127.0.0.1:${COMPARE_PORT}`
export const serverUrl = `http://127.0.0.1:${SERVER_PORT}`
export const appUrl = `http://127.0.0.1:${APP_PORT}`
export const viewport = { width: 390, height: 844 }
export const CPU_SLOWDOWN = 4
export const SPLASH_MS = 1500

/** The news titles of the home list (items loaded by the list itself, not the notice). */
export const NEWS_TITLE = '[data-bench="news-title"]'
export const ARTICLE_TITLE = '[data-bench="article-title"]'
export const PROVINCE = '河北省'

export const region = {
  'CapacitorStorage.PrivacyStatus': 'Yes',
  'CapacitorStorage.ProvinceName': PROVINCE,
  'CapacitorStorage.AreaName': '石家庄市',
  'CapacitorStorage.OmitAreaName': '石家庄市',
}
export const sim = (splashMs: number) => ({
  'zeri.sim': JSON.stringify({ splash: 'finish', splashMs, interstitial: 'fail' }),
})
export const seed = { ...region, ...sim(0) }

export type Row = [figure: string, value: string]

// ---------------------------------------------------------------- statistics

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo)
}
export const median = (xs: readonly number[]) => quantile(xs, 0.5)

/** "median (q1–q3)" with the given number of decimals and unit. */
export function spread(xs: readonly number[], digits = 0, unit = ' ms'): string {
  const f = (x: number) => x.toFixed(digits)
  return `${f(median(xs))}${unit} (${f(quantile(xs, 0.25))}–${f(quantile(xs, 0.75))})`
}

/** Ratios of paired runs, round by round. */
export const ratios = (a: readonly number[], b: readonly number[]) => a.map((x, i) => x / b[i]!)
// ---------------------------------------------------------------- the app and its pages

export function build(root = '.', outDir = OUT_DIR): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', cwd: root, env: { ...process.env, VITE_CONTENT_BASE_URL: serverUrl } },
  )
}

/** The app as of another commit, built with this tree's packages. */
export function buildCompared(): void {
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
export const extraPages = new Map<string, () => string>()

/** Serves the built app (with gzip, as a real host would) and the baseline pages. */
export function serveStatic(dir = OUT_DIR, port = APP_PORT): Promise<Server> {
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

export async function newPage(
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
    // Calls then() once the first element matching a selector is in the DOM with its text.
    const whenShown = (sel, then) => {
      const check = () => {
        const el = document.querySelector(sel)
        if (!el || !el.textContent || el.textContent.trim() === '') return false
        then()
        return true
      }
      if (check()) return
      const mo = new MutationObserver(() => { if (check()) mo.disconnect() })
      mo.observe(document, { childList: true, subtree: true, characterData: true })
    }
    // Time (since navigation start) at which the first element matching a selector was
    // painted: noted at the first animation frame after it entered the DOM with its text.
    window.__paintedAt = (sel) =>
      new Promise((done) => whenShown(sel, () => requestAnimationFrame(() => done(performance.now()))))
    // The same frame once it has done its work (style, layout, paint): the first task after
    // it. Work done in earlier frames (say, the part of the screen that came first) is behind
    // both times; the frame's own work only behind this one.
    window.__drawnAt = (sel) =>
      new Promise((done) =>
        whenShown(sel, () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))),
      )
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

/**
 * When the first element matching `selector` was painted (`drawn`: when the frame that
 * painted it had done its work); fails after 30 s without it.
 */
export async function paintedAt(
  page: Page,
  selector: string,
  at: 'painted' | 'drawn' = 'painted',
): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} never showed on ${page.url()}`)), 30_000)
  })
  try {
    return await Promise.race([
      page.evaluate(
        ([sel, fn]) =>
          (window as unknown as Record<string, (s: string) => Promise<number>>)[fn]!(sel),
        [selector, at === 'painted' ? '__paintedAt' : '__drawnAt'] as const,
      ),
      late,
    ])
  } finally {
    clearTimeout(timer)
  }
}

/** Milliseconds from the end of a 1.5 s splash to the first news title on screen. */
export async function postSplash(browser: Browser, url = appUrl): Promise<number> {
  const { context, page } = await newPage(browser, { ...region, ...sim(SPLASH_MS) })
  await page.goto(url + '/', { waitUntil: 'commit' })
  const title = await paintedAt(page, NEWS_TITLE)
  const end = await page.evaluate(() => (window as unknown as { __splashEnd: number }).__splashEnd)
  await context.close()
  return title - end
}

/**
 * The post-splash wait of this build and, with BENCH_COMPARE, of the compared one in the same
 * rounds, interleaved; `condition` names what differs from the plain run, if anything.
 */
export async function postSplashRows(browser: Browser, condition?: string): Promise<Row[]> {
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
  const tail = condition ? `, ${condition}` : ''
  const figure = `end of a ${SPLASH_MS / 1000} s splash to first news title${tail}`
  return [
    [figure, spread(waits)],
    ...(COMPARE
      ? ([
          [`${figure} (${COMPARE})`, spread(others)],
          [`app ÷ ${COMPARE} (after the splash${tail})`, spread(ratios(waits, others), 2, '')],
        ] as Row[])
      : []),
  ]
}

// ---------------------------------------------------------------- long lists

export const syntheticArticle = (p: number, i: number, perPage: number) => {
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
export async function endlessList(page: Page, perPage: number): Promise<void> {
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

/**
 * In the page: how many articles the home list holds, if more than `more` (else false), from
 * the page and place in its last title (第p页第i条, see `syntheticArticle`). The list draws
 * only its runs near the screen, so there are fewer titles in the page than articles in it.
 */
export function grownPast([sel, perPage, more]: readonly [string, number, number]): number | false {
  const titles = document.querySelectorAll(sel)
  const m = /第(\d+)页第(\d+)条/.exec(titles[titles.length - 1]?.textContent ?? '')
  const count = m ? (Number(m[1]) - 1) * perPage + Number(m[2]) : titles.length
  return count > more ? count : false
}

export const articleCount = async (page: Page, perPage: number) =>
  Number(await page.evaluate(grownPast, [NEWS_TITLE, perPage, -1] as const))

/** Waits until the home list holds more than `more` articles. */
export const grownBeyond = (page: Page, perPage: number, more: number, timeout = 20_000) =>
  page.waitForFunction(grownPast, [NEWS_TITLE, perPage, more] as const, {
    timeout,
    // Polled by timer: the default per-frame polling would add its own work to each frame.
    polling: 50,
  })

export const scrollListToEnd = (page: Page) =>
  page.getByTestId('home-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })

/** Grows the home list, answered by `endlessList(page, perPage)`, to `articles`. */
export async function fillList(
  page: Page,
  articles: number,
  perPage: number,
  url = appUrl,
): Promise<void> {
  await page.goto(url + '/')
  await page.waitForSelector(NEWS_TITLE)
  let shown = await articleCount(page, perPage)
  while (shown < articles) {
    await scrollListToEnd(page)
    await grownBeyond(page, perPage, shown)
    shown = await articleCount(page, perPage)
  }
}

export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return heap.usedSize / 1048576
}

// ---------------------------------------------------------------- sections

export interface Context {
  browser: Browser
  snapshot: HomeSnapshot
  /** The sample content server the built app talks to. */
  content: RunningServer
}

/** Each section measures one thing and gives its rows; add new ones to the list below. */
export type Section = { name: string; run: (c: Context) => Promise<Row[]> }
