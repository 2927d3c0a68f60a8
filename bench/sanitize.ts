// Article body benchmark, run by `make bench` after bench/run.ts:
//  1. The freeze table: every body that once froze the app (or slipped past the bounds of
//     the time), opened in the built app in Chromium at a phone viewport with a 4× CPU
//     slow-down, as a push article. Per body, the medians of BENCH_BODY_RUNS rounds: the time
//     from the link to the title on screen; from a tap on 返回, made as soon as the title
//     shows, to the page gone; the longest task on the UI thread from the link until well
//     after that; and, opened again and left alone, the time until the whole body is drawn
//     with the longest task meanwhile.
//  2. The differential check (e2e/support/differential.ts) over BENCH_BODIES random bodies
//     (default 5,000) from a random seed, printed so that it can be replayed (BENCH_SEED).
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/sanitize.ts
// BENCH_PORT picks the ports (the built app on it, the sample server on the next one);
// BENCH_BODY_ONLY=<text> keeps only the bodies whose name holds it, BENCH_BODIES=0 skips 2.
// BENCH_COMPARE=<git ref> also builds that commit and opens each body in it in the same
// rounds as this one (the order turning each round), served on BENCH_PORT + 2; the table
// gives both medians and the median of the rounds' ratios. A round of the other commit that
// has not shown the title (or gone back) within COMPARE_CAP_MS counts as that long.
import { resolve } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { startServer } from '../server/src/server'
import { freezeTable, type HeavyBody } from '../e2e/support/heavyBodies'
import { startSafeHtmlHarness } from '../e2e/support/safeHtmlHarness'
import { runDifferential } from '../e2e/support/differential'
import {
  APP_PORT,
  appUrl,
  build,
  buildCompared,
  COMPARE,
  COMPARE_DIR,
  COMPARE_PORT,
  compareUrl,
  CPU_SLOWDOWN,
  median,
  SERVER_PORT,
  serverUrl,
  serveStatic,
} from './harness'

const RUNS = Math.max(1, Number(process.env.BENCH_BODY_RUNS ?? 3))
const ONLY = process.env.BENCH_BODY_ONLY ?? ''
const BODIES = Math.max(0, Number(process.env.BENCH_BODIES ?? 5_000))
const SEED = Number(process.env.BENCH_SEED ?? Math.floor(Math.random() * 2 ** 31))
const OUT_DIR = resolve(`.e2e/bench-body-dist-${APP_PORT}`)
const COMPARE_CAP_MS = 20_000
const PUSH_ID = 990_900

const ms = (x: number) => `${Math.round(x)} ms`
/** Long tasks are those of 50 ms or more: shorter ones are not reported at all. */
const LONG_TASK_MS = 50
const task = (x: number) => (x < LONG_TASK_MS ? `< ${LONG_TASK_MS} ms` : ms(x))
/** A ratio, "≤" before it when a compared round was capped, "—" when there is none. */
const times = (x: number, bound = false) =>
  Number.isNaN(x) ? '—' : `${bound ? '≤ ' : ''}× ${x < 0.01 ? x.toFixed(4) : x.toFixed(2)}`

// In the page: the longest task since `__watch()`, and when a selector's element (or its
// absence) was first painted.
const PAGE_HELPERS = `
  window.__longest = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration)
  }).observe({ type: 'longtask' })
  window.__painted = (test) => new Promise((done) => {
    const check = () => {
      if (!test()) return requestAnimationFrame(check)
      requestAnimationFrame(() => done(performance.now()))
    }
    check()
  })
`

interface Round {
  title: number
  back: number
  longest: number
  drawn: number
  drawLongest: number
}

/**
 * One round of `body` in the app at `url`. The compared commit (`quickOnly`) is timed up to
 * the tap on 返回 only, within COMPARE_CAP_MS: an older one may mark no end of its drawing.
 */
