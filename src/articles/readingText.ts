// What reading aloud says for a drawn body: its text in reading order, as short sentences,
// each with the place in the page it comes from (for the highlight). It reads the body as
// drawn, whatever built it, and says only what a reader can see there: link addresses,
// hidden or invisible text and anything the sanitiser removed are never spoken.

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

/** Pronunciation notes over characters would be read twice; controls are not content. */
const UNREAD = new Set(['RT', 'RP', 'SCRIPT', 'STYLE', 'TEMPLATE', 'BUTTON'])

/** Engines cut long utterances off (some after about 15 seconds); Chinese is read at ~4 characters a second. */
export const MAX_SENTENCE = 60

const SENTENCE = /[^。！？!?；;…]*(?:[。！？!?；;…]+[”’」』）)"']*|$)/g
const PAUSE = /[，、,：:]/g
const SPEAKABLE = /[\p{L}\p{N}]/u
const SPACE = /\s/

/** Below these, text is not there for a reader: glyphs a few pixels high, nearly no ink. */
const LEAST_GLYPH_PX = 4
const LEAST_FONT_PX = 5
const LEAST_OPACITY = 0.1
/** Text colour against its background (contrast ratio) that no eye tells apart from it. */
const LEAST_CONTRAST = 1.2
/** Text pushed this far right of the body is off screen on purpose, not a wide table. */
const FAR_RIGHT_PX = 2000

/** Where a sentence stands in the page: the range of text it was read from. */
export interface SentencePlace {
  start: Text
  startOffset: number
  end: Text
  endOffset: number
}

export interface Sentence {
  text: string
  /** Absent for text that is not in the page (a title given as text). */
  at?: SentencePlace
}

// ---------------------------------------------------------------------------------------
// Sentences of a piece of text, as [start, end) spans of it.

function trimmedSpan(text: string, start: number, end: number): [number, number] {
  while (start < end && SPACE.test(text[start]!)) start++
  while (end > start && SPACE.test(text[end - 1]!)) end--
  return [start, end]
}

/** A span too long to speak at once, cut at its last pause that fits, or else at the limit. */
function shortened(text: string, start: number, end: number, out: Array<[number, number]>): void {
  ;[start, end] = trimmedSpan(text, start, end)
  while (end - start > MAX_SENTENCE) {
    let cut = 0
    for (const m of text.slice(start, start + MAX_SENTENCE).matchAll(PAUSE)) cut = m.index + 1
    if (cut === 0) cut = MAX_SENTENCE
    const [s, e] = trimmedSpan(text, start, start + cut)
    if (e > s) out.push([s, e])
    ;[start, end] = trimmedSpan(text, start + cut, end)
  }
  if (end > start) out.push([start, end])
}

/** The sentences of a piece of text, each short enough to speak on its own. */
export function sentenceSpans(text: string): Array<[number, number]> {
  const out: Array<[number, number]> = []
  for (const m of text.matchAll(SENTENCE)) {
    if (m[0] === '') continue
    const before = out.length
    shortened(text, m.index, m.index + m[0].length, out)
    // Marks alone (a dash line, a dot) are nothing to say.
    for (let i = out.length - 1; i >= before; i--) {
      if (!SPEAKABLE.test(text.slice(out[i]![0], out[i]![1]))) out.splice(i, 1)
    }
  }
  return out
}

/** A piece of text as sentences short enough to speak one by one. */
export function sentencesOf(text: string): string[] {
  return sentenceSpans(text).map(([s, e]) => spoken(text.slice(s, e)))
}

const spoken = (text: string) => text.replace(/\s+/g, ' ')

// ---------------------------------------------------------------------------------------
// What is seen.

type Rgba = [number, number, number, number]

function parseColor(value: string): Rgba | null {
  const m = /^rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:[ ,/]+([\d.]+%?))?\)$/.exec(value.trim())
  if (!m) return value.trim() === 'transparent' ? [0, 0, 0, 0] : null
  const alpha = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : +m[4]
  return [+m[1]!, +m[2]!, +m[3]!, alpha]
}

/** `top` laid over `under` (which is opaque). */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3]
  return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** The opacity a filter list leaves (`opacity(0)`, `opacity(10%)`...); 1 without one. */
