// Article bodies that once froze the app, generated rather than stored: markup the HTML parser
// takes far longer than linear over, at the sizes where it hurt, and one large ordinary body.

const paragraph = (i: number) =>
  `<p>第${i}段：按照规定，参保人员达到法定退休年龄且累计缴费满十五年的，` +
  `可以按月领取<strong>基本养老金</strong>。养老金由基础养老金和个人账户养老金组成，` +
  `具体标准以当地社会保险经办机构公布的为准。</p>`

/** Repeats `unit` until the text is about `bytes` long (in UTF-16 units, close to bytes here). */
const upTo = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length))

export const heavyBodies: Array<{ name: string; html: string }> = [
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
