// The article body as drawn by the real SafeHtml and its worker in Chromium (a page of its
// own, see support/safeHtmlHarness.ts): random awkward bodies drawn exactly as DOMParser builds
// them once sanitised, and ordinary articles long enough to be drawn in many pieces laid out
// exactly as the whole body is.
import { test, expect, type Page } from '@playwright/test'
import { e2eEnv } from './support/env'
import { startSafeHtmlHarness, type SafeHtmlHarness } from './support/safeHtmlHarness'
import { runDifferential } from './support/differential'

/** BODY_SEED replays a run; BODY_COUNT makes it longer (make bench runs thousands). */
const SEED = Number(process.env.BODY_SEED ?? 20261221)
/**
 * This count is handed to runDifferential and later compared with the bodies it reports, so a run
 * that stops early fails even though it lists no problem.
 */
const COUNT = Number(process.env.BODY_COUNT ?? 300)

/**
 * One harness serves the whole run of tests here. It is assigned in beforeAll, so it can be read
 * inside tests and hooks but not while the test cases are being declared.
 */
let harness: SafeHtmlHarness

test.beforeAll(async () => {
  // The app port is part of the name, so runs on different ports give their harness different
  // names.
  harness = await startSafeHtmlHarness(`article-body-pipeline-${e2eEnv.appPort}`)
})
test.afterAll(() => harness.close())

/** The harness page; any request elsewhere is refused and noted. */
async function open(page: Page, query = ''): Promise<string[]> {
  const elsewhere: string[] = []
  // The route is set before the page loads, so the first requests of the harness page already pass
  // through it. The list returned stays live: addresses refused after `open` has returned are
  // still added to it.
  await page.route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith(harness.url)) return route.continue()
    elsewhere.push(url)
    return route.abort()
  })
  await page.goto(harness.url + query)
  return elsewhere
}

test(`random bodies are drawn as DOMParser builds them sanitised, within the limits (seed ${SEED})`, async ({
  page,
}) => {
  test.setTimeout(240_000)
  console.log(`article body differential: seed ${SEED}, ${COUNT} bodies (BODY_SEED replays it)`)
  await open(page)
  const result = await runDifferential(page, SEED, COUNT, { deep: 0.05, many: 0.01 })
  expect(
    result.failures.map((f) => `#${f.index} ${f.problem}\n  body: ${f.body.slice(0, 400)}`),
  ).toEqual([])
  // An empty list of failures would also come from a run that drew nothing, so the number of
  // bodies is checked as well.
  expect(result.bodies).toBe(COUNT)
  // The limits were met, not only ordinary bodies.
  expect(result.bounded).toBeGreaterThan(0)
})

test('under the app’s policy the worker is the app’s own script, and it is what bounds', async ({
  page,
}) => {
  // Both listeners are attached before `open`, because a refusal or a worker start during the page
  // load would otherwise be missed.
  const refused: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refused.push(m.text())
  })
  const workers: string[] = []
  page.on('worker', (w) => workers.push(w.url()))
  await open(page, '?policy')
  const made = await page.evaluate(() =>
    (
      window as unknown as {
        boundAndDraw(html: string, into: Element): Promise<{ textOnly: boolean; html: string }>
      }
    ).boundAndDraw('<p>养老金<b>按月</b>发放</p>', document.getElementById('article')!),
  )
  expect(made).toMatchObject({ textOnly: false, html: '<p>养老金<b>按月</b>发放</p>' })
  await expect(page.locator('#article b')).toHaveText('按月')
  // Exactly one worker is expected, loaded from the harness's own assets. A worker started from a
  // blob or data address would not match the pattern.
  expect(workers).toEqual([
    expect.stringMatching(new RegExp(`^${harness.url}assets/boundBody\\.worker-`)),
  ])
  expect(refused).toEqual([])
})

