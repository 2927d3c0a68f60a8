// Performance benchmark: builds the app, starts the sample server, drives Chromium at a
// phone viewport with a 4× CPU slow-down and prints one table.
//   make bench            (or: CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/run.ts)
// Timed figures are paired with a page of our own that does the same network work, run
// interleaved (app, baseline, app, baseline…) so that a busy machine slows both alike;
// each row gives the median and the quartiles of BENCH_RUNS rounds (default 11).
// BENCH_PORT picks the ports (the built app on it, the sample server on the next one).
// BENCH_SKIP names sections to leave out, e.g. BENCH_SKIP=scroll,growth,appends (the
// sections: startup, splash, latency, tap, growth, appends, scroll, sizes).
// BENCH_COMPARE=<git ref> also builds that commit and runs it in the same rounds as this one
// (start-up, splash, latency, tap and append figures), e.g. BENCH_COMPARE=main to see what a
// branch changes. BENCH_LATENCY_MS (default 300) is the latency section's delay per request;
// BENCH_APPEND_RUNS (default 2) how often the list is grown to 1,000 articles.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import { startServer } from '../server/src/server'
import { appendsSection } from './appends'
import { fairBaselinePage, snapshotHome, bareArticlePage } from './baselines'
import { latencySection } from './latency'
import {
  RUNS,
  SCROLL_RUNS,
  APP_PORT,
  SERVER_PORT,
  SKIP,
  OUT_DIR,
  COMPARE,
  COMPARE_PORT,
  COMPARE_DIR,
  compareUrl,
  serverUrl,
  appUrl,
  viewport,
  CPU_SLOWDOWN,
  NEWS_TITLE,
  ARTICLE_TITLE,
  PROVINCE,
  seed,
  type Row,
  median,
  spread,
  ratios,
  build,
  buildCompared,
  extraPages,
  serveStatic,
  newPage,
  paintedAt,
  postSplashRows,
  endlessList,
  articleCount,
  grownBeyond,
  scrollListToEnd,
  fillList,
  heapMb,
  type Section,
} from './harness'

/** Milliseconds from navigation start to the first news title on screen, and drawn. */
async function timeToTitle(
  browser: Browser,
  url: string,
): Promise<{ ms: number; drawnMs: number; loaded: string[] }> {
  const { context, page } = await newPage(browser)
  const loaded: string[] = []
  page.on('response', (r) => {
    const t = r.request().resourceType()
    if ((t === 'script' || t === 'stylesheet') && r.url().startsWith(appUrl))
      loaded.push(new URL(r.url()).pathname)
  })
  await page.goto(url, { waitUntil: 'commit' })
  const [ms, drawnMs] = await Promise.all([
    paintedAt(page, NEWS_TITLE),
    paintedAt(page, NEWS_TITLE, 'drawn'),
  ])
  await context.close()
  return { ms, drawnMs, loaded }
}

/** A tap's times. */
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

/** Fills the home list to 300 articles, then measures one more append (slowed down). */
async function growth(browser: Browser) {
  const { context, page } = await newPage(browser, seed, 1)
  await endlessList(page, 10)
  await fillList(page, 300, 10)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] }
    w.__long = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  const before = await articleCount(page, 10)
  const appendStart = await page.evaluate(() => performance.now())
  await scrollListToEnd(page)
  await grownBeyond(page, 10, before, 30_000)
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
async function scrolling(browser: Browser, url = appUrl) {
  const { context, page } = await newPage(browser, seed, 1)
  await endlessList(page, 50)
  await fillList(page, 1000, 50, url)
  // Back to the middle, where a drag moves through items that are already laid out.
  await page.getByTestId('home-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2
  })
  await page.waitForTimeout(300)
  const heap = await heapMb(page)
  const articles = await articleCount(page, 50)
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