async function openBody(
  browser: Browser,
  body: HeavyBody,
  url = appUrl,
  quickOnly = false,
): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(`
    localStorage.setItem('CapacitorStorage.PrivacyStatus', 'Yes')
    localStorage.setItem('CapacitorStorage.ProvinceName', '河北省')
    localStorage.setItem('CapacitorStorage.AreaName', '石家庄市')
    localStorage.setItem('CapacitorStorage.OmitAreaName', '石家庄市')
    localStorage.setItem('zeri.sim', JSON.stringify({ splash: 'finish', splashMs: 0, interstitial: 'fail' }))
    ${PAGE_HELPERS}
  `)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error(`bench: page error: ${e.message}`))
  const answer = JSON.stringify({
    code: 1,
    msg: 'ok',
    data: { id: PUSH_ID, post_title: '压力测试文章', post_content: body.html },
  })
  await page.route(`${serverUrl}/portal/index/getdetail?id=${PUSH_ID}`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: answer,
    }),
  )
  await page.goto(url + '/')
  await page.locator('[data-bench="news-title"]').first().waitFor()
  // The article screen's code is in, as it is a moment after start.
  await page.waitForTimeout(2_500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const open = (wait: 'back' | 'drawn') =>
    page.evaluate(
      ([link, wait]) =>
        new Promise<{ title: number; back: number; drawn: number; longest: number }>((done) => {
          const w = window as unknown as {
            __longest: number
            __painted(test: () => boolean): Promise<number>
          }
          const screen = () => document.querySelector('[data-page="message"]')
          w.__longest = 0
          const start = performance.now()
          window.dispatchEvent(new CustomEvent('zeri:link', { detail: link }))
          void w
            .__painted(
              () => screen()?.querySelector('.article__title')?.textContent === '压力测试文章',
            )
            .then(async (titleAt) => {
              let backAt = 0
              let drawnAt = 0
              if (wait === 'back') {
                const tap = performance.now()
                ;(screen()!.querySelector('button[aria-label="返回"]') as HTMLElement).click()
                backAt = (await w.__painted(() => screen() === null)) - tap
              } else {
                drawnAt =
                  (await w.__painted(
                    () =>
                      screen()?.querySelector('.safe-html')?.getAttribute('aria-busy') === 'false',
                  )) - start
              }
              // Long tasks are reported a moment after they end.
              setTimeout(
                () =>
                  done({
                    title: titleAt - start,
                    back: backAt,
                    drawn: drawnAt,
                    longest: w.__longest,
                  }),
                2_000,
              )
            })
        }),
      [`zeri://open?type=works&pushid=${PUSH_ID}`, wait] as const,
    )
  if (quickOnly) {
    const capped = { title: COMPARE_CAP_MS, back: COMPARE_CAP_MS, drawn: NaN, longest: NaN }
    const quick = await Promise.race([
      open('back'),
      new Promise<typeof capped>((r) => setTimeout(() => r(capped), COMPARE_CAP_MS)),
    ])
    await context.close()
    return { ...quick, drawLongest: NaN }
  }
  const quick = await open('back')
  await page.waitForTimeout(500)
  const left = await open('drawn')
  await context.close()
  return {
    title: quick.title,
    back: quick.back,
    longest: quick.longest,
    drawn: left.drawn,
    drawLongest: left.longest,
  }
}

