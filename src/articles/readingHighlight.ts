// Shows which sentence is being read: a highlight over its text, drawn without touching the
// body's DOM (where the engine lacks the Custom Highlight API there is none), and a scroll
// that brings it into view, except while the reader is moving the page themselves.
import type { SentencePlace } from './readingText'

const NAME = 'zeri-reading'
/** After a finger leaves the screen the page may still be gliding, and the reader looking. */
export const HANDS_OFF_MS = 3000

interface HighlightRegistry {
  set(name: string, highlight: unknown): void
  delete(name: string): void
}
const registry = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS?.highlights
const HighlightClass = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight

let touches = 0
let pointerHeld = false
let lastMoved = -Infinity
let watching = false

/** Touches on the reading controls themselves are no scrolling of the page. */
const onControls = (e: Event) =>
  e.target instanceof Element && e.target.closest('[data-reading-control]') !== null

function watchHands(): void {
  if (watching) return
  watching = true
  const opts = { capture: true, passive: true } as const
  const moved = () => (lastMoved = performance.now())
  window.addEventListener(
    'touchstart',
    (e) => {
      if (!onControls(e)) touches = e.touches.length
    },
    opts,
  )
  const lifted = (e: TouchEvent) => {
    if (touches === 0) return
    touches = e.touches.length
    moved()
  }
  window.addEventListener('touchend', lifted, opts)
  window.addEventListener('touchcancel', lifted, opts)
  // A mouse or pen (touches come as touch events, which keep going while the page scrolls).
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'touch' && !onControls(e)) pointerHeld = true
    },
    opts,
  )
  const released = () => {
    if (!pointerHeld) return
    pointerHeld = false
    moved()
  }
  window.addEventListener('pointerup', released, opts)
  window.addEventListener('pointercancel', released, opts)
  window.addEventListener('wheel', moved, opts)
  // Keys that scroll the page (an attached keyboard, switch access), unless they type into a
  // field or press the focused control.
  window.addEventListener(
    'keydown',
    (e) => {
      if (SCROLL_KEYS.has(e.key) && !onControls(e) && !keptByTarget(e)) moved()
    },
    opts,
  )
}

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' '])

function keptByTarget(e: KeyboardEvent): boolean {
  const el = e.target instanceof Element ? e.target : null
  if (!el) return false
  if (el.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])'))
    return true
  return e.key === ' ' && el.closest('button, a[href], [role="button"]') !== null
}

/** Whether the reader is holding or has just moved the page. */
function handsOn(): boolean {
  return touches > 0 || pointerHeld || performance.now() - lastMoved < HANDS_OFF_MS
}

function scrollerOf(el: Element | null): Element | null {
  for (let a = el; a; a = a.parentElement) {
    const overflow = getComputedStyle(a).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && a.scrollHeight > a.clientHeight) return a
  }
  return null
}

/** Brings the text into the upper part of its scrolling box unless it is already well in view. */
function bringIntoView(range: Range): void {
  // A document without layout (a test's) has nothing to scroll.
  if (typeof range.getBoundingClientRect !== 'function') return
  const rect = range.getBoundingClientRect()
  const scroller = scrollerOf(range.startContainer.parentElement)
  if (!scroller || (rect.width === 0 && rect.height === 0)) return
  const box = scroller.getBoundingClientRect()
  // The lowest fifth may lie under a floating button.
  if (rect.top >= box.top && rect.bottom <= box.top + box.height * 0.8) return
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  scroller.scrollTo({
    top: scroller.scrollTop + rect.top - box.top - box.height * 0.2,
    behavior: reduced ? 'auto' : 'smooth',
  })
}

/** Marks the sentence being read and, when `follow`, keeps it in view. */
export function showSentence(at: SentencePlace | undefined, follow: boolean): void {
  watchHands()
  if (!at || !at.start.isConnected || !at.end.isConnected) return clearSentence()
  const range = document.createRange()
  try {
    range.setStart(at.start, at.startOffset)
    range.setEnd(at.end, at.endOffset)
  } catch {
    // The text changed under the reading.
    return clearSentence()
  }
  if (registry && HighlightClass) registry.set(NAME, new HighlightClass(range))
  if (follow && !handsOn()) bringIntoView(range)
}

export function clearSentence(): void {
  registry?.delete(NAME)
}
