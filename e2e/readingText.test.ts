// What reading aloud says for a body laid out by Chromium: only what a reader can see. Each
// hidden case holds a marker 隐N that must never be spoken, each seen case a marker 显N
// that must be.
import { test, expect } from '@playwright/test'
import { buildReadingHarness } from './support/readingHarness'

/** Ways editors and pages hide text: none of it is spoken. */
const HIDDEN: [string, string][] = [
  ['display:none', '<span style="display:none">隐</span>'],
  ['the hidden attribute', '<span hidden>隐</span>'],
  ['visibility:hidden', '<span style="visibility:hidden">隐</span>'],
  ['opacity:0', '<span style="opacity:0">隐</span>'],
  ['nearly no opacity', '<span style="opacity:0.02">隐</span>'],
  ['opacity:0 around opacity:1', '<span style="opacity:0"><b style="opacity:1">隐</b></span>'],
  ['filter:opacity(0)', '<span style="filter:opacity(0)">隐</span>'],
  ['font-size:0', '<span style="font-size:0">隐</span>'],
  ['a tiny font', '<span style="font-size:1px">隐</span>'],
  ['color:transparent', '<span style="color:transparent">隐</span>'],
  ['a colour with no alpha', '<span style="color:rgba(0,0,0,0)">隐</span>'],
  ['the page colour', '<span style="color:#fafafa">隐</span>'],
  ['white on a white box', '<span style="background:#fff;color:#fff">隐</span>'],
  ['a transparent text fill', '<span style="-webkit-text-fill-color:transparent">隐</span>'],
  ['no size, overflow hidden', '<div style="width:0;height:0;overflow:hidden">隐</div>'],
  ['no height, overflow hidden', '<div style="height:0;overflow:hidden">隐</div>'],
  ['max-height:0, overflow hidden', '<div style="max-height:0;overflow:hidden">隐</div>'],
  ['clip-path:inset(50%)', '<span style="clip-path:inset(50%)">隐</span>'],
  ['clip-path:circle(0)', '<div style="clip-path:circle(0)">隐</div>'],
  ['clip:rect(0,0,0,0)', '<span style="position:absolute;clip:rect(0,0,0,0)">隐</span>'],
  ['transform:scale(0)', '<span style="display:inline-block;transform:scale(0)">隐</span>'],
  ['text-indent:-9999px', '<div style="text-indent:-9999px">隐</div>'],
  ['far left, absolutely', '<span style="position:absolute;left:-9999px">隐</span>'],
  ['far up, absolutely', '<span style="position:absolute;top:-9999px">隐</span>'],
  ['far right, absolutely', '<span style="position:absolute;left:99999px">隐</span>'],
  ['far left, relatively', '<span style="position:relative;left:-9999px">隐</span>'],
  ['a negative margin', '<div style="margin-left:-9999px">隐</div>'],
  ['moved away', '<div style="transform:translateX(-9999px)">隐</div>'],
  ['content-visibility:hidden', '<div style="content-visibility:hidden">隐</div>'],
  ['a closed details block', '<details><summary>显</summary>隐</details>'],
]

/** What looks a little like hiding but is seen: all of it is spoken. */
const SEEN: [string, string][] = [
  ['plain text', '<span>显</span>'],
  ['half opacity', '<span style="opacity:0.5">显</span>'],
  ['light grey', '<span style="color:#999">显</span>'],
  ['small print', '<span style="font-size:12px">显</span>'],
  ['white on dark', '<span style="background:#333;color:#fff">显</span>'],
  ['scaled up', '<span style="display:inline-block;transform:scale(1.5)">显</span>'],
  ['turned a little', '<span style="display:inline-block;transform:rotate(5deg)">显</span>'],
  ['rounded corners', '<div style="clip-path:inset(0 round 8px)">显</div>'],
  ['indented', '<div style="text-indent:2em">显</div>'],
  ['nudged', '<span style="position:relative;left:10px">显</span>'],
  ['a box that cuts nothing off', '<div style="height:80px;overflow:hidden">显</div>'],
  [
    'cut short with an ellipsis',
    '<div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis;width:60px">显一二三四五六七八九十</div>',
  ],
  [
    'visible inside hidden',
    '<div style="visibility:hidden">隐<span style="visibility:visible">显</span></div>',
  ],
  [
    'the last cell of a wide table',
    '<div style="overflow-x:auto"><table style="width:1200px"><tr><td>甲</td><td>乙</td><td>显</td></tr></table></div>',
  ],
  ['an open details block', '<details open><summary>显</summary>显</details>'],
  [
    'far down the page, drawn when scrolled to',
    '<div style="height:3000px"></div><div style="content-visibility:auto">显</div>',
  ],
]

/** Each marker gets its number, so that a failure names its case. */
const marked = (cases: [string, string][], mark: string, from: number) =>
  cases.map(([name, html], i) => ({
    name,
    html: html.replaceAll(mark, `${mark}${from + i}号`),
    marker: `${mark}${from + i}号`,
  }))

test('text hidden in any of these ways is never spoken, and text that is seen always is', async ({
  page,
}) => {
  const script = await buildReadingHarness()
  const hidden = marked(HIDDEN, '隐', 1)
  const seen = marked(SEEN, '显', 101)
  const cases = [...hidden, ...seen]
  // Laid out as an article body is: a scrolling page, a body that scrolls sideways.
  await page.setContent(`<!doctype html><html lang="zh-CN"><body style="margin:0">
    <div style="height:640px;overflow-y:auto;background:#fafafa">
      <div id="body" style="position:relative;overflow-x:auto;overflow-y:hidden;font-size:18px;padding:0 12px">
        ${cases.map((c) => `<p>${c.html}。</p>`).join('\n')}
      </div>
    </div></body></html>`)
  await page.addScriptTag({ content: script })

  const read = await page.evaluate(async () => {
    const { readingOrder, prepareReading } = (
      window as unknown as {
        readingText: {
          readingOrder(title: string, body: Element): string[]
          prepareReading(parts: Element[]): {
            sentences: { text: string }[]
            ensure(n: number): Promise<void>
          }
        }
      }
    ).readingText
    const body = document.getElementById('body')!
    const sliced = prepareReading([body])
    await sliced.ensure(Infinity)
    return {
      whole: readingOrder('', body).join(' '),
      sliced: sliced.sentences.map((s) => s.text).join(' '),
    }
  })
  expect(read.sliced).toBe(read.whole)
  expect(hidden.filter((c) => read.whole.includes(c.marker)).map((c) => c.name)).toEqual([])
  expect(seen.filter((c) => !read.whole.includes(c.marker)).map((c) => c.name)).toEqual([])
})
