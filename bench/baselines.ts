// The bench's baseline pages: plain pages without a framework that do the app's network
// work and write what the app writes, so a ratio measures the app's own cost.
import type { Browser, Route } from '@playwright/test'

/** The app's home screen in its three states, as HTML with markers where the texts go. */
export interface HomeSnapshot {
  /** Stylesheets the app had loaded when its spinner showed, and its inline styles. */
  styleLinks: string[]
  inlineStyles: string
  /** The whole `#app` element while the first-page request waits (the spinner). */
  shell: string
  /** The home tab's body with the notice, before the list's page 1 arrived. */
  noticeOnly: string
  /** The body with the notice and the items; @@ITEMS@@ stands for the items. */
  frame: string
  items: { first: string; second: string; middle: string; last: string }
  /** The id of the first item of the list's page 1: the article the tap figure opens. */
  firstItemId: number
}

interface SnapshotOptions {
  appUrl: string
  serverUrl: string
  seed: Record<string, string>
  viewport: { width: number; height: number }
}

/** Opens the app at full speed, holding its requests to take each state of the home tab. */
export async function snapshotHome(browser: Browser, o: SnapshotOptions): Promise<HomeSnapshot> {
  const context = await browser.newContext({
    viewport: o.viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(o.seed)})) localStorage.setItem(k, v)`,
  )
  const page = await context.newPage()
  const heldFirst: Route[] = []
  const heldList: Route[] = []
  let releaseFirst = false
  let releaseList = false
  await page.route(`${o.serverUrl}/portal/index/getList?**`, async (route) => {
    const list = new URL(route.request().url()).searchParams.get('notshow') === '1'
    if (list ? releaseList : releaseFirst) return route.continue()
    ;(list ? heldList : heldFirst).push(route)
  })
  await page.goto(o.appUrl + '/')
  await page.waitForSelector('.home-tab__body [role="progressbar"]')
  const { styleLinks, inlineStyles, shell } = await page.evaluate(() => ({
    styleLinks: Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'),
    ).map((l) => l.href),
    inlineStyles: Array.from(document.querySelectorAll('style'))
      .map((s) => s.textContent)
      .join('\n'),
    shell: document.getElementById('app')!.outerHTML,
  }))

  releaseFirst = true
  for (const r of heldFirst.splice(0)) await r.continue()
  await page.getByText('重要通知——每天更新').waitFor()
  const noticeOnly = await page.evaluate(() => {
    const body = document.querySelector('.home-tab__body')!.cloneNode(true) as HTMLElement
    const mark = (root: Element, prefix: string) => {
      root.querySelector('.news-text__title')!.textContent = `@@${prefix}T@@`
      root.querySelector('.news-text__date')!.textContent = `@@${prefix}D@@`
      root.querySelector('.news-text__excerpt')!.textContent = `@@${prefix}E@@`
    }
    mark(body.querySelector('.news-text')!.parentElement!, 'N')
    return body.innerHTML
  })

  releaseList = true
  let firstItemId = 0
  // Wait until the list has asked for its page 1, wherever it did so.
  while (heldList.length === 0) await page.waitForTimeout(20)
  for (const r of heldList.splice(0)) {
    const response = await r.fetch()
    const answer = (await response.json()) as { data: { data: Array<{ id: number }> } }
    firstItemId ||= answer.data.data[0]!.id
    await r.fulfill({ response })
  }
  await page.waitForSelector('[data-bench="news-title"]')
  const { frame, items } = await page.evaluate(() => {
    const body = document.querySelector('.home-tab__body')!.cloneNode(true) as HTMLElement
    const mark = (root: Element, prefix: string) => {
      root.querySelector('.news-text__title')!.textContent = `@@${prefix}T@@`
      root.querySelector('.news-text__date')!.textContent = `@@${prefix}D@@`
      root.querySelector('.news-text__excerpt')!.textContent = `@@${prefix}E@@`
    }
    const lis = Array.from(body.querySelectorAll('.news-list__item'))
    if (lis.length < 4) throw new Error('the list page 1 needs at least 4 articles')
    lis.forEach((li) => mark(li, ''))
    const items = {
      first: lis[0]!.outerHTML,
      second: lis[1]!.outerHTML,
      middle: lis[2]!.outerHTML,
      last: lis.at(-1)!.outerHTML,
    }
    const ol = lis[0]!.parentElement!
    ol.textContent = '@@ITEMS@@'
    mark(body.querySelector('.news-text')!.parentElement!, 'N')
    return { frame: body.innerHTML, items }
  })
  await context.close()
  return { styleLinks, inlineStyles, shell, noticeOnly, frame, items, firstItemId }
}

/**
 * A page without a framework that sends the app's two requests one after the other and
 * writes the same spinner, notice and items with the app's own CSS.
 */
export function fairBaselinePage(s: HomeSnapshot, serverUrl: string, province: string): string {
  const links = s.styleLinks
    .map((href) => `<link rel="stylesheet" href="${new URL(href).pathname}" />`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>zeri</title>
${links}
<style>${s.inlineStyles}</style>
</head>
<body>
${s.shell}
<script>
const server = ${JSON.stringify(serverUrl)}
const province = ${JSON.stringify(province)}
const T = ${JSON.stringify({ noticeOnly: s.noticeOnly, frame: s.frame, ...s.items })}
const esc = (t) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
const two = (n) => String(n).padStart(2, '0')
const dateLine = (t) => {
  const d = new Date(t * 1000)
  return String(d.getFullYear()).padStart(4, '0') + '年' + two(d.getMonth() + 1) + '月' + two(d.getDate()) + '日'
}
const fill = (tpl, a, p) =>
  tpl
    .replace('@@' + p + 'T@@', () => esc(a.post_title))
    .replace('@@' + p + 'D@@', () => esc(dateLine(a.published_time)))
    .replace('@@' + p + 'E@@', () => esc(a.post_excerpt.slice(0, 60)))
const get = (path) => fetch(server + path).then((r) => r.json())
const body = document.querySelector('.home-tab__body')
get('/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1')
  .then((first) => {
    const notice = first.data.data[0]
    body.innerHTML = fill(T.noticeOnly, notice, 'N')
    return get('/portal/index/getList?page=1&category_name=养老&city_name=' + province + '&sharedata=1&&notshow=1')
      .then((list) => {
        const items = list.data.data
        const html = items
          .map((a, i) => fill(i === items.length - 1 ? T.last : i === 0 ? T.first : i === 1 ? T.second : T.middle, a, ''))
          .join('')
        body.innerHTML = fill(T.frame, notice, 'N').replace('@@ITEMS@@', () => html)
      })
  })
</script>
</body>
</html>
`
}

/** A page with one link that, when tapped, sends the detail request and writes the title. */
export function bareArticlePage(serverUrl: string, id: number): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>article baseline</title>
<style>body { margin: 0; font-family: sans-serif } h2 { font-size: 24px; margin: 12px }</style>
</head>
<body>
<button id="open" type="button">打开文章</button>
<script>
document.getElementById('open').addEventListener('click', () => {
  fetch(${JSON.stringify(serverUrl)} + '/portal/index/getdetail?id=' + ${id})
    .then((r) => r.json())
    .then((answer) => {
      const h = document.createElement('h2')
      h.dataset.bench = 'article-title'
      h.textContent = String(answer.data.post_title)
      document.body.append(h)
    })
})
</script>
</body>
</html>
`
}
