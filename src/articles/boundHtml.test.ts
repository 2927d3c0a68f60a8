/*
 * Checks the bounding of HTML bodies from two sides: markup past a limit must come back rebuilt,
 * ordinary markup as the same string. The helpers parse results with DOMParser, so depth and text
 * are judged on a real tree instead of the scan's own counts, and the tests need a DOM. The last
 * group passes part sizes and checks where cuts fall and that the parts join up to the whole.
 */
import { describe, expect, it } from 'vitest'
import { boundHtml as parts, boundParts, HTML_LIMITS, type BoundOptions } from './boundHtml'

const boundHtml = (html: string, o: BoundOptions) => parts(html, o).join('')

const options = {
  tags: new Set(['p', 'div', 'span', 'b', 'i', 'font', 'table', 'tbody', 'tr', 'td', 'ul', 'li']),
  attributes: new Set(['style', 'color', 'title']),
}

/** How deep the parser builds the tree of some markup. */
function depthOf(html: string): number {
  // The explicit body tag keeps leading markup such as a style element out of the head, where the
  // walk would miss it.
  const doc = new DOMParser().parseFromString(`<body>${html}`, 'text/html')
  let deepest = 0
  const walk = (el: Element, depth: number): void => {
    deepest = Math.max(deepest, depth)
    for (let c = el.firstElementChild; c; c = c.nextElementSibling) walk(c, depth + 1)
  }
  walk(doc.body, 0)
  return deepest
}

/**
 * A br adds nothing to textContent, so line breaks put in by a rebuild do not show in these
 * comparisons.
 */
const text = (html: string) =>
  new DOMParser().parseFromString(`<body>${html}`, 'text/html').body.textContent ?? ''

// Bodies that made the parser take seconds to minutes, smaller here than they were.
const freezing: [string, string][] = [
  ['nested divs', '<div>'.repeat(30_000)],
  ['unclosed block and table tags', '<div><table><tr><td><ul><li>'.repeat(5_000) + '正文'],
  ['unclosed spans of an editor', '<span style="color:red">文字'.repeat(10_000)],
  ['formatting reopened in every paragraph', '<p><font color="#1">段</p>'.replace('#1', '#%')],
  ['a style that hides deep nesting', '<style><b title="</style>' + '<div>'.repeat(5_000) + '">'],
  ['svg around nesting', '<svg><desc>' + '<span>'.repeat(5_000)],
]
// Each colour differs, so the rule of three identical formatting elements never applies and every
// paragraph reopens all earlier fonts. At i = 199 a p and 200 fonts would be open, one more than
// the depth limit of 200.
freezing[3]![1] = Array.from({ length: 3_000 }, (_, i) => `<p><font color="#${i}">段</p>`).join('')

describe('bodies the parser would take too long over', () => {
  it.each(freezing)('are rebuilt within the limits: %s', (_name, html) => {
    const bounded = boundHtml(html, options)
    expect(bounded).not.toBe(html)
    // Body counts as 0, so a full stack of 200 measures 200; the other two are slack.
    expect(depthOf(bounded)).toBeLessThanOrEqual(HTML_LIMITS.depth + 2)
    expect(bounded.length).toBeLessThanOrEqual(html.length * 2)
  })

  it('keeps the text and the kept tags of a deep body', () => {
    const bounded = boundHtml(
      '<p>开头</p>' + '<span>层'.repeat(500) + '<b title="t">结尾</b>',
      options,
    )
    expect(text(bounded)).toBe('开头' + '层'.repeat(500) + '结尾')
    expect(bounded.startsWith('<p>开头</p><span>层<span>层')).toBe(true)
  })

  it('keeps the paragraphs of a body with too many tags as lines', () => {
    // Two extra are needed: the 20,001st p is dropped without a break, and only the markup after
    // its text goes through textOnly, where the 20,002nd p becomes the br.
    const bounded = boundHtml('<p>段</p>'.repeat(HTML_LIMITS.tags + 2), options)
    expect(text(bounded)).toBe('段'.repeat(HTML_LIMITS.tags + 2))
    expect(bounded.endsWith('<br>段')).toBe(true)
  })

  it('cuts a body above the size limit', () => {
    const limits = { ...HTML_LIMITS, size: 1_000 }
    const bounded = boundHtml('<p>' + '字'.repeat(2_000) + '</p>', { ...options, limits })
    // The cut comes before the scan and counts markup too: 1,000 characters less the 3 of the
    // opening p tag leave 997.
    expect(text(bounded)).toBe('字'.repeat(997))
  })

  it.each([
    [
      'quotes the attributes it keeps',
      "<div title=a\"b onclick=x style='color:red'>",
      '<div title="a&quot;b" style="color:red">',
    ],
    [
      'leaves out tags it would not keep, with script content',
      '<div><script>x</script><em>y</em>',
      '<div>y',
    ],
    ['writes a lone "<" as text', '<div>1 < 2', '<div>1 &lt; 2'],
  ])('when rebuilding %s', (_name, start, expected) => {
    // The 300 spans exceed the depth limit and so force a rebuild; without them the start would be
    // returned as written.
    const bounded = boundHtml(start + '<span>'.repeat(300), options)
    expect(bounded.startsWith(expected)).toBe(true)
  })
})

