// What reading aloud says for a rendered body: its text in reading order, as short
// sentences. It reads the body as drawn (after sanitising), so link addresses, hidden text
// and anything the sanitiser removed are never spoken.

/** Elements whose text stands on its own: headings, paragraphs, list items, cells... */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'CAPTION',
  'CENTER',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HGROUP',
  'HR',
  'LI',
  'MAIN',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
])

/** Pronunciation notes over characters would be read twice. */
const UNREAD = new Set(['RT', 'RP', 'SCRIPT', 'STYLE', 'TEMPLATE'])

/** Engines cut long utterances off (some after about 15 seconds); Chinese is read at ~4 characters a second. */
export const MAX_SENTENCE = 60

const SENTENCE = /[^。！？!?；;…]*(?:[。！？!?；;…]+[”’」』）)"']*|$)/g
const PAUSE = /[，、,：:]/g
const SPEAKABLE = /[\p{L}\p{N}]/u

/** A closed <details> shows only its summary. */
function inClosedDetails(node: Node): boolean {
  const parent = node.parentElement
  return (
    parent?.tagName === 'DETAILS' &&
    !parent.hasAttribute('open') &&
    !(node instanceof Element && node.tagName === 'SUMMARY')
  )
}

function isDrawn(el: Element): boolean {
  if (UNREAD.has(el.tagName) || inClosedDetails(el)) return false
  // checkVisibility sees display:none and content-visibility on every ancestor; jsdom lacks it.
  if (typeof el.checkVisibility === 'function') return el.checkVisibility()
  return getComputedStyle(el).display !== 'none'
}

function isVisibleText(node: Text): boolean {
  const parent = node.parentElement
  if (parent === null) return true
  return !inClosedDetails(node) && getComputedStyle(parent).visibility === 'visible'
}

/** The body's text, one piece per block, in document order. */
export function textBlocks(root: Element): string[] {
  const blocks: string[] = []
  let current = ''
  const flush = () => {
    const text = current.replace(/\s+/g, ' ').trim()
    if (text !== '') blocks.push(text)
    current = ''
  }
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (isVisibleText(node as Text)) current += node.nodeValue ?? ''
      return
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return
    const el = node as Element
    if (el.tagName === 'BR') return flush()
    if (!isDrawn(el)) return
    const block = BLOCKS.has(el.tagName)
    if (block) flush()
    for (const child of Array.from(el.childNodes)) walk(child)
    if (block) flush()
  }
  for (const child of Array.from(root.childNodes)) walk(child)
  flush()
  return blocks
}

/** Cuts a sentence that is too long at its last pause that fits, or else at the limit. */
function shortened(sentence: string): string[] {
  const parts: string[] = []
  let rest = sentence
  while (rest.length > MAX_SENTENCE) {
    let cut = 0
    for (const m of rest.slice(0, MAX_SENTENCE).matchAll(PAUSE)) cut = m.index + 1
    if (cut === 0) cut = MAX_SENTENCE
    parts.push(rest.slice(0, cut).trim())
    rest = rest.slice(cut).trim()
  }
  if (rest !== '') parts.push(rest)
  return parts
}

/** A piece of text as sentences short enough to speak one by one. */
export function sentencesOf(text: string): string[] {
  return (text.match(SENTENCE) ?? [])
    .flatMap((s) => shortened(s.trim()))
    .filter((s) => SPEAKABLE.test(s))
}

/** Everything reading aloud says for a screen, in order: the title, then the body. */
export function readingOrder(title: string, body: Element | null | undefined): string[] {
  const blocks = [title, ...(body ? textBlocks(body) : [])]
  return blocks.flatMap(sentencesOf)
}
