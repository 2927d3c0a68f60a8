// Keeps what the HTML parser is given bounded. Chromium's parser, and the layout after it, take
// far longer than linear on deeply nested or unclosed markup (half a megabyte of unclosed
// tags froze the app for a minute), and all of it runs on the UI thread. One linear scan
// follows the parser's tree-building rules closely enough to tell how deep the tree would
// grow; a body that stays within the limits is handed on untouched, anything else is rebuilt
// from that scan: explicitly closed, no deeper than the limit, allowlisted tags only, and
// re-serialised, so what the parser then sees is exactly what the scan saw.

export interface HtmlLimits {
  /** Deepest nesting of elements the parser may build. */
  depth: number
  /** Start tags in one body. */
  tags: number
  /** Characters of one body; the rest is cut off. */
  size: number
  /** Attributes on one tag. */
  attributes: number
}

export const HTML_LIMITS: HtmlLimits = {
  depth: 200,
  tags: 20_000,
  size: 2_000_000,
  attributes: 64,
}

export interface BoundOptions {
  /** Tags kept when the body has to be rebuilt; all others leave only their text. */
  tags: ReadonlySet<string>
  /** Attributes kept when the body has to be rebuilt. */
  attributes: ReadonlySet<string>
  limits?: HtmlLimits
}

const VOID = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr image'.split(' '),
)
/** Text up to their own end tag, not markup. */
const RAW_TEXT = new Set('script style xmp iframe noembed noframes textarea title'.split(' '))
/** Markup whose parsing rules the scan does not follow; a body with them is always rebuilt. */
const FOREIGN = new Set(['svg', 'math', 'plaintext'])
const FORMATTING = new Set('a b big code em font i nobr s small strike strong tt u'.split(' '))
/** Elements whose start closes an open paragraph. */
const CLOSES_P = new Set(
  (
    'address article aside blockquote center details dialog dir div dl fieldset figcaption ' +
    'figure footer form header hgroup hr listing main menu nav ol p pre search section ' +
    'summary ul xmp h1 h2 h3 h4 h5 h6 li dd dt'
  ).split(' '),
)
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6'])
/** Where the parser stops looking for an element "in scope". */
const SCOPE = new Set('applet caption html table td th marquee object template'.split(' '))
const BUTTON_SCOPE = new Set([...SCOPE, 'button'])
/** The parser's "special" elements: an end tag of an ordinary element never closes past them. */
const SPECIAL = new Set(
  (
    'address applet area article aside base basefont bgsound blockquote body br button caption ' +
    'center col colgroup dd details dir div dl dt embed fieldset figcaption figure footer form ' +
    'frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li ' +
    'link listing main marquee menu meta nav noembed noframes noscript object ol p param ' +
    'plaintext pre script search section select source style summary table tbody td template ' +
    'textarea tfoot th thead title tr track ul wbr xmp'
  ).split(' '),
)
/** Start and end tags the parser takes for the document itself: they nest nothing. */
const DOCUMENT = new Set(['html', 'head', 'body', 'frameset', 'frame'])
const TABLE_SCOPE = new Set(['html', 'table', 'template'])
const LIST_SCOPE = new Set([...SCOPE, 'ol', 'ul'])
const TABLE_PARTS = new Set('table tbody thead tfoot tr td th caption'.split(' '))
const CELLS = new Set(['td', 'th'])
const ROW_PARTS = new Set(['tr', 'td', 'th'])
const SECTION_PARTS = new Set(['tbody', 'thead', 'tfoot', 'tr', 'td', 'th'])
/** End tags that close the nearest element of their name in scope, through anything. */
const BLOCK_END = new Set(
  (
    'address article aside blockquote button center details dialog dir div dl fieldset ' +
    'figcaption figure footer header hgroup listing main menu nav ol pre search section ' +
    'summary ul form p li dd dt table tbody thead tfoot tr td th caption h1 h2 h3 h4 h5 h6'
  ).split(' '),
)

interface Open {
  name: string
  /** The formatting entry this element stands for, if it is a formatting element. */
  format: Format | null
  /** Whether this element was written to the output (rebuilding only). */
  written: boolean
  /** The tag as written, for reopening a formatting element. */
  tag: string
}