function filterOpacity(filter: string): number {
  let opacity = 1
  for (const m of filter.matchAll(/opacity\(\s*([\d.]+)(%?)\s*\)/g)) {
    opacity *= m[2] === '%' ? +m[1]! / 100 : +m[1]!
  }
  return opacity
}

/** A length of a clip-path shape: px, or a percentage of `size`. */
function length(value: string, size: number): number {
  return value.endsWith('%') ? (parseFloat(value) / 100) * size : parseFloat(value) || 0
}

/** Whether a clip-path (as computed) leaves nothing of a box of this size. */
export function clipsAway(clipPath: string, width: number, height: number): boolean {
  const shape = /^(inset|circle|ellipse|polygon)\((.*)\)$/.exec(clipPath.trim())
  if (!shape) return false
  const args = shape[2]!.replace(/\bround\b.*$/, '').trim()
  if (shape[1] === 'inset') {
    const v = args.split(/\s+/)
    const [t, r = t, b = t, l = r] = v as [string, string?, string?, string?]
    return (
      length(t, height) + length(b!, height) >= height - 1 ||
      length(l!, width) + length(r!, width) >= width - 1
    )
  }
  if (shape[1] === 'circle' || shape[1] === 'ellipse') {
    const radii = args.split(/\s+at\s+/)[0]!.split(/\s+/)
    return radii.some((r, i) => /^[\d.]+(px|%)?$/.test(r) && length(r, i ? height : width) < 1)
  }
  const points = args
    .replace(/^(nonzero|evenodd)\s*,/, '')
    .split(',')
    .map((p) => p.trim().split(/\s+/))
    .map(([x = '0', y = '0']) => [length(x, width), length(y, height)] as const)
  let area = 0
  points.forEach(([x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length]!
    area += x * ny - nx * y
  })
  return Math.abs(area) / 2 < 1
}

/** The old `clip` of an absolutely positioned box, when it leaves nothing of it. */
function legacyClipsAway(style: CSSStyleDeclaration): boolean {
  if (style.position !== 'absolute' && style.position !== 'fixed') return false
  const m = /^rect\(([^)]*)\)$/.exec(style.clip)
  if (!m) return false
  const [t, r, b, l] = m[1]!.split(/[\s,]+/).map((v) => parseFloat(v))
  return ![t, r, b, l].some(Number.isNaN) && (b! - t! < 1 || r! - l! < 1)
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** A box that clips what it holds, innermost first. */
interface Clip {
  el: Element
  root: boolean
  outer: Clip | null
}

/** What an element passes on to what it holds. */
interface Context {
  opacity: number
  background: Rgba
  clip: Clip | null
}

/** Where the text of a box can be seen (or reached by scrolling it), in page coordinates. */
function reach(clip: Clip): Box {
  const el = clip.el
  const box = el.getBoundingClientRect()
  const style = getComputedStyle(el)
  const out: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
  // Nothing before a box's start can be reached. What it cuts off cannot be either; what it
  // scrolls can, but text pushed far to the right is off screen on purpose, not a wide table.
  const far = Math.max(FAR_RIGHT_PX, 4 * box.width)
  const left = box.left - el.scrollLeft
  const top = box.top - el.scrollTop
  if (style.overflowX !== 'visible' || clip.root) {
    out.left = left
    if (style.overflowX === 'hidden' || style.overflowX === 'clip') out.right = box.right
    else out.right = left + (clip.root ? far : Math.min(el.scrollWidth, far))
  }
  if (style.overflowY !== 'visible' || clip.root) {
    out.top = top
    if (style.overflowY === 'hidden' || style.overflowY === 'clip') out.bottom = box.bottom
    else if (!clip.root) out.bottom = top + el.scrollHeight
  }
  return out
}

/** The page's colour behind the body: the first background that is not transparent. */
function backgroundBehind(el: Element): Rgba {
  for (let a: Element | null = el.parentElement; a; a = a.parentElement) {
    const bg = parseColor(getComputedStyle(a).backgroundColor)
    if (bg && bg[3] > 0) return bg[3] === 1 ? bg : over(bg, [255, 255, 255, 1])
  }
  return [255, 255, 255, 1]
}

/** A closed <details> shows only its summary. */
function inClosedDetails(node: Node): boolean {
  const parent = node.parentElement
  return (
    parent?.tagName === 'DETAILS' &&
    !parent.hasAttribute('open') &&
    !(node instanceof Element && node.tagName === 'SUMMARY')
  )
}

