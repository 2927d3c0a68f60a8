/*
 * Runs raw markup through `boundBody` and reads the result back in two ways: as a tree, by walking
 * `ops`, `text` and `names`, or as text, by parsing the returned `html` with DOMParser. The first
 * group takes bodies that need no bounding and looks at how removing elements and attributes
 * changes what the second parse builds. The second group pushes nesting, element count, parse size
 * and bytes past BODY_LIMITS. Its inputs are sized against those limits and against the parse
 * ceiling in boundBody.ts, so changing either can move a case onto another path.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { BODY_LIMITS } from './allowlist'
import { ELEMENT, firstChildAt, nextAt, type BoundBody } from './bodyFormat'
import { boundBody, cutToBytes } from './boundBody'

/** The tree the UI thread would build, written out, and its depth and element count. */
function drawn(body: BoundBody): { html: string; depth: number; elements: number } {
  const { ops, text, names } = body
  let depth = 0
  let elements = 0
  // `from` and `to` enclose one list of siblings: `nextAt` jumps over a whole subtree, and the
  // recursion covers the children up to the element's `end`. Levels start at 1, as in BodyWriter,
  // so `depth` compares directly with BODY_LIMITS.depth.
  const write = (from: number, to: number, level: number): string => {
    let out = ''
    for (let i = from; i < to; i = nextAt(ops, i)) {
      if (ops[i] !== ELEMENT) {
        out += text.slice(ops[i + 1]!, ops[i + 1]! + ops[i + 2]!)
        continue
      }
      elements++
      depth = Math.max(depth, level)
      const name = names[ops[i + 1]!]!
      let attrs = ''
      // 6 is ELEMENT_HEAD: attributes follow the head as triples of name index, value start and
      // value length.
      for (let a = 0, k = i + 6; a < ops[i + 2]!; a++, k += 3)
        attrs += ` ${names[ops[k]!]}="${text.slice(ops[k + 1]!, ops[k + 1]! + ops[k + 2]!)}"`
      // Void elements get an end tag too, and text is not escaped, so this equals `html` only for
      // bodies without either.
      out +=
        `<${name}${attrs}>` + write(firstChildAt(ops, i), ops[i + 3]!, level + 1) + `</${name}>`
    }
    return out
  }
  return { html: write(0, ops.length, 1), depth, elements }
}

/**
 * The explicit <body> keeps leading white space, which the parser would otherwise drop before the
 * body starts.
 */
const textOf = (html: string) =>
  new DOMParser().parseFromString(`<body>${html}`, 'text/html').body.textContent ?? ''

