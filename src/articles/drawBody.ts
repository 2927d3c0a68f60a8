// Draws a bounded body into the page piece by piece, a few pieces per task, so that a long
// body never holds the UI thread. A piece is a run of sibling nodes at any depth: it is built
// in an inert document (which loads and runs nothing), made safe by the sanitiser, and
// appended to its own parent, which is already on the page. An element too large for one
// piece goes first on its own, and its children follow as pieces inside it. So the finished
// tree is exactly the whole body's: no wrapper, no cut inside running text. Drawing pauses
// while the page is being touched or scrolled.
import { ELEMENT, firstChildAt, nextAt, weightAt, type BoundBody } from './bodyFormat'
import { untilQuiet } from '@/ui/idle'
import { sanitizeNodes } from './sanitize'

export interface PieceSize {
  /** Nodes of one piece, about. */
  nodes: number
  /** Characters of text in one piece, about. */
  characters: number
}

/**
 * Laying out what a task appended comes in the frame after it, and it costs about as much as
 * the text it holds (some 5 ms per 1,000 Chinese characters on a slow phone): a task draws
 * about one piece, so that frame stays short.
 */
export const PIECE: PieceSize = { nodes: 250, characters: 6_000 }
/** A task ends after this long, or after `perTask` nodes or characters. */
const TASK_MS = 8

interface Frame {
  /** The element on the page the nodes go into. */
  into: Node
  /** The next node to draw, and the end of the run of siblings. */
  at: number
  end: number
}

/**
 * Starts drawing `body` into `root` (which it expects empty). The first task runs at once;
 * `done` is called after the last piece. Returns a function that stops the drawing.
 */
export function drawBody(
  root: Element,
  body: BoundBody,
  done: () => void,
  size: PieceSize = PIECE,
  perTask: PieceSize = PIECE,
): () => void {
  const { ops, text, names } = body
  const inert = document.implementation.createHTMLDocument('')
  const frames: Frame[] = [{ into: root, at: 0, end: ops.length }]
  let timer: ReturnType<typeof setTimeout> | undefined

  const textAt = (start: number, length: number) => text.slice(start, start + length)

  /** The node at `i`, with everything inside it unless `alone`. */
  function build(i: number, alone = false): Node {
    if (ops[i] !== ELEMENT) return inert.createTextNode(textAt(ops[i + 1]!, ops[i + 2]!))
    const el = inert.createElement(names[ops[i + 1]!]!)
    const attrs = ops[i + 2]!
    for (let a = 0, k = i + 6; a < attrs; a++, k += 3) {
      try {
        el.setAttribute(names[ops[k]!]!, textAt(ops[k + 1]!, ops[k + 2]!))
      } catch {
        // A name the document refuses cannot be drawn; the sanitiser would drop it anyway.
      }
    }
    if (!alone) {
      const end = ops[i + 3]!
      for (let c = firstChildAt(ops, i); c < end; c = nextAt(ops, c)) el.appendChild(build(c))
    }
    return el
  }

  /** What the task has drawn so far. */
  let nodes = 0
  let characters = 0

  /** Draws the next piece of the innermost run. */
  function piece(): void {
    const frame = frames.at(-1)!
    if (frame.at >= frame.end) {
      frames.pop()
      return
    }
    const holder = inert.createElement('body')
    let pieceNodes = 0
    let pieceCharacters = 0
    let i = frame.at
    while (i < frame.end) {
      const w = weightAt(ops, i)
      if (pieceNodes + w.nodes > size.nodes || pieceCharacters + w.characters > size.characters) {
        if (pieceNodes > 0) break
        if (ops[i] === ELEMENT && firstChildAt(ops, i) < nextAt(ops, i)) return alone(frame, i)
        // One text (or empty element) larger than a piece is drawn whole: never cut.
      }
      holder.appendChild(build(i))
      pieceNodes += w.nodes
      pieceCharacters += w.characters
      i = nextAt(ops, i)
    }
    frame.at = i
    nodes += pieceNodes
    characters += pieceCharacters
    const clean = sanitizeNodes(holder)
    if (clean) frame.into.appendChild(clean)
  }

  /** An element too large for a piece: itself first, then its children as pieces inside it. */
  function alone(frame: Frame, i: number): void {
    frame.at = nextAt(ops, i)
    nodes++
    const holder = inert.createElement('body')
    holder.appendChild(build(i, true))
    const clean = sanitizeNodes(holder)
    const el = clean?.firstChild
    // Were it not kept, its content would have nowhere to go on its own: it goes with it.
    if (!(el instanceof Element) || clean!.childNodes.length !== 1) return
    frame.into.appendChild(el)
    frames.push({ into: el, at: firstChildAt(ops, i), end: ops[i + 3]! })
  }

  /**
   * The first task draws one piece only, so the start of the body shows soonest. The others
   * wait while the reader is touching or scrolling the page: what they add lies mostly below
   * the screen, and laying it out would hold up the frames under the finger.
   */
  function task(first = false): void {
    timer = undefined
    const wait = first ? 0 : untilQuiet()
    if (wait > 0) {
      timer = setTimeout(() => task(), wait)
      return
    }
    const started = performance.now()
    nodes = 0
    characters = 0
    while (frames.length > 0) {
      if (
        nodes > 0 &&
        (first ||
          nodes >= perTask.nodes ||
          characters >= perTask.characters ||
          performance.now() - started >= TASK_MS)
      ) {
        timer = setTimeout(() => task(), 0)
        return
      }
      piece()
    }
    done()
  }

  task(true)
  return () => {
    clearTimeout(timer)
    frames.length = 0
  }
}