/** Draws `html` with SafeHtml, and beside it the whole sanitised body as DOMParser builds it. */
async function drawnAndWhole(page: Page, html: string) {
  await open(page)
  await page.evaluate(async (body) => {
    const w = window as unknown as {
      renderArticleBody(html: string): void
      articleBodyDrawn(): Promise<void>
      sanitizeHtml(html: string): string
      __tasks: number
    }
    const article = document.getElementById('article')!
    // Each task that adds to the body is one batch of mutations.
    w.__tasks = 0
    // The observer is in place before rendering starts, so the first piece is counted too. It
    // watches the article box alone, so adding the comparison copy further down leaves the count
    // as it was.
    new MutationObserver(() => w.__tasks++).observe(article, { childList: true, subtree: true })
    w.renderArticleBody(body)
    await w.articleBodyDrawn()
    const drawn = article.querySelector('.safe-html')!
    // A shallow clone keeps the class and attributes of the drawn root without its children, so
    // the same style rules apply to the comparison copy.
    const whole = drawn.cloneNode(false) as Element
    // The explicit body tag puts the parser straight into the body. Without it, leading white
    // space would be dropped and leading elements such as a style would land in the head, outside
    // the nodes copied below.
    const parsed = new DOMParser().parseFromString('<body>' + w.sanitizeHtml(body), 'text/html')
    whole.append(...Array.from(parsed.body.childNodes))
    const box = document.createElement('div')
    box.id = 'whole'
    box.append(whole)
    document.body.append(box)
  }, html)
  return page.evaluate(() => {
    const roots = Array.from(document.querySelectorAll('.safe-html'))
    const geometry = (root: Element) => {
      const origin = root.getBoundingClientRect()
      // Positions are taken relative to the root, since the two copies lie at different places on
      // the page, and rounded to half pixels: 10.24 becomes 20 and 10.26 becomes 21.
      const at = (r: DOMRect) =>
        [r.left - origin.left, r.top - origin.top, r.width, r.height].map((v) => Math.round(v * 2))
      const boxes: number[][] = []
      const lines: number[][] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n instanceof Element) boxes.push(at(n.getBoundingClientRect()))
        else {
          // A text node has no box of its own, but a range over it gives a rectangle for each line
          // fragment. A changed line break therefore shows up even where the paragraph keeps its
          // size.
          const range = document.createRange()
          range.selectNodeContents(n)
          for (const r of Array.from(range.getClientRects())) lines.push(at(r))
        }
      }
      return { boxes, lines, scrollWidth: root.scrollWidth, clientWidth: root.clientWidth }
    }
    // Document order decides which is which: the comparison copy was appended at the end of the
    // body, so the drawn article comes first.
    const [drawn, whole] = roots.map(geometry)
    return {
      sameTree: roots[0]!.innerHTML === roots[1]!.innerHTML,
      drawn: drawn!,
      whole: whole!,
      tasks: (window as unknown as { __tasks: number }).__tasks,
    }
  })
}

/**
 * `from` is the number of the first paragraph, so paragraphs(30, 31) continues a first run of 30
 * with numbers 31 to 60.
 */