// ---------------------------------------------------------------------------------------
// The walk.

interface Piece {
  node: Text
  /** Where the node's text begins in its block's text. */
  from: number
}

/**
 * The reading of one page: its sentences, found a slice at a time so that a long body never
 * holds up the screen. `ensure(n)` resolves once at least `n` sentences are known, or all.
 */
export interface PreparedReading {
  readonly sentences: Sentence[]
  readonly done: boolean
  ensure(count: number): Promise<void>
}

/** Text of one block cut into sentences in one go, at most (more only in a single text node). */
const LONGEST_BLOCK = 4000
/** Work done in one go before the screen gets its turn: well within a frame. */
const SLICE_MS = 8
const STEPS_BETWEEN_CLOCKS = 32

function yieldToPage(): Promise<void> {
  // A message comes back in the next task, without the delay browsers add to nested timers.
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

/** Whether an element is drawn at all (not under a hidden or covered page). */
function isShown(el: Element): boolean {
  return (
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })
  )
}

/**
 * Reads the parts in order (a title as text or as an element, then the body). While an
 * element is not drawn (its page covered), the walk waits: `ensure` resolves with what is
 * known so far.
 */
export function prepareReading(parts: Array<string | Element | null | undefined>): PreparedReading {
  const sentences: Sentence[] = []
  const clock: SliceClock = { slice: 0 }
  const steps = walkParts(parts, sentences, clock)
  const elements = parts.filter((p): p is Element => typeof p === 'object' && p !== null)
  let done = false

  /** Runs the walk slice by slice until `count` sentences are known; false when it must wait. */
  async function run(count: number): Promise<boolean> {
    while (!done && sentences.length < count) {
      if (!elements.every(isShown)) return false
      clock.slice++
      const deadline = performance.now() + SLICE_MS
      let n = 0
      while (!done && sentences.length < count) {
        if (steps.next().done) done = true
        if (++n % STEPS_BETWEEN_CLOCKS === 0 && performance.now() > deadline) break
      }
      if (!done && sentences.length < count) await yieldToPage()
    }
    return true
  }

  let running: Promise<boolean> | null = null
  return {
    sentences,
    get done() {
      return done
    },
    async ensure(count) {
      while (!done && sentences.length < count) {
        running ??= run(count).finally(() => (running = null))
        if (!(await running)) return
      }
    },
  }
}

/** Everything read for a screen at once, as text: the title, then the body (for tests and tools). */
export function readingOrder(title: string, body: Element | null | undefined): string[] {
  const sentences: Sentence[] = []
  const steps = walkParts([title, body], sentences, { slice: 0 })
  while (!steps.next().done);
  return sentences.map((s) => s.text)
}

/** Counts the slices of a walk: boxes measured in one slice may have scrolled by the next. */
interface SliceClock {
  slice: number
}

function* walkParts(
  parts: Array<string | Element | null | undefined>,
  out: Sentence[],
  clock: SliceClock,
): Generator<void, void, void> {
  for (const part of parts) {
    if (typeof part === 'string') {
      for (const text of sentencesOf(part)) out.push({ text })
    } else if (part) {
      yield* walkBody(part, out, clock)
    }
  }
}

