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

const INDENTED = new Set(['table', 'ul', 'ol', 'blockquote', 'dl'])

// What the scan needs to know of an element name, as bits: one lookup per tag instead of a
// set lookup for every rule.
const IS_VOID = 1 << 0
const IS_RAW_TEXT = 1 << 1
const IS_FOREIGN = 1 << 2
const IS_FORMATTING = 1 << 3
const IS_CLOSES_P = 1 << 4
const IS_HEADING = 1 << 5
const IS_SCOPE = 1 << 6
const IS_BUTTON_SCOPE = 1 << 7
const IS_LIST_SCOPE = 1 << 8
const IS_TABLE_SCOPE = 1 << 9
const IS_SPECIAL = 1 << 10
const IS_DOCUMENT = 1 << 11
const IS_TABLE_PART = 1 << 12
const IS_CELL = 1 << 13
const IS_ROW_PART = 1 << 14
const IS_SECTION_PART = 1 << 15
const IS_BLOCK_END = 1 << 16
const IS_INDENTED = 1 << 17

const NAME_BITS = new Map<string, number>()
for (const [set, bit] of [
  [VOID, IS_VOID],
  [RAW_TEXT, IS_RAW_TEXT],
  [FOREIGN, IS_FOREIGN],
  [FORMATTING, IS_FORMATTING],
  [CLOSES_P, IS_CLOSES_P],
  [HEADINGS, IS_HEADING],
  [SCOPE, IS_SCOPE],
  [BUTTON_SCOPE, IS_BUTTON_SCOPE],
  [LIST_SCOPE, IS_LIST_SCOPE],
  [TABLE_SCOPE, IS_TABLE_SCOPE],
  [SPECIAL, IS_SPECIAL],
  [DOCUMENT, IS_DOCUMENT],
  [TABLE_PARTS, IS_TABLE_PART],
  [CELLS, IS_CELL],
  [ROW_PARTS, IS_ROW_PART],
  [SECTION_PARTS, IS_SECTION_PART],
  [BLOCK_END, IS_BLOCK_END],
  [INDENTED, IS_INDENTED],
] as const) {
  for (const name of set) NAME_BITS.set(name, (NAME_BITS.get(name) ?? 0) | bit)
}

/** An element name as one scan knows it. */
interface Name {
  name: string
  bits: number
  /** Kept when rebuilding. */
  kept: boolean
  /** How many are open, so that most scope searches end at once. */
  open: number
}

interface Format {
  name: Name
  key: string
  tag: string
  /** Where it stands on the stack, or -1 while closed by its parent. */
  at: number
  /** Still in the list of active formatting elements. */
  active: boolean
}

class TooBig extends Error {}

/** A rebuilt body that keeps opening tags at the depth limit is kept as text from there on. */
const TOO_DEEP_TAGS = 2_000
/** Tables and lists inside their own kind are the costliest to lay out; a rebuilt body keeps this many. */
const NESTED_BOXES = 8

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)

