// Reading-aloud benchmark: what reading aloud says for a body of 20,000 paragraphs, found in
// Chromium at a phone viewport with a 4× CPU slow-down, in slices (as the app does) and, for
// comparison, all at once. For each: the time until the first sentence can be spoken, the
// time until all are known, and the longest wait for a frame meanwhile (what a tap would
// wait). The two run interleaved in each of BENCH_RUNS rounds; medians are printed.
//   npx tsx bench/readingText.ts      (make bench runs it)
import { chromium, type Browser } from '@playwright/test'
import { buildReadingHarness } from '../e2e/support/readingHarness'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const PARAGRAPHS = 20_000

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const body = Array.from(
  { length: PARAGRAPHS },
  (_, i) =>
    `<p>第${i + 1}段：养老金按月发放，请<b>留意</b>到账时间。如有疑问，可以拨打12333咨询。</p>`,
).join('')

type Way = 'sliced' | 'whole'
interface Figures {
  first: number
  all: number
  longestFrame: number
  sentences: number
}

async function measure(browser: Browser, script: string, way: Way): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.route('**/*', (route) => route.abort())
  await page.setContent(
    `<body style="margin:0"><div style="height:844px;overflow-y:auto;background:#fafafa">` +
      `<div id="body" style="position:relative;overflow-x:auto;overflow-y:hidden;font-size:18px;padding:0 12px">${body}</div>` +
      `</div></body>`,
  )
  await page.addScriptTag({ content: script })
  // tsx names the functions of the measuring code with a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f' })
  // Drawn and laid out before the clock starts, as a body is by the time 朗读 is tapped.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const figures = await page.evaluate(async (w: Way) => {
    const api = (
      window as unknown as {
        readingText: {
          readingOrder(title: string, body: Element): string[]
          prepareReading(parts: Element[]): {
            sentences: unknown[]
            ensure(n: number): Promise<void>
          }
        }
      }
    ).readingText
    const root = document.getElementById('body')!
    let longestFrame = 0
    let last = performance.now()
    let framing = true
    const frame = (t: number) => {
      longestFrame = Math.max(longestFrame, t - last)
      last = t
      if (framing) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    await new Promise((done) => requestAnimationFrame(done))
    const start = performance.now()
    let first: number
    let sentences: number
    if (w === 'sliced') {
      const reading = api.prepareReading([root])
      await reading.ensure(1)
      first = performance.now() - start
      await reading.ensure(Infinity)
      sentences = reading.sentences.length
    } else {
      sentences = api.readingOrder('', root).length
      first = performance.now() - start
    }
    const all = performance.now() - start
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    framing = false
    return { first, all, longestFrame, sentences }
  }, way)
  await context.close()
  return figures
}

async function main(): Promise<void> {
  const script = await buildReadingHarness()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const runs: Record<Way, Figures[]> = { sliced: [], whole: [] }
  for (let r = 0; r < RUNS; r++) {
    for (const way of r % 2 ? (['whole', 'sliced'] as const) : (['sliced', 'whole'] as const)) {
      runs[way].push(await measure(browser, script, way))
    }
  }
  await browser.close()
  const row = (way: Way) => {
    const f = runs[way]
    const m = (k: keyof Figures) => median(f.map((x) => x[k])).toFixed(0)
    return `| ${way === 'sliced' ? 'in slices (the app)' : 'all at once'} | ${m('first')} | ${m('all')} | ${m('longestFrame')} | ${m('sentences')} |`
  }
  console.log(
    `\nReading aloud: ${PARAGRAPHS} paragraphs at 4× CPU, medians of ${RUNS} interleaved rounds (ms)\n`,
  )
  console.log('| preparing | first sentence | all sentences | longest frame | sentences |')
  console.log('| --- | ---: | ---: | ---: | ---: |')
  console.log(row('sliced'))
  console.log(row('whole'))
  const ratio =
    median(runs.whole.map((x) => x.longestFrame)) / median(runs.sliced.map((x) => x.longestFrame))
  console.log(`\nLongest frame, all at once ÷ in slices: ${ratio.toFixed(1)}×`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
