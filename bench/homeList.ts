// How the home news list copes with growth: fills it to 300 articles from synthetic pages,
// then appends more pages with the CPU slowed down 4× and reports the long tasks (> 50 ms)
// of each append.
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/homeList.ts
// BENCH_APPENDS sets how many pages are appended after the 300 (default 5); BENCH_PORT picks
// the ports (the app on it, the content stand-in on the next one; default 4334).
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { extname, join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { articleCount, grownBeyond } from './harness'

const APPENDS = Number(process.env.BENCH_APPENDS ?? 5)
const APP_PORT = Number(process.env.BENCH_PORT ?? 4334)
const CONTENT = `http://127.0.0.1:${APP_PORT + 1}`
const OUT_DIR = resolve(`.e2e/bench-home-list-${APP_PORT}`)
const PAGE_SIZE = 10
const ITEM = '.news-list__item'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!
    let file = join(OUT_DIR, path)
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(OUT_DIR, 'index.html')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(APP_PORT, '127.0.0.1', () => done(server)))
}

const article = (page: number, i: number) => {
  const id = 100_000 + page * PAGE_SIZE + i
  return {
    id,
    post_title: `第${page}页第${i + 1}条：2026年退休人员基本养老金调整工作启动`,
    post_excerpt:
      '各地2026年退休人员基本养老金调整采取定额调整、挂钩调整与适当倾斜相结合的办法，调整后的待遇随当月养老金一起发放。',
    published_time: 1_764_547_200 - id * 3600,
  }
}

/** Answers every content request in the browser, so no server is needed. */
async function fakeContent(page: Page): Promise<void> {
  await page.route(`${CONTENT}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname !== '/portal/index/getList') return route.fulfill({ body: '0' })
    const n = Number(url.searchParams.get('page'))
    const items =
      url.searchParams.get('notshow') === '1'
        ? Array.from({ length: PAGE_SIZE }, (_, i) => article(n, i))
        : [article(0, 0)]
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, data: { total: 9999, data: items } }),
    })
  })
}

// The list draws only its runs near the screen: its articles are counted from its last title.
const count = (page: Page) => articleCount(page, PAGE_SIZE)

async function appendOnePage(page: Page): Promise<void> {
  const before = await count(page)
  await page.getByTestId('home-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  await grownBeyond(page, PAGE_SIZE, before, 30_000)
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE_URL: CONTENT },
  })
  const server = await serve()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || undefined })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    })
    // A string, not a function: tsx would wrap a function's inner names in a helper that
    // does not exist in the page.
    await context.addInitScript(`
      localStorage.setItem('CapacitorStorage.PrivacyStatus', 'Yes')
      localStorage.setItem('CapacitorStorage.ProvinceName', '河北省')
      localStorage.setItem('CapacitorStorage.AreaName', '石家庄市')
      localStorage.setItem('CapacitorStorage.OmitAreaName', '石家庄市')
      localStorage.setItem('zeri.sim', JSON.stringify({ splash: 'finish', splashMs: 10 }))
    `)
    const page = await context.newPage()
    await fakeContent(page)
    await page.goto(`http://127.0.0.1:${APP_PORT}/`)
    await page.waitForSelector(ITEM)
    while ((await count(page)) < 300) await appendOnePage(page)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const rows: Array<{ articles: number; longestTaskMs: number; longTasks: number }> = []
    for (let i = 0; i < APPENDS; i++) {
      await page.evaluate(() => {
        const w = window as unknown as { __long: number[]; __obs?: PerformanceObserver }
        w.__obs?.disconnect()
        w.__long = []
        w.__obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__long.push(e.duration)
        })
        w.__obs.observe({ type: 'longtask' })
      })
      await appendOnePage(page)
      // Let the frame after the append settle before reading the observer.
      await page.waitForTimeout(400)
      const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long)
      rows.push({
        articles: await count(page),
        longestTaskMs: Math.round(Math.max(0, ...long)),
        longTasks: long.length,
      })
    }
    console.table(rows)
    const worst = Math.max(...rows.map((r) => r.longestTaskMs))
    console.log(
      worst === 0
        ? 'No long task (> 50 ms) while appending pages beyond 300 articles at 4× CPU slow-down.'
        : `Longest task while appending beyond 300 articles at 4× CPU slow-down: ${worst} ms.`,
    )
  } finally {
    await browser.close()
    server.close()
  }
}

void main()