const paragraphs = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<p>第${from + i}段：参保人员达到法定退休年龄且累计缴费满十五年的，可以按月领取基本养老金。` +
      '养老金由基础养老金和个人账户养老金组成，具体标准以当地社会保险经办机构公布的为准。'.repeat(
        3,
      ) +
      '</p>',
  ).join('')

/**
 * The nowrap cells cannot fold, which keeps the table wide. The first row reads 2013, 4500, 720
 * and 360: the base, then 16 % and 8 % of it.
 */
const wideTable =
  '<table><tr><th nowrap>年度</th><th nowrap>缴费基数（元）</th><th nowrap>单位缴纳部分（元）</th>' +
  '<th nowrap>个人缴纳部分（元）</th></tr>' +
  Array.from(
    { length: 12 },
    (_, i) =>
      `<tr><td nowrap>${2013 + i}年</td><td nowrap>${4500 + i * 300}.00</td>` +
      `<td nowrap>${(4500 + i * 300) * 0.16}.00</td><td nowrap>${(4500 + i * 300) * 0.08}.00</td></tr>`,
  ).join('') +
  '</table>'

/**
 * There is no block element in here, so a long run can be divided only between or inside inline
 * content.
 */
const longInline = (n: number) =>
  Array.from({ length: n }, (_, i) => `缴费满十五年<b>第${i}句</b>可以按月领取，`).join('')

const svgInText =
  '<p>前文<strong>加粗开始<svg width="40" height="20"><desc>图的说明</desc><text y="15">图中字</text>' +
  '</svg>加粗还在继续</strong>尾</p>'

test.describe('an ordinary article drawn in many pieces is laid out as the whole body', () => {
  const cases: Array<[name: string, html: string]> = [
    [
      'a four-column contribution table in a long body',
      paragraphs(30) + wideTable + paragraphs(30, 31),
    ],
    [
      'a block 600 px wide in a long body',
      paragraphs(30) + '<div style="width:600px">一行很宽的说明文字</div>' + paragraphs(30, 31),
    ],
    ['a sentence as long as several pieces', '<p>' + longInline(600) + '</p>' + paragraphs(10)],
    ['running text at the top level as long as several pieces', longInline(600) + paragraphs(10)],
    ['60 paragraphs', paragraphs(60)],
    ['a whole article inside one section', '<section>' + paragraphs(60) + '</section>'],
    ['an SVG inside bold text', svgInText + paragraphs(60)],
    ['an SVG in every paragraph', Array.from({ length: 60 }, () => svgInText).join('')],
    [
      'a stray row with a red span before 2,000 paragraphs',
      '<tr><span style="color:red">' + '<p>红色的段落</p>'.repeat(2_000),
    ],
  ]

  for (const [name, html] of cases) {
    test(name, async ({ page }) => {
      const { sameTree, drawn, whole, tasks } = await drawnAndWhole(page, html)
      // A body drawn in one go would match the whole trivially, so the comparison counts only if
      // several batches of mutations were seen.
      expect(tasks, 'drawn over several tasks').toBeGreaterThan(2)
      expect(sameTree).toBe(true)
      expect(drawn.scrollWidth).toBe(whole.scrollWidth)
      expect(drawn.boxes).toEqual(whole.boxes)
      expect(drawn.lines).toEqual(whole.lines)
    })
  }

  test('wide content scrolls sideways, as in a short body', async ({ page }) => {
    await drawnAndWhole(page, paragraphs(30) + wideTable + paragraphs(30, 31))
    const body = page.locator('#article .safe-html')
    // The browser clamps scrollLeft to the furthest reachable position, so reading it back after
    // asking for 10,000 gives the real scroll range.
    const reach = await body.evaluate((el) => {
      el.scrollLeft = 10_000
      return el.scrollLeft
    })
    const short = await page.evaluate((table) => {
      const w = window as unknown as { renderArticleBody(html: string, at: string): void }
      const at = document.createElement('div')
      at.id = 'short'
      document.body.append(at)
      w.renderArticleBody(table, '#short')
      return (window as unknown as { articleBodyDrawn(at: string): Promise<void> })
        .articleBodyDrawn('#short')
        .then(() => {
          const el = at.querySelector('.safe-html')!
          el.scrollLeft = 10_000
          return el.scrollLeft
        })
    }, wideTable)
    // Two bodies that do not scroll at all would agree at 0, so the range has to be a real one
    // before the two are compared.
    expect(reach).toBeGreaterThan(100)
    expect(reach).toBe(short)
  })

  test('an SVG goes with its text, and the bold around it goes on', async ({ page }) => {
    await drawnAndWhole(page, svgInText + paragraphs(60))
    const body = page.locator('#article .safe-html')
    await expect(body).not.toContainText('图的说明')
    await expect(body).not.toContainText('图中字')
    await expect(body.locator('strong').first()).toHaveText('加粗开始加粗还在继续')
    await expect(body.locator('svg')).toHaveCount(0)
  })

  test('a red span the parser opens before 2,000 paragraphs colours all of them', async ({
    page,
  }) => {
    // The parser drops a table row outside a table but keeps the span, which is never closed, so
    // the paragraphs that follow are nested in it and inherit its colour.
    await drawnAndWhole(page, '<tr><span style="color:red">' + '<p>红色的段落</p>'.repeat(2_000))
    const colours = await page
      .locator('#article .safe-html p')
      .evaluateAll((ps) => [...new Set(ps.map((p) => getComputedStyle(p).color))])
    // The set leaves one entry if the paragraphs share a colour; the count below makes sure that
    // none of them went missing.
    expect(colours).toEqual(['rgb(255, 0, 0)'])
    await expect(page.locator('#article .safe-html p')).toHaveCount(2_000)
  })
})
