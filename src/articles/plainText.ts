// A body's text as plain paragraphs, for what cannot be drawn as markup: the part of a body
// past its element limit, and a whole body that could not be parsed within its limits or its
// time. The scan over markup is one pass with no regular expression over the markup itself,
// so no body can make it slower than linear.
import { BodyWriter, escapeText, type BoundBody } from './bodyFormat'

/** Elements whose start or end begins a new paragraph of the text. */
export const BLOCK_TAGS = new Set(
  (
    'address article aside blockquote br caption center dd details dialog div dl dt fieldset ' +
    'figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li main nav ol p pre ' +
    'section summary table tbody td tfoot th thead tr ul'
  ).split(' '),
)

/** Elements whose content is not text to read (or is not markup at all). */
const SKIPPED = new Set(
  'script style template textarea title xmp iframe noembed noframes noscript svg math'.split(' '),
)

/** Collects text into paragraphs, with white space collapsed as it would be drawn. */
export class Paragraphs {
  readonly list: string[] = []
  private current: string[] = []

  text(s: string): void {
    this.current.push(s)
  }

  /** Ends the paragraph being collected, if it holds any text. */
  break(): void {
    if (this.current.length === 0) return
    const p = this.current
      .join('')
      .replace(/[ \t\n\r\f]+/g, ' ')
      .trim()
    this.current = []
    if (p !== '') this.list.push(p)
  }

  finish(): string[] {
    this.break()
    return this.list
  }
}

/**
 * Paragraphs as at most `budget` elements: one per paragraph while they fit, otherwise runs
 * of them as lines of one paragraph each.
 */
export function asElements(
  paragraphs: string[],
  budget: number,
): Array<{ text: string; lines: boolean }> {
  if (paragraphs.length <= budget) return paragraphs.map((text) => ({ text, lines: false }))
  const per = Math.ceil(paragraphs.length / Math.max(1, budget))
  const out: Array<{ text: string; lines: boolean }> = []
  for (let i = 0; i < paragraphs.length; i += per)
    out.push({ text: paragraphs.slice(i, i + per).join('\n'), lines: true })
  return out
}

export const LINES_STYLE = 'white-space: pre-line'

/** The markup of paragraphs made by asElements. */
export function paragraphsHtml(list: Array<{ text: string; lines: boolean }>): string {
  return list
    .map((p) => (p.lines ? `<p style="${LINES_STYLE}">` : '<p>') + escapeText(p.text) + '</p>')
    .join('')
}

/** Writes paragraphs made by asElements. */
export function writeParagraphs(out: BodyWriter, list: Array<{ text: string; lines: boolean }>) {
  for (const p of list) {
    out.start('p', p.lines ? [{ name: 'style', value: LINES_STYLE }] : [])
    out.text(p.text)
    out.end()
  }
}

/**
 * Paragraphs of a body kept as text only. Laying out a block costs, in every frame that adds
 * to it, about as much as the children it already has, so text is kept in fewer, longer ones.
 */
export const TEXT_PARAGRAPHS = 2_000

/** A whole body as plain paragraphs. */
export function plainBody(html: string): BoundBody {
  const list = asElements(plainParagraphs(html), TEXT_PARAGRAPHS)
  const out = new BodyWriter()
  writeParagraphs(out, list)
  return out.finish(paragraphsHtml(list), true, true)
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)

/** The text of a body, paragraph by paragraph, read in one pass. */
export function plainParagraphs(html: string): string[] {
  const out = new Paragraphs()
  const n = html.length
  // Names with no end tag left: looked for once, so unclosed ones cannot make the scan quadratic.
  const unclosed = new Set<string>()
  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    const textEnd = lt < 0 ? n : lt
    if (textEnd > i) out.text(decodeEntities(html.slice(i, textEnd)))
    if (lt < 0) break
    const c = html.charCodeAt(lt + 1)
    if (c === 33 /* ! */ && html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      i = end < 0 ? n : end + 3
    } else if (c === 33 || c === 63 /* ? */) {
      const end = html.indexOf('>', lt + 2)
      i = end < 0 ? n : end + 1
    } else if (c === 47 /* / */ && isLetter(html.charCodeAt(lt + 2))) {
      const tag = readTag(html, lt + 2)
      if (BLOCK_TAGS.has(tag.name)) out.break()
      i = tag.end
    } else if (isLetter(c)) {
      const tag = readTag(html, lt + 1)
      if (BLOCK_TAGS.has(tag.name)) out.break()
      i = tag.end
      if (SKIPPED.has(tag.name) && !unclosed.has(tag.name)) {
        const close = closingTag(html, tag.name, i)
        // An element that is never closed is taken as ordinary markup, so that one stray
        // tag does not hide the rest of the article.
        if (close >= 0) i = close
        else unclosed.add(tag.name)
      }
    } else {
      out.text('<')
      i = lt + 1
    }
  }
  return out.finish()
}

/**
 * Reads a tag whose name starts at `from` as the tokenizer does: attribute values in quotes
 * may hold ">". Returns the lower-case name and where the tag ends.
 */
function readTag(html: string, from: number): { name: string; end: number } {
  const n = html.length
  let i = from
  while (i < n) {
    const c = html.charCodeAt(i)
    if (isSpace(c) || c === 47 || c === 62) break
    i++
  }
  const name = html.slice(from, i).toLowerCase()
  for (;;) {
    while (i < n && (isSpace(html.charCodeAt(i)) || html.charCodeAt(i) === 47)) i++
    if (i >= n) return { name, end: n }
    if (html.charCodeAt(i) === 62) return { name, end: i + 1 }
    i++ // A first "=" belongs to the name.
    while (i < n) {
      const c = html.charCodeAt(i)
      if (isSpace(c) || c === 47 || c === 62 || c === 61) break
      i++
    }
    while (i < n && isSpace(html.charCodeAt(i))) i++
    if (html.charCodeAt(i) !== 61) continue
    i++
    while (i < n && isSpace(html.charCodeAt(i))) i++
    const q = html.charCodeAt(i)
    if (q === 34 || q === 39) {
      const close = html.indexOf(q === 34 ? '"' : "'", i + 1)
      if (close < 0) return { name, end: n }
      i = close + 1
    } else {
      while (i < n && !isSpace(html.charCodeAt(i)) && html.charCodeAt(i) !== 62) i++
    }
  }
}

/** Where the end tag of `name` after `from` ends, or -1. */
function closingTag(html: string, name: string, from: number): number {
  let at = from
  for (;;) {
    at = html.indexOf('</', at)
    if (at < 0) return -1
    const after = html.charCodeAt(at + 2 + name.length)
    if (
      html.slice(at + 2, at + 2 + name.length).toLowerCase() === name &&
      (isSpace(after) || after === 47 || after === 62 || Number.isNaN(after))
    ) {
      const gt = html.indexOf('>', at)
      return gt < 0 ? html.length : gt + 1
    }
    at += 2
  }
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  middot: '·',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  times: '×',
  divide: '÷',
  yen: '¥',
  copy: '©',
  reg: '®',
  deg: '°',
  plusmn: '±',
  permil: '‰',
}

/** Character references in text: numeric ones, and the named ones articles use. */
function decodeEntities(s: string): string {
  if (!s.includes('&')) return s
  return s.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]{2,8}));?/g,
    (m, dec, hex, name) => {
      if (name !== undefined) return NAMED[name as string] ?? m
      const code = dec !== undefined ? Number(dec) : parseInt(hex as string, 16)
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd'
    },
  )
}
