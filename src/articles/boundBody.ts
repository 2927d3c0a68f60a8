// Bounds a server body before it meets the UI thread (it runs in a worker; see
// boundBody.worker.ts). parse5 builds the tree exactly as the browser's own parser would,
// so what is measured is what would be drawn. The tree keeps only what the sanitiser would
// keep, no deeper than the depth limit and no more elements than the element limit (the
// rest as plain paragraphs). Removing an element can change how the rest parses, so the
// result is serialised and parsed afresh, and the limits are checked on that tree, which is
// the one handed on, together with the markup it came from.
import {
  defaultTreeAdapter,
  html as htmlNames,
  InsertionMode,
  Parser,
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes as P,
  type Token,
} from 'parse5'
import { ALLOWED_TAGS, BODY_LIMITS, DROPPED_WITH_CONTENT } from './allowlist'
import { BodyWriter, escapeAttribute, escapeText, type BoundBody } from './bodyFormat'
import { imageAddress } from './imageAddress'
import { keptAttribute } from './keptAttribute'
import { asElements, BLOCK_TAGS, Paragraphs, paragraphsHtml, plainBody } from './plainText'

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const ALLOWED = new Set(ALLOWED_TAGS)
const DROPPED = new Set(DROPPED_WITH_CONTENT)
const VOID = new Set(['br', 'col', 'hr', 'img', 'wbr'])
/**
 * The parser drops a newline right after these start tags (of them, only pre is kept), so
 * one more is written where their content starts with one.
 */
const LEADING_NEWLINE = new Set(['pre', 'listing', 'textarea'])

/** Elements the parser may build for one body, before the limits are even applied. */
const PARSE_CEILING = BODY_LIMITS.elements * 5
/** Elements kept for the paragraphs of a body's rest, when it has one. */
const REST_PARAGRAPHS = 1_000
/** Rounds of bounding and parsing again; a body still past the limits is kept as text only. */
const ROUNDS = 3

class TooBig extends Error {}

const SECTIONS = new Set([htmlNames.TAG_ID.TBODY, htmlNames.TAG_ID.TFOOT, htmlNames.TAG_ID.THEAD])

const AFTER_BODY = new Set([InsertionMode.AFTER_BODY, InsertionMode.AFTER_AFTER_BODY])

/**
 * parse5 as Chromium parses, with two mends:
 * - parse5 8.1 takes a </tbody>, </tfoot> or </thead> inside a row of another section as the
 *   end of the row, and closes what is open in it; the standard ignores such an end tag.
 * - White space after </body> or </html>: Chromium inserts it where it stands, parse5 first
 *   re-opens the formatting elements still active, which then hold what follows.
 */
class StandardParser extends Parser<DefaultTreeAdapterMap> {
  override onWhitespaceCharacter(token: Token.CharacterToken): void {
    if (AFTER_BODY.has(this.insertionMode) && !this.tokenizer.inForeignNode)
      this._insertCharacters(token)
    else super.onWhitespaceCharacter(token)
  }

  override _endTagOutsideForeignContent(token: Token.TagToken): void {
    if (
      this.insertionMode === InsertionMode.IN_ROW &&
      SECTIONS.has(token.tagID) &&
      !this.openElements.hasInTableScope(token.tagID)
    )
      return
    super._endTagOutsideForeignContent(token)
  }
}

/**
 * The body element of `html` parsed as DOMParser parses it (scripting off), with leading
 * white space put back as DOMPurify does. Markup whose tree would pass the ceiling throws.
 */
function parseBody(html: string): P.ChildNode[] {
  let elements = 0
  const treeAdapter: typeof defaultTreeAdapter = {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      if (++elements > PARSE_CEILING) throw new TooBig()
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs)
    },
  }
  const doc = StandardParser.parse(html, { treeAdapter, scriptingEnabled: false })
  const root = doc.childNodes.find((n): n is P.Element => n.nodeName === 'html')
  const body = root?.childNodes.find((n): n is P.Element => n.nodeName === 'body')
  if (!body) return []
  const leading = /^[\r\n\t ]+/.exec(html)?.[0]
  const nodes = body.childNodes
  if (leading) return [{ nodeName: '#text', value: leading, parentNode: null }, ...nodes]
  return nodes
}

/** The first `bytes` bytes of `html` as UTF-8, never cutting a character in two. */
export function cutToBytes(html: string, bytes: number): string {
  if (html.length * 3 <= bytes) return html
  let size = 0
  for (let i = 0; i < html.length; i++) {
    const c = html.charCodeAt(i)
    const width = c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xd800 && c <= 0xdbff ? 4 : 3
    if (size + width > bytes) return html.slice(0, i)
    size += width
    if (width === 4) i++
  }
  return html
}

interface Frame {
  nodes: P.ChildNode[]
  i: number
  /** The end tag written when the frame is left, if its element was kept. */
  close: string
  depth: number
  /** A paragraph of the rest ends with it. */
  block: boolean
}

/**
 * Writes the tree with only what the sanitiser keeps, elements below the depth limit taken
 * out (their text stays in their ancestor), and, past the element limit, the rest as plain
 * paragraphs. With `count` it only counts the elements it would keep.
 */
