// Random server bodies made of the markup that parsers treat in awkward ways: formatting
// elements the parser re-opens, misnested and stray end tags, table parts in and out of
// tables, unclosed tags, foreign content, raw-text elements, attributes of every kind, and
// now and then nesting past the depth limit or more elements than the element limit.
// The same seed gives the same bodies, so a failure can be replayed.
import { mulberry32 } from '../../server/src/faults'

/** The seeded generator the sample server's faults use too. */
export const random = mulberry32

/**
 * The lists are grouped by how a parser treats the tags. randomBody first picks a group by weight
 * and then a tag evenly within it, so adding a tag makes its neighbours rarer and changes the
 * bodies that a given seed yields.
 */
const FORMATTING = 'a b big code em font i nobr s small strike strong tt u'.split(' ')
const BLOCKS = (
  'div p section blockquote h2 h3 pre center article details summary ul ol li dl dt dd ' +
  'figure figcaption address main header footer hgroup'
).split(' ')
const TABLE = 'table tbody thead tfoot tr td th caption colgroup'.split(' ')
const INLINE = 'span sub sup mark q ruby rt rp abbr time var kbd samp del ins bdi bdo'.split(' ')
/**
 * These take no end tag, so randomBody writes them without noting them as open.
 */
const VOIDS = 'br hr img wbr input col area embed source'.split(' ')
const OTHERS = (
  'marquee button form select option optgroup object label nav dialog menu fieldset ' +
  'legend listing applet search canvas map image frame html body head'
).split(' ')
/**
 * Tokens are joined without a separator, so a bare < can merge with what follows: before 'a < b'
 * it becomes '<a < b', which starts a tag.
 */
const WORDS = [
  '养老金',
  '基本养老保险',
  '缴费基数',
  ' 参保人员 ',
  '社会保障卡',
  '  ',
  '\n',
  'a < b',
  '&amp;',
  '&lt;p&gt;',
  '&nbsp;',
  '&#20013;',
  '&copy',
  '“通知”',
  '……',
  '100%',
  '<',
  '>',
]
const STYLES = [
  'color:red',
  'color:#c00;font-size:20px',
  'text-align:center',
  'width:600px',
  'filter:blur(3px)',
  'mix-blend-mode:multiply',
  'box-shadow:0 0 40px #000',
  'position:fixed;inset:0',
  'background:url(https://evil.example/t.png)',
  'font-weight:bold;color:rgb(1,2,3)',
]
/**
 * Covers absolute, root-relative and protocol-relative addresses besides script and data ones.
 * '/%66eedback.php' is the same path as '/feedback.php' once %66 is decoded.
 */
const SOURCES = [
  'https://img.example.cn/a.png',
  '/upload/portal/x.jpg',
  '//cdn.example.cn/y.png',
  '/feedback.php?contact=1',
  '/portal/index/getList?page=1',
  '/ad.txt',
  '/%66eedback.php',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  '',
]
const HREFS = ['https://www.example.gov.cn/', '/guide/1', '#top', 'javascript:x()', 'weixin://x']
/**
 * Some entries are left unclosed on purpose, so the tokens after them are parsed as foreign
 * content until something breaks out. A p does that, and so does a font with a color attribute,
 * while a bare font stays inside.
 */
const FOREIGN = [
  '<svg><desc>说明<b>粗</b></desc><text>字</text></svg>',
  '<svg><foreignObject><p>里面</p></foreignObject></svg>',
  '<svg><title>题</title><a href="#">链</a><style>p{}</style></svg>',
  '<svg><p>跳出</p></svg>',
  '<svg><font color="red">跳出</font></svg>',
  '<svg><font>留下</font>',
  '<math><mi>x</mi><mtext><b>文</b></mtext></math>',
  '<math><annotation-xml encoding="text/html"><div>块</div></annotation-xml></math>',
  '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;img src=x&gt;">',
  '<svg>',
  '<math>',
]
/**
 * An unclosed script or style at the end of the list turns the rest of the body into its raw text.
 */
const RAW = [
  '<script>var x = "<div>";</script>',
  '<style>p { color: red } </style>',
  '<textarea><b>不是</b></textarea>',
  '<title>题<b></title>',
  '<xmp><p>原样</p></xmp>',
  '<noscript><p>无脚本</p></noscript>',
  '<iframe><p>框</p></iframe>',
  '<template><td>格</td></template>',
  '<noembed><b>x</b></noembed>',
  '<script>',
  '<style>',
]
/**
 * '<!-->' and '<!--->' are complete empty comments to an HTML parser, and '<?x?>' and '<!x>' are
 * read as comments too.
 */
const COMMENTS = ['<!-- 注释 <div> -->', '<!-->', '<!--->', '<!---->', '<?x?>', '<!x>']