function* walkBody(root: Element, out: Sentence[], clock: SliceClock): Generator<void, void, void> {
  const range = root.ownerDocument.createRange()
  let pieces: Piece[] = []
  let text = ''

  const flush = () => {
    if (text.trim() !== '') {
      let p = 0
      for (const [s, e] of sentenceSpans(text)) {
        while (p + 1 < pieces.length && pieces[p + 1]!.from <= s) p++
        let q = p
        while (q + 1 < pieces.length && pieces[q + 1]!.from < e) q++
        const start = pieces[p]!
        const end = pieces[q]!
        out.push({
          text: spoken(text.slice(s, e)),
          at: {
            start: start.node,
            startOffset: s - start.from,
            end: end.node,
            endOffset: e - end.from,
          },
        })
      }
    }
    pieces = []
    text = ''
  }

  let laidOut = false
  const clipBoxes = new Map<Clip, Box>()
  let measuredIn = clock.slice
  const reachable = (clip: Clip | null): Box => {
    if (measuredIn !== clock.slice) {
      clipBoxes.clear()
      measuredIn = clock.slice
    }
    const out: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    for (let c = clip; c; c = c.outer) {
      let b = clipBoxes.get(c)
      if (!b) clipBoxes.set(c, (b = reach(c)))
      out.left = Math.max(out.left, b.left)
      out.top = Math.max(out.top, b.top)
      out.right = Math.min(out.right, b.right)
      out.bottom = Math.min(out.bottom, b.bottom)
    }
    return out
  }

  /** Whether any line of the text lies where it can be seen, large enough to read. */
  const onScreen = (node: Text, clip: Clip | null): boolean => {
    if (!laidOut) return true
    range.selectNodeContents(node)
    const lines = range.getClientRects()
    if (lines.length === 0) return false
    const where = reachable(clip)
    for (const r of Array.from(lines)) {
      if (r.width < 1 || r.height < LEAST_GLYPH_PX) continue
      if (
        r.right > where.left &&
        r.left < where.right &&
        r.bottom > where.top &&
        r.top < where.bottom
      )
        return true
    }
    return false
  }

  const textSeen = (node: Text, style: CSSStyleDeclaration, context: Context): boolean => {
    if (style.visibility !== 'visible' && style.visibility !== '') return false
    if (inClosedDetails(node)) return false
    if (style.fontSize.endsWith('px') && parseFloat(style.fontSize) < LEAST_FONT_PX) return false
    const fill = parseColor(style.webkitTextFillColor || style.color)
    if (fill && !/text/.test(style.backgroundClip || '')) {
      const ink: Rgba = [fill[0], fill[1], fill[2], fill[3] * context.opacity]
      if (ink[3] < LEAST_OPACITY) return false
      if (contrast(over(ink, context.background), context.background) < LEAST_CONTRAST) return false
    }
    return onScreen(node, context.clip)
  }

  /** What the element passes on, or null when nothing in it can be seen. */
  const enter = (el: Element, style: CSSStyleDeclaration, outer: Context): Context | null => {
    if (UNREAD.has(el.tagName) || inClosedDetails(el)) return null
    if (style.display === 'none' || style.contentVisibility === 'hidden') return null
    const opacity = outer.opacity * (parseFloat(style.opacity) || 0) * filterOpacity(style.filter)
    if (style.opacity !== '' && opacity < LEAST_OPACITY) return null
    if (style.clipPath && style.clipPath !== 'none' && laidOut) {
      const box = el.getBoundingClientRect()
      if (clipsAway(style.clipPath, box.width, box.height)) return null
    }
    if (legacyClipsAway(style)) return null
    const bg = parseColor(style.backgroundColor)
    const overflow = style.overflowX !== 'visible' || style.overflowY !== 'visible'
    return {
      opacity: style.opacity === '' ? outer.opacity : opacity,
      background: bg && bg[3] > 0 ? over(bg, outer.background) : outer.background,
      clip: overflow ? { el, root: false, outer: outer.clip } : outer.clip,
    }
  }

  function* walk(el: Element, style: CSSStyleDeclaration, context: Context): Generator<void> {
    for (let node = el.firstChild; node; node = node.nextSibling) {
      yield
      if (node.nodeType === Node.TEXT_NODE) {
        const value = (node as Text).data
        if (value.trim() === '' ? text !== '' : textSeen(node as Text, style, context)) {
          pieces.push({ node: node as Text, from: text.length })
          text += value
          // A block of endless inline text is cut into sentences in parts, a slice each.
          if (text.length > LONGEST_BLOCK) flush()
        }
        continue
      }
      if (node.nodeType !== Node.ELEMENT_NODE) continue
      const child = node as Element
      if (child.tagName === 'BR') {
        flush()
        continue
      }
      const childStyle = getComputedStyle(child)
      const inner = enter(child, childStyle, context)
      if (!inner) continue
      const block = BLOCKS.has(child.tagName)
      if (block) flush()
      yield* walk(child, childStyle, inner)
      if (block) flush()
    }
  }

  const rootStyle = getComputedStyle(root)
  // Without a layout (a test's document) only styles can tell.
  laidOut = root.getBoundingClientRect().width > 0
  const background = backgroundBehind(root)
  const own = parseColor(rootStyle.backgroundColor)
  yield* walk(root, rootStyle, {
    opacity: 1,
    background: own && own[3] > 0 ? over(own, background) : background,
    clip: { el: root, root: true, outer: null },
  })
  flush()
}