interface Format {
  name: string
  key: string
  tag: string
  open: Open | null
}

class TooBig extends Error {}

/** A rebuilt body that keeps opening tags at the depth limit is kept as text from there on. */
const TOO_DEEP_TAGS = 2_000
/** Tables and lists inside their own kind are the costliest to lay out; a rebuilt body keeps this many. */
const NESTED_BOXES = 8
const INDENTED = new Set(['table', 'ul', 'ol', 'blockquote', 'dl'])

/** A tag as the tokenizer reads it. */
interface Tag {
  end: boolean
  name: string
  attrs: Array<[string, string]>
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)

/** A noncharacter that marks a line break while the tags around it are taken out. */
const BREAK = '\ufdd0'
const escapeText = (s: string) => s.replace(/</g, '&lt;')
const escapeAttr = (s: string) => s.replace(/"/g, '&quot;')

class Shaper {
  private readonly stack: Open[] = []
  private readonly active: Format[] = []
  private out: string[] = []
  private tagCount = 0
  /** How many of each element are open, so that most scope searches end at once. */
  private readonly openCount = new Map<string, number>()

  /** Places between top-level elements where the body could be cut into parts. */
  readonly cuts: number[] = []

  constructor(
    private readonly html: string,
    /** null: only measure, and throw TooBig at the first limit crossed. */
    private readonly rebuild: BoundOptions | null,
    private readonly limits: HtmlLimits,
    /** Note a cut at the first place between elements after this many characters... */
    private readonly cutEvery = 0,
    /** ...or this many tags. */
    private readonly cutTags = Infinity,
  ) {}

  private outLength = 0
  private tagsSinceCut = 0
  /** Tags left out because the tree was already as deep as allowed. */
  private tooDeep = 0

  private write(s: string): void {
    this.out.push(s)
    this.outLength += s.length
  }

  run(): string {
    const html = this.html
    const n = html.length
    let i = 0
    let lastCut = 0
    while (i < n) {
      const lt = html.indexOf('<', i)
      const textEnd = lt < 0 ? n : lt
      if (textEnd > i) this.text(this.rebuild ? html.slice(i, textEnd) : '')
      if (lt < 0) break
      if (this.rebuild && (this.tagCount > this.limits.tags || this.tooDeep > TOO_DEEP_TAGS)) {
        this.textOnly(html.slice(lt))
        break
      }
      i = this.markup(lt)
      const at = this.rebuild ? this.outLength : i
      if (
        this.cutEvery > 0 &&
        // The first part is a quarter of the others, so the first drawing comes soonest.
        (at - lastCut >= this.cutEvery / (this.cuts.length === 0 ? 4 : 1) ||
          this.tagsSinceCut >= this.cutTags / (this.cuts.length === 0 ? 4 : 1)) &&
        i < n &&
        this.stack.length === 0 &&
        this.active.length === 0
      ) {
        this.cuts.push(at)
        lastCut = at
        this.tagsSinceCut = 0
      }
    }
    if (this.rebuild) while (this.stack.length > 0) this.popTop()
    return this.out.join('')
  }

  /** Reads the markup at `lt` (a "<") and returns where the text resumes. */
  private markup(lt: number): number {
    const html = this.html
    const c = html.charCodeAt(lt + 1)
    if (c === 33 /* ! */) {
      if (html.startsWith('<!--', lt)) {
        if (html.startsWith('<!-->', lt)) return lt + 5
        if (html.startsWith('<!--->', lt)) return lt + 6
        let j = lt + 4
        for (;;) {
          const dash = html.indexOf('--', j)
          if (dash < 0) return html.length
          if (html.charCodeAt(dash + 2) === 62) return dash + 3
          if (html.startsWith('!>', dash + 2)) return dash + 4
          j = dash + 1
        }
      }
      return this.bogus(lt + 2)
    }
    if (c === 63 /* ? */) return this.bogus(lt + 2)
    if (c === 47 /* / */) {
      const d = html.charCodeAt(lt + 2)
      if (d === 62) return lt + 3
      if (!isLetter(d)) return this.bogus(lt + 2)
      return this.tag(lt + 2, true)
    }
    if (!isLetter(c)) {
      this.text('<')
      return lt + 1
    }
    return this.tag(lt + 1, false)
  }

  private bogus(from: number): number {
    const gt = this.html.indexOf('>', from)
    return gt < 0 ? this.html.length : gt + 1
  }

  /** Tokenizes a tag whose name starts at `from`; returns where it ends. */
  private tag(from: number, end: boolean): number {
    const html = this.html
    const n = html.length
    let i = from
    while (i < n) {
      const c = html.charCodeAt(i)
      if (isSpace(c) || c === 47 || c === 62) break
      i++
    }
    const name = html.slice(from, i).toLowerCase()
    const attrs: Array<[string, string]> = []
    for (;;) {
      while (i < n && (isSpace(html.charCodeAt(i)) || html.charCodeAt(i) === 47)) i++
      if (i >= n) return n // The parser drops a tag cut off by the end.
      if (html.charCodeAt(i) === 62) {
        i++
        break
      }
      const nameStart = i
      i++ // A first "=" belongs to the name.
      while (i < n) {
        const c = html.charCodeAt(i)
        if (isSpace(c) || c === 47 || c === 62 || c === 61) break
        i++
      }
      const attrName = html.slice(nameStart, i).toLowerCase()
      while (i < n && isSpace(html.charCodeAt(i))) i++
      let value = ''
      if (html.charCodeAt(i) === 61) {
        i++
        while (i < n && isSpace(html.charCodeAt(i))) i++
        const q = html.charCodeAt(i)
        if (q === 34 || q === 39) {
          const close = html.indexOf(q === 34 ? '"' : "'", i + 1)
          if (close < 0) return n
          value = html.slice(i + 1, close)
          i = close + 1
        } else {
          const start = i
          while (i < n && !isSpace(html.charCodeAt(i)) && html.charCodeAt(i) !== 62) i++
          value = html.slice(start, i)
        }
      }
      attrs.push([attrName, value])
      if (attrs.length > this.limits.attributes && !this.rebuild) throw new TooBig()
    }
    const token: Tag = { end, name, attrs }
    if (end) {
      this.endTag(token)
      return i
    }
    if (RAW_TEXT.has(name)) {
      // Its content is text to the parser up to its end tag, which is read as a tag again.
      // When rebuilding, the element is left out with its content.
      if (!this.rebuild) this.startTag(token)
      return indexOfEndTag(html, name, i)
    }
    this.startTag(token)
    return i
  }

  /** Past the limits: the rest is kept as text, its block tags as line breaks. */
  private textOnly(rest: string): void {
    while (this.stack.length > 0) this.popTop()
    const text = rest
      .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
      .replace(/<(?:p|div|br|li|tr|h[1-6]|table|ul|ol|blockquote|section)(?=[\s/>])[^>]*>/gi, BREAK)
      .replace(/<[^>]*(?:>|$)/g, '')
      .replace(/</g, '&lt;')
      .replace(/\ufdd0+/g, '<br>')
    this.write(text)
  }

  private text(s: string): void {
    if (this.active.some((f) => f.open === null)) this.reconstruct()
    if (this.rebuild) this.write(escapeText(s))
  }

  private startTag(tag: Tag): void {
    const name = tag.name
    if (DOCUMENT.has(name)) return
    if (FOREIGN.has(name) && !this.rebuild) throw new TooBig()
    this.tagsSinceCut++
    if (++this.tagCount > this.limits.tags) {
      if (!this.rebuild) throw new TooBig()
      return
    }
    // Rebuilt bodies keep only tags the sanitiser would keep; the rest leave their text.
    if (this.rebuild && !this.rebuild.tags.has(name)) return
    this.impliedEnds(name)
    if (!CLOSES_P.has(name) && !SPECIAL.has(name)) this.reconstruct()
    this.impliedTableParts(name)
    if (name === 'a' || name === 'nobr') {
      const old = this.lastActive(name)
      if (old) this.closeFormatting(old)
    }
    const text = this.rebuild ? this.serialise(tag) : ''
    if (VOID.has(name)) {
      if (this.rebuild && this.stack.length < this.limits.depth) this.write(text)
      return
    }
    if (FORMATTING.has(name)) {
      // A rebuilt body reopens nothing, so only the scan needs to tell identical ones apart.
      const key = this.rebuild ? '' : name + JSON.stringify(tag.attrs)
      if (!this.rebuild) this.noahsArk(key)
      const format: Format = { name, key, tag: text, open: null }
      if (this.push(name, format, text)) this.active.push(format)
      return
    }
    this.push(name, null, text)
  }

  /** Pushes an element; false when it is left out because the tree is as deep as allowed. */
  private push(name: string, format: Format | null, tag: string): boolean {
    if (this.stack.length >= this.limits.depth) {
      if (!this.rebuild) throw new TooBig()
      this.tooDeep++
      return false
    }
    if (this.rebuild && INDENTED.has(name) && (this.openCount.get(name) ?? 0) >= NESTED_BOXES) {
      // Each level narrows the text; past a few the rest is kept as text.
      this.tooDeep = Infinity
      return false
    }
    const open: Open = { name, format, written: this.rebuild !== null, tag }
    if (format) format.open = open
    this.stack.push(open)
    this.openCount.set(name, (this.openCount.get(name) ?? 0) + 1)
    if (this.rebuild) this.write(tag)
    return true
  }

  private popTop(): Open | undefined {
    const top = this.stack.pop()
    if (!top) return undefined
    this.openCount.set(top.name, this.openCount.get(top.name)! - 1)
    if (top.format) {
      top.format.open = null
      // A rebuilt body is closed explicitly; reopening in every later paragraph what an
      // editor left open would grow it without end, so the formatting simply ends here.
      if (this.rebuild) this.active.splice(this.active.indexOf(top.format), 1)
    }
    if (this.rebuild && top.written) this.write(`</${top.name}>`)
    return top
  }

  /** Pops up to and including the element at `index`. */
  private popTo(index: number): void {
    while (this.stack.length > index) this.popTop()
  }

  /** Index of the nearest open `name`, looking no further than a scope boundary; -1 if none. */
  private inScope(names: ReadonlySet<string> | string, boundary: ReadonlySet<string>): number {
    if (typeof names === 'string' && !this.openCount.get(names)) return -1
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const el = this.stack[i]!.name
      if (typeof names === 'string' ? el === names : names.has(el)) return i
      if (boundary.has(el)) return -1
    }
    return -1
  }

  private impliedEnds(name: string): void {
    if (CLOSES_P.has(name)) {
      const p = this.inScope('p', BUTTON_SCOPE)
      if (p >= 0) this.popTo(p)
    }
    if (HEADINGS.has(name) && HEADINGS.has(this.stack[this.stack.length - 1]?.name ?? '')) {
      this.popTop()
    }
    if (name === 'li' || name === 'dd' || name === 'dt') {
      const same = name === 'li' ? ['li'] : ['dd', 'dt']
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const el = this.stack[i]!.name
        if (same.includes(el)) {
          this.popTo(i)
          break
        }
        if (SPECIAL.has(el) && el !== 'address' && el !== 'div' && el !== 'p') break
      }
    }
    if (TABLE_PARTS.has(name) && name !== 'table' && name !== 'caption') {
      const within = CELLS.has(name) ? CELLS : name === 'tr' ? ROW_PARTS : SECTION_PARTS
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const el = this.stack[i]!.name
        if (el === 'table' || (el === 'tr' && !within.has('tr'))) break
        if (within.has(el)) {
          // Close the outermost such element below the table: a new row closes its cells too.
          let j = i
          for (let k = i - 1; k >= 0; k--) {
            const e = this.stack[k]!.name
            if (e === 'table') break
            if (within.has(e)) j = k
          }
          this.popTo(j)
          break
        }
      }
    }
  }

  /** Rows and cells put straight into a table get the body and row the parser adds. */
  private impliedTableParts(name: string): void {
    if (name !== 'tr' && !CELLS.has(name)) return
    const top = this.stack[this.stack.length - 1]?.name
    if (top === 'table') this.push('tbody', null, '<tbody>')
    if (CELLS.has(name) && this.stack[this.stack.length - 1]?.name !== 'tr') {
      const current = this.stack[this.stack.length - 1]?.name
      if (current === 'tbody' || current === 'thead' || current === 'tfoot')
        this.push('tr', null, '<tr>')
    }
  }

  private endTag(tag: Tag): void {
    const name = tag.name
    if (DOCUMENT.has(name)) return
    if (this.rebuild && !this.rebuild.tags.has(name)) return
    if (FORMATTING.has(name)) {
      const format = this.lastActive(name)
      if (format) {
        this.closeFormatting(format)
        return
      }
    }
    if (BLOCK_END.has(name)) {
      const boundary =
        name === 'p'
          ? BUTTON_SCOPE
          : name === 'li'
            ? LIST_SCOPE
            : TABLE_PARTS.has(name)
              ? TABLE_SCOPE
              : SCOPE
      const at = this.inScope(HEADINGS.has(name) ? HEADINGS : name, boundary)
      if (at >= 0) this.popTo(at)
      return
    }
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const el = this.stack[i]!.name
      if (el === name) {
        this.popTo(i)
        return
      }
      if (SPECIAL.has(el)) return
    }
  }

  private lastActive(name: string): Format | undefined {
    for (let i = this.active.length - 1; i >= 0; i--)
      if (this.active[i]!.name === name) return this.active[i]
    return undefined
  }

  /** The end of a formatting element: it leaves the stack and the list of active ones. */
  private closeFormatting(format: Format): void {
    this.active.splice(this.active.indexOf(format), 1)
    const open = format.open
    if (!open) return
    const at = this.stack.indexOf(open)
    if (at >= 0) this.popTo(at)
  }

  /** At most three identical formatting elements stay active, as in the parser. */
  private noahsArk(key: string): void {
    let same = 0
    for (let i = this.active.length - 1; i >= 0; i--) {
      if (this.active[i]!.key !== key) continue
      if (++same >= 3) {
        this.active.splice(i, 1)
        return
      }
    }
  }

  /** Formatting elements closed only by their parent are opened again before new content. */
  private reconstruct(): void {
    for (const format of this.active) {
      if (format.open) continue
      if (!this.push(format.name, format, format.tag)) {
        // Too deep to reopen: it is forgotten rather than tried again at every text.
        this.active.splice(this.active.indexOf(format), 1)
        return
      }
    }
  }

  private serialise(tag: Tag): string {
    const allowed = this.rebuild!.attributes
    let s = '<' + tag.name
    let kept: string[] | undefined
    for (const [k, v] of tag.attrs) {
      if (!allowed.has(k) || kept?.includes(k)) continue
      ;(kept ??= []).push(k)
      s += ` ${k}="${v.includes('"') ? escapeAttr(v) : v}"`
    }
    return s + '>'
  }
}

