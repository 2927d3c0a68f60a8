// Touch gestures for component tests. jsdom has no Touch, so each event carries plain points
// as its `touches` and `changedTouches`; listeners read clientX and clientY as on a phone.

export interface Point {
  x: number
  y: number
}

export interface TouchResult {
  /** Whether a listener cancelled the event (held the page still instead of scrolling it). */
  cancelled: boolean
}

function dispatch(target: EventTarget, type: string, at: Point, ended = false): TouchResult {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: at.x, clientY: at.y, identifier: 0, target }]
  Object.assign(event, { touches: ended ? [] : point, changedTouches: point })
  target.dispatchEvent(event)
  return { cancelled: event.defaultPrevented }
}

export const touchStart = (target: EventTarget, at: Point) => dispatch(target, 'touchstart', at)
export const touchMove = (target: EventTarget, at: Point) => dispatch(target, 'touchmove', at)
export const touchEnd = (target: EventTarget, at: Point) => dispatch(target, 'touchend', at, true)

/**
 * A finger put down at `from`, moved to `to` in `steps` even moves, and lifted there. A fling
 * is the same with one or two steps. Returns whether any move was cancelled.
 */
export function drag(target: EventTarget, from: Point, to: Point, steps = 10): TouchResult {
  touchStart(target, from)
  let cancelled = false
  for (let i = 1; i <= steps; i++) {
    const at = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    }
    cancelled = touchMove(target, at).cancelled || cancelled
  }
  touchEnd(target, to)
  return { cancelled }
}

/** Sets where `el` is scrolled to (jsdom lays nothing out) and tells its scroll listeners. */
export function scrollTo(el: HTMLElement, top: number): void {
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true })
  el.dispatchEvent(new Event('scroll'))
}
