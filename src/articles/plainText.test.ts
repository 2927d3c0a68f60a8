/*
 * Checks how markup is read into paragraphs and how those are packed into a limited number of
 * elements. Literal HTML goes through plainParagraphs, hand-made lists through asElements, and one
 * long body through plainBody, which joins both steps. The cases share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { asElements, plainBody, plainParagraphs, TEXT_PARAGRAPHS } from './plainText'

describe('the text of a body, paragraph by paragraph', () => {
  it.each<[string, string, string[]]>([
    [
      'paragraphs and blocks',
      '<h2>标题</h2><p>第一段<b>加粗</b></p><div>第二段</div>',
      ['标题', '第一段加粗', '第二段'],
    ],
    ['line breaks and list items', '一<br>二<ul><li>甲<li>乙</ul>', ['一', '二', '甲', '乙']],
    ['white space as it is drawn', '<p>  养老\n\t金  </p>', ['养老 金']],
    [
      'character references',
      '<p>&lt;p&gt; &amp; &#20013;&#x6587; &ldquo;通知&rdquo;&nbsp;&bogus;</p>',
      ['<p> & 中文 “通知”\u00a0&bogus;'],
    ],
    ['a lone "<"', '<p>1 < 2 <3</p>', ['1 < 2 <3']],
    ['comments', '<p>前<!-- <p>藏</p> -->后</p>', ['前后']],
    [
      'scripts, styles and SVG',
      '<p>前<script>var a="<p>"</script><style>p{}</style><svg><text>图</text></svg>后</p>',
      ['前后'],
    ],
    ['">" inside a quoted attribute', '<p title="a>b">文</p>', ['文']],
    ['end tags in any case', '<P>一</P><DIV>二</DiV>', ['一', '二']],
  ])('%s', (_name, html, paragraphs) => {
    expect(plainParagraphs(html)).toEqual(paragraphs)
  })

  it('takes an element that is never closed as markup, so a stray tag hides nothing', () => {
    // With no end tag to find, the scan resumes right after "<script>". A script is no block, so 前
    // and 后 stay in one paragraph.
    expect(plainParagraphs('<p>前<script>后</p><p>再后</p>')).toEqual(['前后', '再后'])
    expect(plainParagraphs('<p>前</p><style><p>后来的</p>')).toEqual(['前', '后来的'])
  })

  // The first two inputs still yield 尾. The third opens a comment that never closes, which
  // swallows the rest and yields nothing, hence "at most one".
  it.each([
    ['"<p " without ">"', '<p '.repeat(30_000)],
    ['unclosed scripts', '<script>'.repeat(30_000)],
    ['unclosed comments and quotes', '<!-- <p title="'.repeat(20_000)],
  ])('reads %s in one pass', (_name, html) => {
    // Each of these took quadratic time in regular expressions; here the text simply ends.
    expect(plainParagraphs(html + '<p>尾</p>').length).toBeLessThanOrEqual(1)
  })
})

describe('paragraphs as elements', () => {
  it('are one element each while they fit, else runs of lines', () => {
    expect(asElements(['甲', '乙'], 5)).toEqual([
      { text: '甲', lines: false },
      { text: '乙', lines: false },
    ])
    // Five paragraphs over a budget of 2 give ceil(5 / 2) = 3 lines an element, so 3 and then the
    // remaining 2.
    const merged = asElements(['一', '二', '三', '四', '五'], 2)
    expect(merged).toEqual([
      { text: '一\n二\n三', lines: true },
      { text: '四\n五', lines: true },
    ])
  })

  it('make a body that keeps its lines, in at most a few thousand paragraphs', () => {
    const body = plainBody('<p>一</p>'.repeat(25_000))
    expect(body).toMatchObject({ bounded: true, textOnly: true })
    // 13 lines a paragraph.
    expect(
      body.html.startsWith('<p style="white-space: pre-line">' + '一\n'.repeat(12) + '一</p>'),
    ).toBe(true)
    // 25,000 / 2,000 rounds up to 13 lines, giving 1,924 elements, the last with a single line.
    expect(body.html.match(/<p/g)).toHaveLength(Math.ceil(25_000 / 13))
    expect(Math.ceil(25_000 / 13)).toBeLessThanOrEqual(TEXT_PARAGRAPHS)
  })
})