/** Where a raw-text element's end tag starts, or the end of the body. */
function indexOfEndTag(html: string, name: string, from: number): number {
  let i = from
  for (;;) {
    const at = html.indexOf('</', i)
    if (at < 0) return html.length
    const after = html.charCodeAt(at + 2 + name.length)
    if (
      html.slice(at + 2, at + 2 + name.length).toLowerCase() === name &&
      (isSpace(after) || after === 47 || after === 62)
    )
      return at
    i = at + 2
  }
}

export interface PartOptions {
  /** Characters of one part, about. */
  size: number
  /** Tags of one part, about. */
  tags: number
}

/**
 * The body as given when the parser can build it within the limits, otherwise rebuilt as
 * described above (cut to the size limit first); in both cases cut into parts of about the
 * given size, only where no element is open, so each part can be parsed and drawn on its own.
 */
export function boundHtml(html: string, options: BoundOptions, parts?: PartOptions): string[] {
  const limits = options.limits ?? HTML_LIMITS
  const size = parts?.size ?? 0
  const tags = parts?.tags ?? Infinity
  let shaper: Shaper | undefined
  let out = html
  if (html.length <= limits.size) {
    try {
      shaper = new Shaper(html, null, limits, size, tags)
      shaper.run()
    } catch (err) {
      if (!(err instanceof TooBig)) throw err
      shaper = undefined
    }
  }
  if (!shaper) {
    shaper = new Shaper(html.slice(0, limits.size), options, limits, size, tags)
    out = shaper.run()
  }
  const result: string[] = []
  let from = 0
  for (const cut of shaper.cuts) {
    result.push(out.slice(from, cut))
    from = cut
  }
  result.push(out.slice(from))
  return result
}
