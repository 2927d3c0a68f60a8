// Where the feed ad's box lies in the web view, and following it as the list moves. A phone
// draws the ad as a native view over the web view, so it must be told every move. The moves
// come from what moves the list (its scrolling, pull-to-refresh, a change of size above the
// box), and the layout is read only where it is laid out already: nothing is read while
// nothing moves, and a page appended below the box costs nothing.
import type { FeedAdPlacement, FeedAdRect } from '@/platform'
import { trackPull, type PullOffset } from './pullOffset'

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

/** The box's placement, with the scroll position and the pull offset it was measured at. */
export interface Measured {
  placement: FeedAdPlacement
  scrollTop: number
  pull: number
}

/** The box in CSS pixels of the web view, clipped to the visible part of its list. */
export function measureBox(box: HTMLElement, scroller: HTMLElement | null, pull: number): Measured {
  const view: FeedAdRect = { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }
  return {
    placement: {
      ...rect(box.getBoundingClientRect()),
      clip: scroller ? rect(scroller.getBoundingClientRect()) : view,
    },
    scrollTop: scroller ? scroller.scrollTop : window.scrollY,
    pull,
  }
}

/**
 * Settles once the page the box is on has stopped sliding in (or any other animation of its
 * ancestors that ends): measured before, the box would be off by the slide for good.
 */
export async function ancestorsAtRest(el: HTMLElement): Promise<void> {
  if (typeof document.getAnimations !== 'function') return
  const moving = document.getAnimations().filter((a) => {
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
    return (
      a.playState === 'running' &&
      target !== null &&
      target !== el &&
      target.contains(el) &&
      Number.isFinite(Number(a.effect?.getComputedTiming().endTime))
    )
  })
  await Promise.all(moving.map((a) => a.finished.catch(() => undefined)))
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
 * What can move or resize the box within its list without a scroll: its own size (the ad's
 * template may come out taller or shorter), the list's, and that of everything before the
 * box in it. Items appended after the box are none of these.
 */
function sizesThatMove(box: HTMLElement, scroller: HTMLElement | null): Element[] {
  const found: Element[] = scroller ? [box, scroller] : [box]
  for (let node: Element | null = box; node && node !== scroller; node = node.parentElement) {
    for (let s = node.previousElementSibling; s; s = s.previousElementSibling) found.push(s)
  }
  return found
}

/**
 * The time of the frame being drawn, or last drawn, as animations and
 * `requestAnimationFrame` count it.
 */
function frameTime(): number {
  const t = document.timeline?.currentTime
  return typeof t === 'number' ? t : performance.now()
}

export interface BoxFollower {
  /** Pull-to-refresh has moved the list, or started to. */
  pulled(to: PullOffset): void
  stop(): void
}

/**
 * Calls `moved` with the box's new placement whenever it changes, at most once per animation
 * frame. A scroll reads only the list's scroll position; a pull or its settle reads nothing,
 * its offset is known; a change of size above the box is measured when the ResizeObserver
 * reports it, after layout. `start` is what the view was placed with.
 */
export function followBox(
  box: HTMLElement,
  scroller: HTMLElement | null,
  start: Measured,
  moved: (placement: FeedAdPlacement) => void,
): BoxFollower {
  let base = start
  let sent = start.placement
  let sentAt = -1
  let scrollTop = start.scrollTop
  let scrolled = false
  // A size changed while the pull was settling: measured once it rests.
  let stale = false
  let frame = 0
  const pull = trackPull()
  pull.moveTo({ distance: start.pull, durationMs: 0 }, frameTime())

  function send(now: number): void {
    const offset = pull.at(now).offset
    const dy = base.scrollTop - scrollTop + offset - base.pull
    const placement = { ...base.placement, y: css(base.placement.y + dy) }
    if (same(placement, sent)) return
    sent = placement
    sentAt = now
    moved(placement)
  }

  function remeasure(now: number): void {
    base = measureBox(box, scroller, pull.at(now).offset)
    scrollTop = base.scrollTop
    scrolled = false
    stale = false
  }

  function tick(now: number): void {
    frame = 0
    const { moving } = pull.at(now)
    if (stale && !moving) remeasure(now)
    if (scrolled) {
      scrollTop = scroller ? scroller.scrollTop : window.scrollY
      scrolled = false
    }
    send(now)
    if (moving || stale) schedule()
  }

  function schedule(): void {
    if (!frame) frame = requestAnimationFrame(tick)
  }

  function onScroll(): void {
    scrolled = true
    schedule()
  }

  const target = scroller ?? window
  target.addEventListener('scroll', onScroll, { passive: true })
  let observer: ResizeObserver | undefined
  if (typeof ResizeObserver !== 'undefined') {
    // Its first report comes with the next frame, and catches what moved while the view was
    // being asked for.
    observer = new ResizeObserver(() => {
      const now = frameTime()
      if (pull.at(now).moving) {
        stale = true
        schedule()
        return
      }
      remeasure(now)
      // The frame's own update has gone out already: this one waits for the next.
      if (sentAt === now) schedule()
      else send(now)
    })
    for (const el of sizesThatMove(box, scroller)) observer.observe(el)
  }

  return {
    pulled(to) {
      pull.moveTo(to, frameTime())
      schedule()
    },
    stop() {
      if (frame) cancelAnimationFrame(frame)
      frame = 0
      target.removeEventListener('scroll', onScroll)
      observer?.disconnect()
    },
  }
}
