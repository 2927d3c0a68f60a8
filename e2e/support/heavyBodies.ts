// Article bodies that once froze the app, generated rather than stored: markup the HTML parser
// takes far longer than linear over, at the sizes where it hurt, markup the parser grows far
// past its size, styles that take seconds to paint, and one large ordinary body.

const paragraph = (i: number) =>
  `<p>第${i}段：按照规定，参保人员达到法定退休年龄且累计缴费满十五年的，` +
  `可以按月领取<strong>基本养老金</strong>。养老金由基础养老金和个人账户养老金组成，` +
  `具体标准以当地社会保险经办机构公布的为准。</p>`

/** Repeats `unit` until the text is about `bytes` long (in UTF-16 units, close to bytes here). */
const upTo = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length))

/** `n` formatting elements that differ from each other, so the parser keeps every one. */
const formatting = (n: number, tag = (k: number) => ['b', 'i', 'font'][k % 3]!) =>
  Array.from({ length: n }, (_, k) => `<${tag(k)} title="${k}">`).join('')

const blurred = '<div style="filter:blur(3px)">'.repeat(150) + '模糊的文字' + '</div>'.repeat(150)

export interface HeavyBody {
  name: string
  html: string
}

/** The bodies of the first freeze table. */
export const heavyBodies: HeavyBody[] = [
  { name: '122 KB of nested divs', html: upTo('<div>', 122_000) },
  { name: '488 KB of nested divs', html: upTo('<div>', 488_000) },
  {
    name: '560 KB of unclosed block, table and list tags',
    html: upTo('<div><table><tr><td><ul><li>', 560_000) + '正文',
  },
  {
    name: '112 KB of unclosed tags from an editor',
    html: Array.from(
      { length: 1_800 },
      (_, i) => `<p><span style="color:#333"><font color="#${i}">养老金</p>`,
    ).join(''),
  },
]

/** Bodies that slipped past the hand-written scan that bounded bodies before the worker. */
export const slippingBodies: HeavyBody[] = [
  {
    name: '36 formatting elements re-opened in 9,900 paragraphs (79 KB)',
    html: '<div>' + formatting(36) + '</div>' + '<p>段落'.repeat(9_900),
  },
  {
    name: '40 <b title=N> re-opened in 9,900 paragraphs',
    html: '<div>' + formatting(40, () => 'b') + '</div>' + '<p>段落'.repeat(9_900),
  },
  {
    name: '150 <b title=N> re-opened in 9,900 paragraphs',
    html: '<div>' + formatting(150, () => 'b') + '</div>' + '<p>段落'.repeat(9_900),
  },
  { name: '"<p " without ">", 71 KB', html: upTo('<p ', 71_000) },
  { name: '"<p " without ">", 269 KB', html: upTo('<p ', 269_000) },
  {
    name: '(<b> + 150 <div> + </b>) × 100',
    html: ('<b>' + '<div>'.repeat(150) + '</b>').repeat(100) + '正文',
  },
  {
    name: '(<td> + 150 <div> + </td>) × 100',
    html: ('<td>' + '<div>'.repeat(150) + '</td>').repeat(100) + '正文',
  },
  { name: '(<a> + 150 <div>) × 100', html: ('<a>' + '<div>'.repeat(150)).repeat(100) + '正文' },
  {
    name: '(<span><tr> + 40 <span> + </tr>) × 150',
    html: ('<span><tr>' + '<span>'.repeat(40) + '</tr>').repeat(150) + '正文',
  },
  { name: '150 nested filter:blur(3px) divs (5.4 KB)', html: blurred },
  { name: 'three times 150 nested blurred divs', html: blurred.repeat(3) },
  {
    name: 'a <marquee> whose removal re-opens formatting in 2,000 paragraphs',
    html: '<p><marquee>' + formatting(36) + '<p>段'.repeat(2_000),
  },
]

/** About 2 MB (UTF-8) of ordinary paragraphs. */
export const flatArticle = (): string => {
  const parts: string[] = []
  const encoder = new TextEncoder()
  let size = 0
  for (let i = 1; size < 2_000_000; i++) {
    const p = paragraph(i)
    parts.push(p)
    size += encoder.encode(p).length
  }
  return parts.join('')
}

/** Every body above and the 2 MB article: the freeze table. */
export const freezeTable = (): HeavyBody[] => [
  ...heavyBodies,
  ...slippingBodies,
  { name: 'a 2 MB article of plain paragraphs', html: flatArticle() },
]