/** A noncharacter that marks a line break while the tags around it are taken out. */
const BREAK = '\ufdd0'
const escapeAttr = (s: string) => s.replace(/"/g, '&quot;')

class Shaper {
  private readonly stack: Name[] = []
  /** The formatting entry each open element stands for, if it is a formatting element. */
  private readonly stackFormat: Array<Format | null> = []
  private readonly active: Format[] = []
  /** Active formatting elements closed by their parent, waiting to be opened again. */
  private closedActive = 0
  private out: string[] = []
  private tagCount = 0
  private readonly names = new Map<string, Name>()
  private readonly p: Name

  /** Where the attributes of the tag just read start and end (names, then values). */
  private readonly attrAt: number[] = []
  private attrCount = 0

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
  ) {
    this.p = this.nameOf('p')
  }

  private outLength = 0
  private tagsSinceCut = 0
  /** Tags left out because the tree was already as deep as allowed. */
  private tooDeep = 0

  private nameOf(name: string): Name {
    let known = this.names.get(name)
    if (known === undefined) {
      known = {
        name,
        bits: NAME_BITS.get(name) ?? 0,
        kept: this.rebuild === null || this.rebuild.tags.has(name),
        open: 0,
      }
      this.names.set(name, known)
    }
    return known
  }

  private write(s: string): void {
    this.out.push(s)
    this.outLength += s.length
  }

  /** Where the scan goes on, and where the last cut was (in the output when rebuilding). */
  private pos = 0
  private lastCut = 0
  /** The whole body has been read. */
  finished = false

  /**
   * Reads the body on to its end, or with `toCut` only to the next cut; returns what was
   * written since the last return.
   */
  run(toCut = false): string {
    const html = this.html
    const n = html.length
    let i = this.pos
    while (i < n) {
      const lt = html.indexOf('<', i)
      const textEnd = lt < 0 ? n : lt
      if (textEnd > i) {
        if (this.closedActive > 0) this.reconstruct()
        // Text up to the next "<" holds no "<" to escape.
        if (this.rebuild) this.write(html.slice(i, textEnd))
      }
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
        (at - this.lastCut >= this.cutEvery / (this.cuts.length === 0 ? 4 : 1) ||
          this.tagsSinceCut >= this.cutTags / (this.cuts.length === 0 ? 4 : 1)) &&
        i < n &&
        this.stack.length === 0 &&
        this.active.length === 0
      ) {
        this.cuts.push(at)
        this.lastCut = at
        this.tagsSinceCut = 0
        if (toCut) {
          this.pos = i
          return this.flush()
        }
      }
    }
    this.pos = n
    this.finished = true
    if (this.rebuild) while (this.stack.length > 0) this.popTop()
    return this.flush()
  }

  private flush(): string {
    const s = this.out.join('')
    this.out = []
    return s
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
      if (this.closedActive > 0) this.reconstruct()
      if (this.rebuild) this.write('&lt;')
      return lt + 1
    }
    return this.tag(lt + 1, false)
  }

  private bogus(from: number): number {
    const gt = this.html.indexOf('>', from)
    return gt < 0 ? this.html.length : gt + 1
  }

  /**
   * Tokenizes a tag whose name starts at `from`; returns where it ends. Attributes are only
   * noted by position: most tags never need their text.
   */
  private tag(from: number, end: boolean): number {
    const html = this.html
    const n = html.length
    const at = this.attrAt
    let i = from
    let upper = false
    while (i < n) {
      const c = html.charCodeAt(i)
      if (isSpace(c) || c === 47 || c === 62) break
      if ((c >= 65 && c <= 90) || c > 127) upper = true
      i++
    }
    const raw = html.slice(from, i)
    const name = this.nameOf(upper ? raw.toLowerCase() : raw)
    const attrsFrom = i
    let count = 0
    for (;;) {
      let c = html.charCodeAt(i)
      while (i < n && (isSpace(c) || c === 47)) c = html.charCodeAt(++i)
      if (i >= n) return n // The parser drops a tag cut off by the end.
      if (c === 62) {
        i++
        break
      }
      const nameStart = i
      i++ // A first "=" belongs to the name.
      while (i < n) {
        c = html.charCodeAt(i)
        if (isSpace(c) || c === 47 || c === 62 || c === 61) break
        i++
      }
      const nameEnd = i
      while (i < n && isSpace(html.charCodeAt(i))) i++
      let valueStart = i
      let valueEnd = i
      if (html.charCodeAt(i) === 61) {
        i++
        while (i < n && isSpace(html.charCodeAt(i))) i++
        const q = html.charCodeAt(i)
        if (q === 34 || q === 39) {
          const close = html.indexOf(q === 34 ? '"' : "'", i + 1)
          if (close < 0) return n
          valueStart = i + 1
          valueEnd = close
          i = close + 1
        } else {
          valueStart = i
          while (i < n && !isSpace((c = html.charCodeAt(i))) && c !== 62) i++
          valueEnd = i
        }
      }
      const k = count * 4
      at[k] = nameStart
      at[k + 1] = nameEnd
      at[k + 2] = valueStart
      at[k + 3] = valueEnd
      if (++count > this.limits.attributes && !this.rebuild) throw new TooBig()
    }
    this.attrCount = count
    if (end) {
      this.endTag(name)
      return i
    }
    if (name.bits & IS_RAW_TEXT) {
      // Its content is text to the parser up to its end tag, which is read as a tag again.
      // When rebuilding, the element is left out with its content.
      if (!this.rebuild) this.startTag(name, attrsFrom, i)
      return indexOfEndTag(html, name.name, i)
    }
    this.startTag(name, attrsFrom, i)
    return i
  }

  /** Past the limits: the rest is kept as text, its block tags as line breaks. */
  private textOnly(rest: string): void {
    while (this.stack.length > 0) this.popTop()
    const text = rest
      .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
      // Runs of tags at once: far fewer matches, and the breaks of a run become one anyway.
      .replace(
        /(?:<(?:p|div|br|li|tr|h[1-6]|table|ul|ol|blockquote|section)(?=[\s/>])[^>]*>)+/gi,
        BREAK,
      )
      .replace(/(?:<[^>]*(?:>|$))+/g, '')
      .replace(/</g, '&lt;')
      .replace(/\ufdd0+/g, '<br>')
    this.write(text)
  }

  /** A start tag; its attributes lie between `from` and `to`. */
  private startTag(name: Name, from: number, to: number): void {
    const bits = name.bits
    if (bits & IS_DOCUMENT) return
    if (bits & IS_FOREIGN && !this.rebuild) throw new TooBig()
    this.tagsSinceCut++
    if (++this.tagCount > this.limits.tags) {
      if (!this.rebuild) throw new TooBig()
      return
    }
    // Rebuilt bodies keep only tags the sanitiser would keep; the rest leave their text.
    if (!name.kept) return
    this.impliedEnds(name)
    if (!(bits & (IS_CLOSES_P | IS_SPECIAL)) && this.closedActive > 0) this.reconstruct()
    if (bits & IS_CELL || name.name === 'tr') this.impliedTableParts(name)
    if (name.name === 'a' || name.name === 'nobr') {
      const old = this.lastActive(name)
      if (old) this.closeFormatting(old)
    }
    const text = this.rebuild ? this.serialise(name) : ''
    if (bits & IS_VOID) {
      if (this.rebuild && this.stack.length < this.limits.depth) this.write(text)
      return
    }
    if (bits & IS_FORMATTING) {
      // A rebuilt body reopens nothing, so only the scan needs to tell identical ones apart:
      // by the attributes as written, which takes alike ones apart at worst.
      const key = this.rebuild ? '' : name.name + this.html.slice(from, to)
      if (!this.rebuild) this.noahsArk(key)
      const format: Format = { name, key, tag: text, at: -1, active: false }
      if (this.push(name, format, text)) {
        format.active = true
        this.active.push(format)
      }
      return
    }
    this.push(name, null, text)
  }

  /** Pushes an element; false when it is left out because the tree is as deep as allowed. */
  private push(name: Name, format: Format | null, tag: string): boolean {
    if (this.stack.length >= this.limits.depth) {
      if (!this.rebuild) throw new TooBig()
      this.tooDeep++
      return false
    }
    if (this.rebuild && name.bits & IS_INDENTED && name.open >= NESTED_BOXES) {
      // Each level narrows the text; past a few the rest is kept as text.
      this.tooDeep = Infinity
      return false
    }
    if (format) {
      if (format.at < 0 && format.active) this.closedActive--
      format.at = this.stack.length
    }
    this.stack.push(name)
    this.stackFormat.push(format)
    name.open++
    if (this.rebuild) this.write(tag)
    return true
  }

  private popTop(): void {
    const top = this.stack.pop()
    if (!top) return
    const format = this.stackFormat.pop()!
    top.open--
    if (format) {
      // A rebuilt body is closed explicitly; reopening in every later paragraph what an
      // editor left open would grow it without end, so the formatting simply ends here.
      if (this.rebuild) this.dropActive(format)
      else if (format.active) this.closedActive++
      format.at = -1
    }
    if (this.rebuild) this.write(`</${top.name}>`)
  }

  /** Takes a formatting element off the list of active ones. */
  private dropActive(format: Format): void {
    if (!format.active) return
    format.active = false
    if (format.at < 0) this.closedActive--
    this.active.splice(this.active.lastIndexOf(format), 1)
  }

  /** Pops up to and including the element at `index`. */
  private popTo(index: number): void {
    while (this.stack.length > index) this.popTop()
  }

  /** Index of the nearest open `name`, looking no further than a scope boundary; -1 if none. */
  private inScope(name: Name, boundary: number): number {
    if (name.open === 0) return -1
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const el = this.stack[i]!
      if (el === name) return i
      if (el.bits & boundary) return -1
    }
    return -1
  }

  /** Index of the nearest open element with `bits`, looking no further than a boundary. */
  private kindInScope(bits: number, boundary: number): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const el = this.stack[i]!.bits
      if (el & bits) return i
      if (el & boundary) return -1
    }
    return -1
  }

  private impliedEnds(name: Name): void {
    const bits = name.bits
    const stack = this.stack
    if (bits & IS_CLOSES_P) {
      const p = this.inScope(this.p, IS_BUTTON_SCOPE)
      if (p >= 0) this.popTo(p)
    }
    if (bits & IS_HEADING && stack.length > 0 && stack[stack.length - 1]!.bits & IS_HEADING) {
      this.popTop()
    }
    const n = name.name
    if (n === 'li' || n === 'dd' || n === 'dt') {
      for (let i = stack.length - 1; i >= 0; i--) {
        const el = stack[i]!.name
        if (n === 'li' ? el === 'li' : el === 'dd' || el === 'dt') {
          this.popTo(i)
          break
        }
        if (stack[i]!.bits & IS_SPECIAL && el !== 'address' && el !== 'div' && el !== 'p') break
      }
    }
    if (bits & IS_TABLE_PART && n !== 'table' && n !== 'caption') {
      const within = bits & IS_CELL ? IS_CELL : n === 'tr' ? IS_ROW_PART : IS_SECTION_PART
      for (let i = stack.length - 1; i >= 0; i--) {
        const el = stack[i]!
        // A cell looks for cells only within its own row.
        if (el.name === 'table' || (el.name === 'tr' && within === IS_CELL)) break
        if (el.bits & within) {
          // Close the outermost such element below the table: a new row closes its cells too.
          let j = i
          for (let k = i - 1; k >= 0; k--) {
            const e = stack[k]!
            if (e.name === 'table') break
            if (e.bits & within) j = k
          }
          this.popTo(j)
          break
        }
      }
    }
  }

  /** Rows and cells put straight into a table get the body and row the parser adds. */
  private impliedTableParts(name: Name): void {
    const stack = this.stack
    if (stack[stack.length - 1]?.name === 'table') this.push(this.nameOf('tbody'), null, '<tbody>')
    if (name.bits & IS_CELL && stack[stack.length - 1]?.name !== 'tr') {
      const current = stack[stack.length - 1]?.name
      if (current === 'tbody' || current === 'thead' || current === 'tfoot')
        this.push(this.nameOf('tr'), null, '<tr>')
    }
  }

  private endTag(name: Name): void {
    const bits = name.bits
    if (bits & IS_DOCUMENT) return
    if (!name.kept) return
    if (bits & IS_FORMATTING) {
      const format = this.lastActive(name)
      if (format) {
        this.closeFormatting(format)
        return
      }
    }
    if (bits & IS_BLOCK_END) {
      const n = name.name
      const boundary =
        n === 'p'
          ? IS_BUTTON_SCOPE
          : n === 'li'
            ? IS_LIST_SCOPE
            : bits & IS_TABLE_PART
              ? IS_TABLE_SCOPE
              : IS_SCOPE
      const at =
        bits & IS_HEADING ? this.kindInScope(IS_HEADING, boundary) : this.inScope(name, boundary)
      if (at >= 0) this.popTo(at)
      return
    }
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const el = this.stack[i]!
      if (el === name) {
        this.popTo(i)
        return
      }
      if (el.bits & IS_SPECIAL) return
    }
  }

  private lastActive(name: Name): Format | undefined {
    for (let i = this.active.length - 1; i >= 0; i--)
      if (this.active[i]!.name === name) return this.active[i]
    return undefined
  }

  /** The end of a formatting element: it leaves the stack and the list of active ones. */
  private closeFormatting(format: Format): void {
    this.dropActive(format)
    if (format.at >= 0) this.popTo(format.at)
  }

  /** At most three identical formatting elements stay active, as in the parser. */
  private noahsArk(key: string): void {
    let same = 0
    for (let i = this.active.length - 1; i >= 0; i--) {
      if (this.active[i]!.key !== key) continue
      if (++same >= 3) {
        this.dropActive(this.active[i]!)
        return
      }
    }
  }

  /** Formatting elements closed only by their parent are opened again before new content. */
  private reconstruct(): void {
    for (let i = 0; i < this.active.length; i++) {
      const format = this.active[i]!
      if (format.at >= 0) continue
      if (!this.push(format.name, format, format.tag)) {
        // Too deep to reopen: it is forgotten rather than tried again at every text.
        this.dropActive(format)
        return
      }
    }
  }

  /** The tag just read, with only the attributes kept, each once, re-quoted. */
  private serialise(name: Name): string {
    const allowed = this.rebuild!.attributes
    const html = this.html
    const at = this.attrAt
    let s = '<' + name.name
    let kept: string[] | undefined
    for (let a = 0; a < this.attrCount; a++) {
      const k = a * 4
      const attr = html.slice(at[k]!, at[k + 1]!).toLowerCase()
      if (!allowed.has(attr) || kept?.includes(attr)) continue
      ;(kept ??= []).push(attr)
      const v = html.slice(at[k + 2]!, at[k + 3]!)
      s += ` ${attr}="${v.includes('"') ? escapeAttr(v) : v}"`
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

/** A bounded body, read part by part. */
export interface BoundParts {
  /** Whether there is a part at `index`; reads the body no further than to its start. */
  has(index: number): boolean
  /** The part at `index` ("" past the last), read from the body when first asked for. */
  part(index: number): string
}

/**
 * The body as given when the parser can build it within the limits, otherwise rebuilt as
 * described above (cut to the size limit first); in both cases cut into parts of about the
 * given size, only where no element is open, so each part can be parsed and drawn on its own.
 * Telling the two apart takes one scan of the whole body; a rebuilt body is rebuilt only as
 * far as the parts asked for, so its first part comes without rebuilding the rest.
 */
export function boundParts(html: string, options: BoundOptions, parts?: PartOptions): BoundParts {
  const limits = options.limits ?? HTML_LIMITS
  const size = parts?.size ?? 0
  const tags = parts?.tags ?? Infinity
  if (html.length <= limits.size) {
    try {
      const shaper = new Shaper(html, null, limits, size, tags)
      shaper.run()
      const result: string[] = []
      let from = 0
      for (const cut of shaper.cuts) {
        result.push(html.slice(from, cut))
        from = cut
      }
      result.push(html.slice(from))
      return { has: (i) => i < result.length, part: (i) => result[i] ?? '' }
    } catch (err) {
      if (!(err instanceof TooBig)) throw err
    }
  }
  const shaper = new Shaper(html.slice(0, limits.size), options, limits, size, tags)
  const done: string[] = []
  const readTo = (i: number) => {
    while (done.length < i && !shaper.finished) done.push(shaper.run(true))
  }
  return {
    has: (i) => {
      readTo(i)
      // Each cut has more of the body after it.
      return i < done.length || (i === done.length && !shaper.finished)
    },
    part: (i) => {
      readTo(i + 1)
      return done[i] ?? ''
    },
  }
}

/** All parts of the bounded body at once (see boundParts). */
export function boundHtml(html: string, options: BoundOptions, parts?: PartOptions): string[] {
  const bound = boundParts(html, options, parts)
  const result: string[] = []
  for (let i = 0; bound.has(i); i++) result.push(bound.part(i))
  return result
}