export interface GrammarOptions {
  /** How likely a body nests past the depth limit (0–1). */
  deep?: number
  /** How likely a body has more elements than the element limit (0–1). */
  many?: number
}

/** One random body. */
export function randomBody(next: () => number, options: GrammarOptions = {}): string {
  // Expects next to give values from 0 up to but not including 1, so the index stays in range: 0.5
  // with the 18 words gives index 9. Every choice draws from this one sequence, so an added or
  // moved draw changes all that follows for the same seed.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  const chance = (p: number) => next() < p
  const out: string[] = []
  const open: string[] = []

  const attributes = (tag: string): string => {
    let s = ''
    // Six tags in ten get no attribute, the others one to three. Kinds may repeat, and a parser
    // keeps the first of two attributes with the same name.
    const n = chance(0.6) ? 0 : Math.floor(next() * 3) + 1
    for (let k = 0; k < n; k++) {
      const kind = Math.floor(next() * 10)
      if (kind === 0) s += ` style="${pick(STYLES)}"`
      else if (kind === 1) s += ` title='引"号&amp;<b>${k}'`
      else if (kind === 2) s += ` href="${pick(HREFS)}"`
      else if (kind === 3) s += ` color="#${k}${k}0"`
      else if (kind === 4) s += ` id="x${k}" class="van-overlay"`
      else if (kind === 5) s += ` onclick="window.__pwned=1"`
      else if (kind === 6) s += tag === 'input' ? ' type="hidden"' : ' align="center"'
      else if (kind === 7) s += ` colspan="${k + 1}"`
      else if (kind === 8) s += ` title=${k}`
      else s += ' data-x="1" lang=zh'
    }
    // The void elements are all written with 'img' as the tag, so a br or an input gets a src as
    // well.
    if (tag === 'img' || tag === 'image') s += ` src="${pick(SOURCES)}"`
    return s
  }

  // The name is noted in lower case even when written in capitals, so its end tag may differ in
  // case from its start tag.
  const start = (tag: string) => {
    out.push(`<${chance(0.05) ? tag.toUpperCase() : tag}${attributes(tag)}>`)
    open.push(tag)
  }

  // Four bodies in five have 1 to 60 tokens, the fifth 1 to 400.
  const tokens = Math.floor(next() * (chance(0.2) ? 400 : 60)) + 1
  for (let t = 0; t < tokens; t++) {
    // The limits below add up, so the width of a band is its probability: 0.6 lies between 0.57
    // and 0.62 and gives an inline tag. With nothing open, values from 0.76 to 0.93 fall through
    // to the stray end tags.
    const r = next()
    if (r < 0.25) out.push(pick(WORDS))
    else if (r < 0.37) start(pick(FORMATTING))
    else if (r < 0.49) start(pick(BLOCKS))
    else if (r < 0.57) start(pick(TABLE))
    else if (r < 0.62) start(pick(INLINE))
    else if (r < 0.65) start(pick(OTHERS))
    else if (r < 0.7) out.push(`<${pick(VOIDS)}${attributes('img')}>`)
    else if (r < 0.72) out.push(pick(FOREIGN))
    else if (r < 0.74) out.push(pick(RAW))
    else if (r < 0.755) out.push(pick(COMMENTS))
    else if (r < 0.76) out.push('<!doctype html>')
    else if (r < 0.93 && open.length > 0) {
      // Mostly the innermost, sometimes one further out (misnesting).
      const at = chance(0.7) ? open.length - 1 : Math.floor(next() * open.length)
      out.push(`</${open[at]}>`)
      // Only the chosen entry goes: closing b in div, b, i leaves div and i to be closed later.
      // What is still open at the end stays unclosed.
      open.splice(at, 1)
    } else out.push(`</${pick([...FORMATTING, ...BLOCKS, ...TABLE, 'br', 'body', 'html'])}>`)
  }
  // An option that is unset or 0 skips the draw, so it does not shift the sequence for the bodies
  // that follow.
  if (options.deep && chance(options.deep)) {
    const unit = pick(['<div>', '<span>', '<b>', '<div><b>', '<table><tr><td>', '<a><div>'])
    // Gives 201 to 400 repeats; a unit with two tags nests twice as deep, and none of them is
    // closed.
    const depth = 201 + Math.floor(next() * 200)
    const at = Math.floor(next() * (out.length + 1))
    out.splice(at, 0, unit.repeat(depth) + '深处的文字')
  }
  if (options.many && chance(options.many)) {
    const unit = pick(['<p>段</p>', '<p><b>粗</b>段</p>', '<li>项', '<td>格'])
    // Gives 20,100 to 23,099 repeats, put in as one piece at a random place, which may also be the
    // very end.
    const count = 20_100 + Math.floor(next() * 3_000)
    out.splice(Math.floor(next() * (out.length + 1)), 0, unit.repeat(count))
  }
  return out.join('')
}