describe('a body within the limits', () => {
  it.each([
    ['an article', '<h2>标题</h2><p style="color: red">第一段<strong>加粗</strong></p>'],
    ['a table', '<table><tbody><tr><td colspan="2">甲</td></tr></tbody></table>'],
    ['lists', '<ul><li>甲</li><li>乙</li></ul><ol start="3"><li>丙</li></ol>'],
  ])('is handed on as the parser builds it: %s', (_name, html) => {
    const body = boundBody(html)
    // `html` can equal the input only because these cases are already written the way `reshape`
    // serialises, down to the space in `color: red`.
    expect(body).toMatchObject({ bounded: false, textOnly: false, html })
    expect(drawn(body).html).toBe(html)
  })

  it('gets the parts the parser adds, and closes what was left open', () => {
    expect(drawn(boundBody('<table><tr><td>甲<td>乙</table><p>一<p>二')).html).toBe(
      '<table><tbody><tr><td>甲</td><td>乙</td></tr></tbody></table><p>一</p><p>二</p>',
    )
  })

  it('keeps only the attributes the sanitiser keeps, and no comments', () => {
    expect(
      boundBody(
        '<p id="x" class="van-overlay" onclick="go()" title="说明" style="color:red"><!-- x -->段</p>',
      ).html,
    ).toBe('<p title="说明" style="color: red">段</p>')
  })

  it.each([
    ['a style that goes whole', '', ' style="background:url(x)"'],
    ['a style whose declarations all go', '', ' style="filter:blur(3px);z-index:9;color:"'],
    ['a link of a scheme that is refused', '', ' href="tel:12333"'],
    ['a value the sanitiser refuses', '', ' color="javascript:x"'],
    ['a value with space around it', ' title="说明"', ' title=" 说明\n"'],
    ['a style written differently', ' style="color: red"', ' style="COLOR :red;;"'],
  ])(
    're-opens formatting as the sanitised body does, where their attributes differ only before sanitising: %s',
    (_name, same, written) => {
      // The parser keeps at most three equal formatting elements open to re-open; the third
      // <b> is equal to the others once sanitised, so the <b> in the div pushes out the first.
      const html = `<a><b${same}><b${same}><b${written}><div><object><b${same}><a>x`
      // Built from `same` alone, so the <b> written differently must also come out with these
      // attributes. Compared by its raw attributes, it would not count as equal and one more <b>
      // would be re-opened.
      const b = `<b${same}>`
      expect(drawn(boundBody(html)).html).toBe(
        `<a>${b + b + b}</b></b></b></a>${b + b}<div><a>${b}</b></a>${b}<a>x</a></b></div></b></b>`,
      )
    },
  )

  // The fieldset matters: in the first parse it keeps the second <dt> from closing the first, so
  // that <dt> sits inside the <b>. Only once the fieldset is left out does the second parse close
  // the first <dt>, and the <b> with it.
  it.each([
    ['without an address', '<img>'],
    ['with a script address', '<img src="javascript:alert(1)">'],
    ['with a data address', '<img src="data:image/png;base64,AAAA">'],
    ['calling the content server', '<img src="/%66eedback.php">'],
  ])('leaves out an image the sanitiser removes (%s): nothing re-opens for it', (_name, img) => {
    // Kept, the image would re-open the <b> the second <dt> closed; the sanitiser then
    // removes it and an empty <b> is left where the sanitised body has none.
    expect(drawn(boundBody(`<dt><fieldset><b><dt>${img}`)).html).toBe('<dt><b></b></dt><dt></dt>')
  })

  it('keeps an image that loads, with what the parser re-opens for it', () => {
    expect(drawn(boundBody('<dt><fieldset><b><dt><img src="/upload/a.png">')).html).toBe(
      `<dt><b></b></dt><dt><b><img src="${settings.contentBaseUrl}/upload/a.png"></img></b></dt>`,
    )
  })

  it.each([
    ['svg', '<p>前<strong>粗<svg><desc>说明</desc><text>字</text></svg>后</strong>尾</p>'],
    ['math', '<p>前<strong>粗<math><mi>x</mi><mtext>文</mtext></math>后</strong>尾</p>'],
  ])('drops %s with its text, and the formatting around it goes on', (_name, html) => {
    expect(drawn(boundBody(html)).html).toBe('<p>前<strong>粗后</strong>尾</p>')
  })

  // The parser reads the inner <b> as plain text in some of these, such as script and title, but
  // as an element in noscript, since scripting is off. Neither form may leave text behind.
  it.each(['script', 'style', 'template', 'noscript', 'iframe', 'title', 'xmp', 'noembed'])(
    'drops a %s with what is in it',
    (tag) => {
      expect(textOf(boundBody(`<p>前<${tag}><b>里</b></${tag}>后</p>`).html)).toBe('前后')
    },
  )

  it.each(['marquee', 'button', 'form', 'label', 'nav', 'dialog'])(
    'leaves out a %s but keeps its content',
    (tag) => {
      expect(drawn(boundBody(`<${tag}><b>里面</b></${tag}>`)).html).toBe('<b>里面</b>')
    },
  )

  // With the marquee gone both newlines directly follow <pre>. `reshape` writes three, the second
  // parse drops one, and two remain.
  it('keeps the newlines that start a <pre> once what stood before them is gone', () => {
    // The parser drops a newline right after <pre>, so the markup handed on has one more.
    const body = boundBody('<pre><marquee></marquee>\n\n代码</pre>')
    expect(drawn(body).html).toBe('<pre>\n\n代码</pre>')
    // A <pre> that closes empty must not pass its extra newline on to later text.
    expect(drawn(boundBody('<pre></pre><span></span>\n后')).html).toBe(
      '<pre></pre><span></span>\n后',
    )
  })

  // In the first case the <summary> is moved before the table but stays open, so 甲 lands in it;
  // ending the row at </tbody> would close it first.
  it.each([
    [
      'an end tag of another table section inside a row is ignored',
      '<table><tfoot><th></th><summary></tbody>甲',
      '<summary>甲</summary><table><tfoot><tr><th></th></tr></tfoot></table>',
    ],
    [
      'white space after </body> stays where it is, the formatting goes on after it',
      '<p><b>甲</p></body>  <div>乙</div>',
      '<p><b>甲</b></p>  <div><b>乙</b></div>',
    ],
    [
      'white space after </html> too',
      '<p><b>甲</p></body></html>\n 丙<div>乙</div>',
      '<p><b>甲</b></p>\n <b>丙<div>乙</div></b>',
    ],
  ])('parses as browsers do where parse5 does not: %s', (_name, html, tree) => {
    expect(drawn(boundBody(html)).html).toBe(tree)
  })
})

