// Appending pages as a reader who keeps scrolling meets it: the home list grows by pages of 10
// from its first page to 1,000 articles, at 4× slow-down all the way. For each append the
// longest task of the page's main thread, from the scroll that asks for the page until the
// next one, read from a trace (a long-task observer sees nothing under 50 ms).
import type { Browser } from '@playwright/test'
import {
  appUrl,
  articleCount,
  COMPARE,
  compareUrl,
  CPU_SLOWDOWN,
  endlessList,
  median,
  NEWS_TITLE,
  newPage,
  seed,
  spread,
  type Row,
  type Section,
} from './harness'

const RUNS = Math.max(1, Number(process.env.BENCH_APPEND_RUNS ?? 2))
const PAGE_SIZE = 10
const ARTICLES = 1000
/** How long the list is left alone after each page has shown, for its work to end. */
const REST_MS = 300
const MARK = 'bench-append'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** The longest main-thread task between one append's mark and the next, in ms. */
function longestPerAppend(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const marks = events.filter((e) => e.name === MARK).sort((a, b) => a.ts - b.ts)
  if (marks.length === 0) throw new Error('bench: the trace holds no append marks')
  // The page's renderer is the process that wrote the marks.
  const pid = marks[0]!.pid
  const main = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  const tasks = events.filter(
    (e) =>
      e.pid === pid &&
      e.tid === main?.tid &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask',
  )
  const ends = [...marks.slice(1).map((m) => m.ts), Infinity]
  return marks.map((m, i) =>
    Math.max(
      0,
      ...tasks.filter((t) => t.ts >= m.ts && t.ts < ends[i]!).map((t) => (t.dur ?? 0) / 1000),
    ),
  )
}

/** Grows the list of the build at `url` to 1,000 articles and times every append. */
async function growToThousand(browser: Browser, url: string): Promise<number[]> {
  const { context, page } = await newPage(browser, seed, CPU_SLOWDOWN)
  try {
    await endlessList(page, PAGE_SIZE)
    await page.goto(url + '/')
    await page.waitForSelector(NEWS_TITLE, { timeout: 30_000 })
    await page.waitForTimeout(REST_MS)
    let shown = await articleCount(page, PAGE_SIZE)
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] })
    while (shown < ARTICLES) {
      // One call per append, waiting in the page: polling from here, or counting with a
      // locator, would add work of its own to the main thread being measured.
      const appended = await page.evaluate(
        ([mark, restMs]) =>
          new Promise<boolean>((done) => {
            // The list draws only its runs near the screen: the page has come once its last
            // title is another.
            const list = document.querySelector('[data-testid="home-list"]')!
            const titles = list.getElementsByClassName('news-text__title')
            const before = titles[titles.length - 1]?.textContent
            const late = setTimeout(() => done(false), 30_000)
            const seen = new MutationObserver(() => {
              if (titles[titles.length - 1]?.textContent === before) return
              seen.disconnect()
              clearTimeout(late)
              setTimeout(() => done(true), restMs)
            })
            seen.observe(list, { childList: true, subtree: true })
            performance.mark(mark)
            list.scrollTop = list.scrollHeight
          }),
        [MARK, REST_MS] as const,
      )
      if (!appended) throw new Error(`bench: no page appended on ${url}`)
      // Counted after the rest: the end of a page is drawn a few frames after its start.
      shown = await articleCount(page, PAGE_SIZE)
    }
    const longest = longestPerAppend(await browser.stopTracing())
    const slow = longest.flatMap((ms, i) =>
      ms >= 50 ? [`${(i + 1) * PAGE_SIZE}: ${ms.toFixed(0)} ms`] : [],
    )
    if (slow.length)
      console.error(`bench: ${url}, appends of 50 ms or more (articles before): ${slow.join(', ')}`)
    return longest
  } finally {
    await context.close()
  }
}

export const appendsSection: Section = {
  name: 'appends',
  async run({ browser }) {
    const app: number[][] = []
    const other: number[][] = []
    for (let i = 0; i < RUNS; i++) {
      const runApp = async () => void app.push(await growToThousand(browser, appUrl))
      const runOther = async () => {
        if (COMPARE) other.push(await growToThousand(browser, compareUrl))
      }
      if (i % 2 === 0) await runApp().then(runOther)
      else await runOther().then(runApp)
    }
    const rows = (runs: number[][], who: string): Row[] => {
      const all = runs.flat()
      const over = runs.map((r) => r.filter((ms) => ms >= 50).length)
      const appends = runs[0]!.length
      return [
        [
          `longest task per append, ${PAGE_SIZE} to ${ARTICLES} articles${who}`,
          `${spread(all)}, worst ${Math.max(...all).toFixed(0)} ms`,
        ],
        [
          `appends with a task of 50 ms or more, of ${appends}${who}`,
          `${median(over).toFixed(0)} (runs: ${over.join(', ')})`,
        ],
      ]
    }
    return [...rows(app, ''), ...(COMPARE ? rows(other, ` (${COMPARE})`) : [])]
  },
}
