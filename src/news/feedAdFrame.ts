// Where the feed ad's box lies in the web view, and following it as the list moves. A phone
// draws the ad as a native view over the web view, so it must be told every move.
import type { FeedAdPlacement, FeedAdRect } from '@/platform'

/** A few frames more after the last move: momentum scrolling, the pull-to-refresh spring. */
const SETTLE_FRAMES = 10

const css = (v: number) => Math.round(v * 100) / 100

function rect(r: DOMRect): FeedAdRect {
  return { x: css(r.left), y: css(r.top), width: css(r.width), height: css(r.height) }
}

/** The nearest ancestor that scrolls vertically, the list that carries the box. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

/** The box in CSS pixels of the web view, clipped to the visible part of its list. */
export function placementOf(box: HTMLElement, scroller: HTMLElement | null): FeedAdPlacement {
  const view: FeedAdRect = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }
  return {
    ...rect(box.getBoundingClientRect()),
    clip: scroller ? rect(scroller.getBoundingClientRect()) : view,
  }
}

const same = (a: FeedAdPlacement, b: FeedAdPlacement) =>
  a.x === b.x &&
  a.y === b.y &&
  a.width === b.width &&
  a.height === b.height &&
  a.clip.x === b.clip.x &&
  a.clip.y === b.clip.y &&
  a.clip.width === b.clip.width &&
  a.clip.height === b.clip.height

/**
 * Calls `moved` with the box's new placement whenever it changes, at most once per animation
 * frame: on scrolling, touches (a pull to refresh moves the list without scrolling it) and
 * size changes of the list or of what lies above the box. `start` is the placement the view
 * already has. Returns the function that stops following.
 */
export function followBox(
  box: HTMLElement,
  scroller: HTMLElement | null,
  start: FeedAdPlacement,
  moved: (placement: FeedAdPlacement) => void,
): () => void {
  let last = start
  let frame = 0
  let quiet = 0

  function tick(): void {
    frame = 0
    const now = placementOf(box, scroller)
    if (same(now, last)) {
      quiet++
    } else {
      last = now
      quiet = 0
      moved(now)
    }
    if (quiet < SETTLE_FRAMES) frame = requestAnimationFrame(tick)
  }

  function schedule(): void {
    quiet = 0
    if (!frame) frame = requestAnimationFrame(tick)
  }

  const target = scroller ?? window
  const events = ['scroll', 'touchstart', 'touchmove', 'touchend', 'transitionend'] as const
  for (const name of events) target.addEventListener(name, schedule, { passive: true })
  window.addEventListener('resize', schedule, { passive: true })
  let observer: ResizeObserver | undefined
  if (typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver(schedule)
    for (const el of [scroller, ...(scroller ? [...scroller.children] : [])]) {
      if (el) observer.observe(el)
    }
  }
  // Layout may still settle right after the view was asked for.
  schedule()

  return () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    for (const name of events) target.removeEventListener(name, schedule)
    window.removeEventListener('resize', schedule)
    observer?.disconnect()
  }
}
