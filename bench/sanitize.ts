// Sanitiser benchmark: the real SafeHtml in a blank page in Chromium at a phone viewport with
// a 4× CPU slow-down. For each body: the longest task while it is sanitised and drawn, and
// the time from handing it over to the frame after its first part is drawn. An ordinary
// article is shown first, as the app would have by then. Medians of BENCH_RUNS runs.
//   npx tsx bench/sanitize.ts      (make bench runs it after bench/run.ts)
import { chromium, type Browser } from '@playwright/test'
import { buildSafeHtmlHarness, type SafeHtmlHarness } from '../e2e/support/safeHtmlHarness'
import { flatArticle, heavyBodies } from '../e2e/support/heavyBodies'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const ordinary = Array.from(
  { length: 40 },
  (_, i) =>
    `<h2>第${i}节</h2><p style="text-align:center;color:#333">养老保险<strong>缴费</strong>说明</p>` +
    `<ul><li>居民身份证</li><li>社会保障卡</li></ul><a href="https://www.example.gov.cn/">办事大厅</a>`,
).join('')

async function measure(browser: Browser, harness: SafeHtmlHarness, html: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.route('**/*', (route) => route.abort())
  await page.setContent(
    '<body style="margin:0"><div id="before" style="display:none"></div><div id="article"></div></body>',
  )
  await page.addStyleTag({ content: harness.css })
  await page.addScriptTag({ content: harness.js })
  await page.evaluate(
    (body) =>
      (window as unknown as { renderArticleBody(h: string, at: string): void }).renderArticleBody(
        body,
        '#before',
      ),
    ordinary.replace(/第/g, '前'),
  )
  // The body is in the page before the clock starts: handed over through the DevTools
  // protocol it would add about 45 ms per 500 KB to the measured task, work the app never does.
  await page.evaluate((body) => {
    ;(window as unknown as { pendingBody: string }).pendingBody = body
  }, html)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const result = await page.evaluate(
    () =>
      new Promise<{ longest: number; drawn: number }>((done) => {
        const body = (window as unknown as { pendingBody: string }).pendingBody
        let longest = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
        }).observe({ type: 'longtask' })
        const start = performance.now()
        ;(window as unknown as { renderArticleBody(h: string): void }).renderArticleBody(body)
        requestAnimationFrame(() =>
          setTimeout(() => {
            const drawn = performance.now() - start
            // Long tasks are reported a moment after they end.
            setTimeout(() => done({ longest, drawn }), 100)
          }, 0),
        )
      }),
  )
  await context.close()
  return result
}

async function main(): Promise<void> {
  const harness = await buildSafeHtmlHarness('bench-sanitize')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const bodies = [
    { name: 'an ordinary article (40 sections)', html: ordinary },
    ...heavyBodies,
    { name: 'a 2 MB article of plain paragraphs', html: flatArticle() },
  ]
  const rows: Array<[string, string, string]> = []
  try {
    for (const body of bodies) {
      const longest: number[] = []
      const drawn: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const r = await measure(browser, harness, body.html)
        longest.push(r.longest)
        drawn.push(r.drawn)
      }
      rows.push([
        body.name,
        longest.every((l) => l === 0) ? 'none ≥ 50 ms' : `${median(longest).toFixed(0)} ms`,
        `${median(drawn).toFixed(0)} ms`,
      ])
    }
  } finally {
    await browser.close()
  }
  const w = Math.max(...rows.map((r) => r[0].length))
  console.log(`\nzeri sanitiser — SafeHtml in Chromium, 4× CPU slow-down, median of ${RUNS} runs\n`)
  console.log(`| ${'body'.padEnd(w)} | longest task | handed over to drawn |`)
  console.log(`|${'-'.repeat(w + 2)}|--------------|----------------------|`)
  for (const [k, a, b] of rows) console.log(`| ${k.padEnd(w)} | ${a} | ${b} |`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