async function freezeRows(browser: Browser): Promise<string[][]> {
  const bodies: HeavyBody[] = [
    {
      name: 'an ordinary article (40 sections)',
      html: Array.from(
        { length: 40 },
        (_, i) =>
          `<h2>第${i}节</h2><p style="text-align:center;color:#333">养老保险<strong>缴费</strong>说明</p>` +
          `<ul><li>居民身份证</li><li>社会保障卡</li></ul><a href="https://www.example.gov.cn/">办事大厅</a>`,
      ).join(''),
    },
    ...freezeTable(),
  ]
  const rows: string[][] = []
  for (const body of bodies.filter((b) => b.name.includes(ONLY))) {
    const rounds: Round[] = []
    const other: Round[] = []
    for (let r = 0; r < RUNS; r++) {
      const mine = async () => void rounds.push(await openBody(browser, body))
      const theirs = async () => void other.push(await openBody(browser, body, compareUrl, true))
      if (!COMPARE) await mine()
      else if (r % 2 === 0) await mine().then(theirs)
      else await theirs().then(mine)
    }
    const of = (k: keyof Round, from = rounds) => median(from.map((x) => x[k]))
    const longest = Math.max(...rounds.map((x) => Math.max(x.longest, x.drawLongest)))
    const row = [
      body.name,
      ms(of('title')),
      ms(of('back')),
      task(Math.max(of('longest'), of('drawLongest'))),
      task(longest),
      ms(of('drawn')),
    ]
    if (COMPARE) {
      // Ratios round by round (this tree over the compared commit), then their median. Rounds
      // without a longest task on one side (capped, or none of 50 ms or more) have none.
      const pairs = (k: keyof Round) =>
        rounds
          .map((x, i) =>
            k === 'longest' && Math.min(x[k], other[i]![k]) < LONG_TASK_MS
              ? NaN
              : x[k] / other[i]![k],
          )
          .filter((x) => !Number.isNaN(x))
      const ratio = (k: keyof Round) => (pairs(k).length ? median(pairs(k)) : NaN)
      const wasCapped = other.some((x) => x.title >= COMPARE_CAP_MS)
      const capped = (x: number) => (x >= COMPARE_CAP_MS ? `> ${COMPARE_CAP_MS / 1000} s` : ms(x))
      const longestOther = other.map((x) => x.longest).filter((x) => !Number.isNaN(x))
      row.push(
        capped(of('title', other)),
        times(ratio('title'), wasCapped),
        capped(of('back', other)),
        times(ratio('back'), wasCapped),
        task(of('longest')),
        longestOther.length ? task(median(longestOther)) : '—',
        times(ratio('longest')),
      )
    }
    rows.push(row)
    console.error(`bench: ${body.name} done`)
  }
  return rows
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n')
}

async function main(): Promise<void> {
  build('.', OUT_DIR)
  if (COMPARE) buildCompared()
  const content = await startServer({
    port: SERVER_PORT,
    dataDir: `.e2e/bench-body-data-${APP_PORT}`,
    log: () => undefined,
  })
  const web = await serveStatic(OUT_DIR, APP_PORT)
  const compared = COMPARE ? await serveStatic(COMPARE_DIR, COMPARE_PORT) : undefined
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const rows = await freezeRows(browser)
    console.log(
      `\nzeri article bodies in the app — a push article at 4× CPU slow-down, 390 × 844, ` +
        `median of ${RUNS} rounds (worst round in its own column)\n`,
    )
    console.log(
      table(
        [
          'body',
          'title shown',
          '返回 answered',
          'longest UI task',
          'worst round',
          'whole body drawn',
          ...(COMPARE
            ? [
                `title (${COMPARE})`,
                'ratio',
                `返回 (${COMPARE})`,
                'ratio',
                'longest task up to 返回',
                `(${COMPARE})`,
                'ratio',
              ]
            : []),
        ],
        rows,
      ),
    )

    if (BODIES > 0) {
      const harness = await startSafeHtmlHarness(`bench-body-differential-${APP_PORT}`)
      const page = await browser.newPage()
      await page.route('**/*', (route) =>
        route.request().url().startsWith(harness.url) ? route.continue() : route.abort(),
      )
      await page.goto(harness.url)
      const started = Date.now()
      const result = await runDifferential(page, SEED, BODIES, { deep: 0.05, many: 0.01 })
      await harness.close()
      console.log(
        `\nzeri article body differential — seed ${SEED} (BENCH_SEED=${SEED} replays it): ` +
          `${result.bodies} bodies, ${result.bounded} bounded by a limit, ${result.textOnly} kept as text, ` +
          `${result.failures.length} failures, ${Math.round((Date.now() - started) / 1000)} s`,
      )
      for (const f of result.failures.slice(0, 10))
        console.log(`  #${f.index} ${f.problem.slice(0, 300)}\n    body: ${f.body.slice(0, 300)}`)
      if (result.failures.length > 0) process.exitCode = 1
    }
  } finally {
    await browser.close()
    await content.close()
    web.close()
    compared?.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