describe('ordinary bodies', () => {
  it.each([
    ['a news article', '<h2>标题</h2><p>第一段<strong>加粗</strong></p><ul><li>甲</li><li>乙</ul>'],
    ['unclosed paragraphs and list items', '<p>一<p>二<ul><li>甲<li>乙</ul>'.repeat(2_000)],
    [
      'a long table without closing cells',
      '<table>' + '<tr><td>甲<td>乙'.repeat(3_000) + '</table>',
    ],
    ['identical unclosed bold in paragraphs', '<p><b>粗</p>'.repeat(2_000)],
    ['tables closed around open cells', '<table><tr><td>格</table>'.repeat(1_000)],
    [
      'comments and scripts with markup in them',
      '<!-- <div><div> --><script>"<div>"</script><p>文</p>',
    ],
    [
      'a nested list a few levels deep',
      '<ul><li>甲<ul><li>乙<ul><li>丙</li></ul></li></ul></li></ul>',
    ],
  ])('are handed on untouched: %s', (_name, html) => {
    // Measuring ignores the allowlist, so h2 and strong survive here although the options lack
    // them.
    expect(boundHtml(html, options)).toBe(html)
  })
})

describe('parts of a long body', () => {
  const size = { size: 100, tags: 1_000 }

  it('are cut only between top-level elements and add up to the body', () => {
    const html = '<div><p>段落</p><p>段落</p></div>'.repeat(20)
    const cut = parts(html, options, size)
    // One block is 29 characters. The first cut needs only 25, so it falls after one block, later
    // ones after four (116): 1 + 4 × 4 + 3 blocks make six parts.
    expect(cut.length).toBeGreaterThanOrEqual(4)
    expect(cut.join('')).toBe(html)
    for (const part of cut) expect(part).toMatch(/^<div><p>段落<\/p><p>段落<\/p><\/div>(?:<div>|$)/)
  })

  it('are cut after a number of tags too', () => {
    // The first part is a quarter of the others.
    const cut = parts('<p>一</p>'.repeat(42), options, { size: 1_000_000, tags: 20 })
    expect(cut.map((p) => p.split('<p>').length - 1)).toEqual([5, 20, 17])
  })

  it('are not cut where formatting is left open', () => {
    const html = '<b>' + '<p>段落</p>'.repeat(50)
    // The b stays open to the end, so the stack is never empty and no cut is allowed.
    expect(parts(html, options, size)).toEqual([html])
  })

  it.each([
    ['a rebuilt body', '<p>段落</p>'.repeat(50) + '<span>'.repeat(300) + '<p>尾</p>'.repeat(50)],
    ['a body handed on untouched', '<p>段落</p>'.repeat(50)],
  ])('read one at a time add up to the body read in one go: %s', (_name, html) => {
    const [whole, ...none] = parts(html, options)
    expect(none).toEqual([])
    const lazy = boundParts(html, options, size)
    const got: string[] = []
    // Asking has(i) first reads a rebuilt body only up to the start of part i; part(i) then reads
    // that part.
    for (let i = 0; lazy.has(i); i++) got.push(lazy.part(i))
    expect(got.length).toBeGreaterThan(2)
    expect(got.join('')).toBe(whole)
    expect(lazy.part(got.length)).toBe('')
  })

  it('are cut in a rebuilt body too', () => {
    const cut = parts('<p>段落</p>'.repeat(50) + '<span>'.repeat(300), options, size)
    expect(cut.length).toBeGreaterThan(2)
    expect(cut[0]!.startsWith('<p>段落</p>')).toBe(true)
  })
})