const startUp: Section = {
  name: 'startup',
  async run({ browser }) {
    type Start = Awaited<ReturnType<typeof timeToTitle>>
    const app: Start[] = []
    const fair: Start[] = []
    const bare: Start[] = []
    const other: Start[] = []
    const bareUrl = `${appUrl}/baseline.html?server=${encodeURIComponent(serverUrl)}&province=${encodeURIComponent(PROVINCE)}`
    const fairUrl = `${appUrl}/fair.html`
    for (let i = 0; i < RUNS; i++) {
      // The order turns each round, so no page always runs first on a warm machine.
      const order =
        i % 2 === 0 ? ['app', 'fair', 'bare', 'other'] : ['other', 'bare', 'fair', 'app']
      for (const which of order) {
        if (which === 'other') {
          if (COMPARE) other.push(await timeToTitle(browser, compareUrl + '/'))
        } else if (which === 'app') app.push(await timeToTitle(browser, appUrl + '/'))
        else if (which === 'fair') fair.push(await timeToTitle(browser, fairUrl))
        else bare.push(await timeToTitle(browser, bareUrl))
      }
    }
    const firstLoad = app.at(-1)!.loaded
    const firstKb = gzipOf(firstLoad.map((p) => join(OUT_DIR, p))) / 1024
    const ms = (starts: Start[]) => starts.map((s) => s.ms)
    const drawn = (starts: Start[]) => starts.map((s) => s.drawnMs)
    return [
      ['start to first news title (app)', spread(ms(app))],
      ['start to first news title (two-request page)', spread(ms(fair))],
      ['start to first news title (one-request page)', spread(ms(bare))],
      ['app ÷ two-request page', spread(ratios(ms(app), ms(fair)), 2, '')],
      ['app ÷ one-request page', spread(ratios(ms(app), ms(bare)), 2, '')],
      ['  the same, its frame drawn (app)', spread(drawn(app))],
      ['  the same, its frame drawn (two-request page)', spread(drawn(fair))],
      ['  app ÷ two-request page, drawn', spread(ratios(drawn(app), drawn(fair)), 2, '')],
      ['gzip JS + CSS before first title', `${firstKb.toFixed(1)} KB (${firstLoad.length} files)`],
      ...(COMPARE
        ? ([
            [`start to first news title (${COMPARE})`, spread(ms(other))],
            [`app ÷ ${COMPARE}`, spread(ratios(ms(app), ms(other)), 2, '')],
            [`${COMPARE} ÷ two-request page`, spread(ratios(ms(other), ms(fair)), 2, '')],
            [`  the same, its frame drawn (${COMPARE})`, spread(drawn(other))],
            [`  app ÷ ${COMPARE}, drawn`, spread(ratios(drawn(app), drawn(other)), 2, '')],
          ] as Row[])
        : []),
    ]
  },
}

const afterSplash: Section = {
  name: 'splash',
  run: ({ browser }) => postSplashRows(browser),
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
    type Run = Awaited<ReturnType<typeof scrolling>>
    const runs: Run[] = []
    const others: Run[] = []
    for (let i = 0; i < SCROLL_RUNS; i++) {
      const runApp = async () => void runs.push(await scrolling(browser))
      const runOther = async () => {
        if (COMPARE) others.push(await scrolling(browser, compareUrl))
      }
      if (i % 2 === 0) await runApp().then(runOther)
      else await runOther().then(runApp)
    }
    const at = runs[0]!.articles
    const rows = (rs: Run[], who: string): Row[] => [
      [`longest frame gap dragging ${at} articles${who}`, spread(rs.map((r) => r.longestGap))],
      [
        `frame gaps over 50 ms per drag (${at} articles)${who}`,
        spread(
          rs.map((r) => r.gapsOver50),
          1,
          '',
        ),
      ],
      [
        `JS heap at ${at} articles${who}`,
        spread(
          rs.map((r) => r.heapMb),
          1,
          ' MB',
        ),
      ],
    ]
    return [...rows(runs, ''), ...(COMPARE ? rows(others, ` (${COMPARE})`) : [])]
  },
}

const sizes: Section = {
  name: 'sizes',
  async run() {
    return [['gzip of all of dist/', `${(gzipOf(allFiles(OUT_DIR)) / 1024).toFixed(1)} KB`]]
  },
}

const sections: Section[] = [
  startUp,
  afterSplash,
  latencySection,
  tap,
  growthSection,
  appendsSection,
  scrollSection,
  sizes,
]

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
      rows.push(...(await s.run({ browser, snapshot, content })))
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
