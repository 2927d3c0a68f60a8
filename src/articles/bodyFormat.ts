// A bounded body as the worker hands it to the UI thread: the tree itself, flat, so that the
// UI thread builds it without parsing anything and receives it without copying it (one
// string, one transferred buffer and a short list of names).
//
// `ops` holds the nodes in document order:
//   element: ELEMENT, name, attribute count, end, nodes, characters, then per attribute
//            name, value start, value length;
//   text:    TEXT, start, length.
// Names are indexes into `names`; starts index into `text`. `end` is the index just past the
// element's last descendant; `nodes` and `characters` count its whole subtree, itself included.

export const ELEMENT = 1
export const TEXT = 2
export const ELEMENT_HEAD = 6
export const TEXT_SIZE = 3

export interface BoundBody {
  ops: Int32Array
  text: string
  names: string[]
  /** The body as HTML: the markup the tree was parsed from. */
  html: string
  /** Whether a limit changed the body (nesting flattened, elements or bytes cut, text only). */
  bounded: boolean
  /** Only the text was kept: the body could not be parsed within the limits. */
  textOnly: boolean
}

/** Builds `ops` for a tree walked in document order. */
export class BodyWriter {
  private ops = new Int32Array(1024)
  private length = 0
  private readonly texts: string[] = []
  private textLength = 0
  private readonly nameIndex = new Map<string, number>()
  readonly names: string[] = []
  /** Open elements: where each one's head starts. */
  private readonly open: number[] = []
  elements = 0
  /** The deepest nesting written so far. */
  depth = 0

  private name(name: string): number {
    let i = this.nameIndex.get(name)
    if (i === undefined) {
      i = this.names.length
      this.names.push(name)
      this.nameIndex.set(name, i)
    }
    return i
  }

  private room(n: number): void {
    if (this.length + n <= this.ops.length) return
    const grown = new Int32Array(Math.max(this.ops.length * 2, this.length + n))
    grown.set(this.ops.subarray(0, this.length))
    this.ops = grown
  }

  private store(s: string): number {
    const at = this.textLength
    this.texts.push(s)
    this.textLength += s.length
    return at
  }

  start(tag: string, attrs: ReadonlyArray<{ name: string; value: string }>): void {
    this.room(ELEMENT_HEAD + attrs.length * 3)
    const o = this.ops
    const at = this.length
    o[at] = ELEMENT
    o[at + 1] = this.name(tag)
    o[at + 2] = attrs.length
    o[at + 4] = 1
    let i = at + ELEMENT_HEAD
    for (const a of attrs) {
      o[i++] = this.name(a.name)
      o[i++] = this.store(a.value)
      o[i++] = a.value.length
    }
    this.length = i
    this.open.push(at)
    this.elements++
    if (this.open.length > this.depth) this.depth = this.open.length
  }

  end(): void {
    const at = this.open.pop()!
    const o = this.ops
    o[at + 3] = this.length
    const parent = this.open.at(-1)
    if (parent !== undefined) {
      o[parent + 4]! += o[at + 4]!
      o[parent + 5]! += o[at + 5]!
    }
  }

  text(value: string): void {
    if (value === '') return
    this.room(TEXT_SIZE)
    const o = this.ops
    o[this.length] = TEXT
    o[this.length + 1] = this.store(value)
    o[this.length + 2] = value.length
    this.length += TEXT_SIZE
    const parent = this.open.at(-1)
    if (parent !== undefined) {
      o[parent + 4]! += 1
      o[parent + 5]! += value.length
    }
  }

  finish(html: string, bounded: boolean, textOnly = false): BoundBody {
    while (this.open.length > 0) this.end()
    return {
      ops: this.ops.slice(0, this.length),
      text: this.texts.join(''),
      names: this.names,
      html,
      bounded,
      textOnly,
    }
  }
}

/** Nodes and characters of the node at `i` with everything inside it. */
export function weightAt(ops: Int32Array, i: number): { nodes: number; characters: number } {
  return ops[i] === ELEMENT
    ? { nodes: ops[i + 4]!, characters: ops[i + 5]! }
    : { nodes: 1, characters: ops[i + 2]! }
}

/** The index of the node after the one at `i` and everything inside it. */
export const nextAt = (ops: Int32Array, i: number): number =>
  ops[i] === ELEMENT ? ops[i + 3]! : i + TEXT_SIZE

/** The index of the first child of the element at `i` (its end, when it has none). */
export const firstChildAt = (ops: Int32Array, i: number): number =>
  i + ELEMENT_HEAD + ops[i + 2]! * 3

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\u00a0': '&nbsp;',
}
const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
}

export const escapeText = (s: string): string => s.replace(/[&<>\u00a0]/g, (c) => TEXT_ESCAPES[c]!)
export const escapeAttribute = (s: string): string =>
  s.replace(/[&"\u00a0]/g, (c) => ATTRIBUTE_ESCAPES[c]!)