function reshape(
  body: P.ChildNode[],
  cap: number,
  count: boolean,
): { html: string; kept: number; bounded: boolean } {
  const out: string[] = []
  const rest = new Paragraphs()
  let inRest = false
  let kept = 0
  let bounded = false
  /** Just after such a start tag, before anything else is written. */
  let afterNewlineTag = false
  const stack: Frame[] = [{ nodes: body, i: 0, close: '', depth: 0, block: false }]
  while (stack.length > 0) {
    const frame = stack.at(-1)!
    if (frame.i >= frame.nodes.length) {
      stack.pop()
      if (inRest && frame.block) rest.break()
      if (!count) out.push(frame.close)
      if (frame.close) afterNewlineTag = false
      continue
    }
    const node = frame.nodes[frame.i++]!
    if (node.nodeName === '#text') {
      const value = (node as P.TextNode).value
      if (inRest) rest.text(value)
      else if (!count) {
        if (afterNewlineTag && value.startsWith('\n')) out.push('\n')
        out.push(escapeText(value))
      }
      afterNewlineTag = false
      continue
    }
    // Comments are dropped: nothing to show, and DOMPurify would judge the elements they are
    // in by them.
    if (!('tagName' in node)) continue
    const tag = node.tagName
    // Foreign content (SVG, MathML) and the elements that go with their content.
    if (node.namespaceURI !== HTML_NS || (!ALLOWED.has(tag) && DROPPED.has(tag))) continue
    // An image the sanitiser would remove: kept here, it could re-open formatting elements
    // when the markup is parsed again, which would stay behind empty once it is gone.
    if (tag === 'img' && !loads(node)) continue
    const block = BLOCK_TAGS.has(tag)
    const children = node.childNodes
    if (!inRest && ALLOWED.has(tag) && kept >= cap) {
      inRest = true
      bounded = true
    }
    if (inRest) {
      if (block) rest.break()
      stack.push({ nodes: children, i: 0, close: '', depth: frame.depth, block })
      continue
    }
    if (!ALLOWED.has(tag) || frame.depth >= BODY_LIMITS.depth) {
      // Left out, its content in its place.
      if (ALLOWED.has(tag)) bounded = true
      stack.push({ nodes: children, i: 0, close: '', depth: frame.depth, block: false })
      continue
    }
    kept++
    if (count) {
      stack.push({ nodes: children, i: 0, close: '', depth: frame.depth + 1, block: false })
      continue
    }
    // The attributes as the sanitiser leaves them: the parser compares those of formatting
    // elements when it re-opens them, and the sanitised body must compare alike.
    let start = '<' + tag
    for (const a of node.attrs) {
      const value = a.namespace === undefined ? keptAttribute(tag, a.name, a.value) : null
      if (value !== null) start += ` ${a.name}="${escapeAttribute(value)}"`
    }
    out.push(start + '>')
    afterNewlineTag = LEADING_NEWLINE.has(tag)
    if (VOID.has(tag)) continue
    stack.push({ nodes: children, i: 0, close: `</${tag}>`, depth: frame.depth + 1, block: false })
  }
  if (!count) {
    const paragraphs = rest.finish()
    if (paragraphs.length > 0)
      out.push(paragraphsHtml(asElements(paragraphs, BODY_LIMITS.elements - kept)))
  }
  return { html: out.join(''), kept, bounded }
}

/** Whether the sanitiser keeps an image: only one with an address it may load from. */
function loads(img: P.Element): boolean {
  const src = img.attrs.find((a) => a.name === 'src' && a.namespace === undefined)
  return imageAddress(src?.value ?? null) !== null
}

/**
 * The tree as handed on, or null when it is not within the limits: anything the sanitiser
 * would not keep, deeper than the depth limit, or more elements than the element limit.
 */
function encode(body: P.ChildNode[], html: string, bounded: boolean): BoundBody | null {
  const out = new BodyWriter()
  const stack: Array<{ nodes: P.ChildNode[]; i: number }> = [{ nodes: body, i: 0 }]
  while (stack.length > 0) {
    const frame = stack.at(-1)!
    if (frame.i >= frame.nodes.length) {
      stack.pop()
      if (stack.length > 0) out.end()
      continue
    }
    const node = frame.nodes[frame.i++]!
    if (node.nodeName === '#text') {
      out.text((node as P.TextNode).value)
      continue
    }
    if (!('tagName' in node)) continue
    if (node.namespaceURI !== HTML_NS || !ALLOWED.has(node.tagName)) return null
    out.start(node.tagName, node.attrs)
    if (out.depth > BODY_LIMITS.depth || out.elements > BODY_LIMITS.elements) return null
    stack.push({ nodes: node.childNodes, i: 0 })
  }
  return out.finish(html, bounded)
}

/**
 * The body bounded: parsed as the browser would, within the limits, and in the form the UI
 * thread draws. A body that cannot be brought within them is kept as plain paragraphs.
 */
export function boundBody(raw: string): BoundBody {
  const html = cutToBytes(raw, BODY_LIMITS.bytes)
  let bounded = html.length < raw.length
  try {
    let body = parseBody(html)
    let unsteady: BoundBody | null = null
    for (let round = 0; round < ROUNDS; round++) {
      const { kept } = reshape(body, Infinity, true)
      const cap = kept > BODY_LIMITS.elements ? BODY_LIMITS.elements - REST_PARAGRAPHS : Infinity
      const shaped = reshape(body, cap, false)
      bounded ||= shaped.bounded
      const again = parseBody(shaped.html)
      const result = encode(again, shaped.html, bounded)
      // A body within the limits is drawn as its sanitised markup parses. One that had to
      // be bounded is drawn as its own markup parses back to, so that it is what that
      // markup means: a tree the markup does not give again (an <a> inside an <a>, once
      // a marquee between them is gone) goes round once more.
      if (result && (!bounded || reshape(again, Infinity, false).html === shaped.html))
        return result
      if (result) unsteady = result
      else bounded = true
      body = again
    }
    if (unsteady) return unsteady
  } catch (err) {
    if (!(err instanceof TooBig)) throw err
  }
  return plainBody(html)
}