describe('a body past the limits', () => {
  it('is flattened below the depth limit, its text kept in place', () => {
    const body = boundBody('<div>'.repeat(300) + '深处' + '</div>'.repeat(300) + '<p>后面</p>')
    const tree = drawn(body)
    expect(body.bounded).toBe(true)
    expect(tree.depth).toBe(BODY_LIMITS.depth)
    expect(textOf(body.html)).toBe('深处后面')
  })

  it.each([
    ['divs', '<div>'],
    ['formatting the parser keeps open', '<b><i>'],
    ['cells of nested tables', '<table><tr><td>'],
  ])('stays within the depth limit when parsed again: %s', (_name, unit) => {
    // A table unit adds four levels, as the parser supplies a <tbody>.
    const tree = drawn(boundBody(unit.repeat(400) + '文字'))
    expect(tree.depth).toBeLessThanOrEqual(BODY_LIMITS.depth)
    expect(tree.html).toContain('文字')
  })

  it('keeps the elements up to the limit and the rest of the text as paragraphs', () => {
    const html = Array.from({ length: 25_000 }, (_, i) => `<p>段${i}</p>`).join('')
    const body = boundBody(html)
    const tree = drawn(body)
    expect(tree.elements).toBeLessThanOrEqual(BODY_LIMITS.elements)
    // White space is ignored because the rest is joined with newlines the input lacks.
    expect(textOf(body.html).replace(/\s+/g, '')).toBe(textOf(html))
    // 19,000 kept, and the other 6,000 as lines of at most 1,000 paragraphs.
    expect(tree.html).toContain('<p>段18999</p><p style="white-space: pre-line">段19000\n段19001\n')
  })

  it('is limited again when parsing it afresh grows it', () => {
    // Without the marquee the formatting opened in it is re-opened in every paragraph.
    const formatting = Array.from({ length: 36 }, (_, k) => `<b title="${k}">`).join('')
    // The marquee shields the outer <p>, so the first parse gives about 2,000 elements. Without it
    // each <p> closes the one before and re-opens 36 distinct <b>: roughly 2,000 × 37 = 74,000,
    // under the parse ceiling but past the element limit, which forces another round.
    const tree = drawn(boundBody('<p><marquee>' + formatting + '<p>段'.repeat(2_000)))
    expect(tree.elements).toBeLessThanOrEqual(BODY_LIMITS.elements)
    expect(tree.depth).toBeLessThanOrEqual(BODY_LIMITS.depth)
  })

  it('is kept as plain paragraphs when even its parse would be too large', () => {
    const formatting = Array.from({ length: 150 }, (_, k) => `<b title="${k}">`).join('')
    // Each paragraph re-opens all 150 <b>, about 9,900 × 151 elements, so the first parse throws
    // TooBig and `plainBody` takes over.
    const body = boundBody('<div>' + formatting + '</div>' + '<p>段落'.repeat(9_900))
    expect(body).toMatchObject({ bounded: true, textOnly: true })
    expect(drawn(body).elements).toBeLessThanOrEqual(BODY_LIMITS.elements)
    expect(textOf(body.html).replace(/\s+/g, '')).toBe('段落'.repeat(9_900))
  })

  it('is cut at its byte limit, never inside a character', () => {
    // 字 takes three bytes, so the text alone is about 30 bytes over.
    const body = boundBody('<p>' + '字'.repeat(BODY_LIMITS.bytes / 3 + 10) + '</p>')
    expect(body.bounded).toBe(true)
    expect(new TextEncoder().encode(textOf(body.html)).length).toBeLessThanOrEqual(
      BODY_LIMITS.bytes,
    )
    // The emoji takes four bytes: 1 + 4 exceeds 4, so it goes whole, while 5 just holds it.
    expect(cutToBytes('a😀b', 4)).toBe('a')
    expect(cutToBytes('a😀b', 5)).toBe('a😀')
  })
})
