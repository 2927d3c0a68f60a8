// How far pull-to-refresh has moved its list down. The list moves without a scroll event, so
// what is drawn over it natively (the feed ad) follows this value instead of measuring.
import type { InjectionKey, Ref } from 'vue'

export interface PullOffset {
  /** Where the list is going, in px below its place at rest. */
  readonly distance: number
  /** How long it takes to get there: 0 follows the finger, else the settle (CSS `ease`). */
  readonly durationMs: number
}

/** Given by the pull-to-refresh wrapper to what it holds. */
export const pullOffsetKey: InjectionKey<Readonly<Ref<PullOffset>>> = Symbol('pullOffset')

// CSS `ease`: cubic-bezier(0.25, 0.1, 0.25, 1).
const bezier = (a: number, b: number) => (t: number) =>
  3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3
const easeX = bezier(0.25, 0.25)
const easeY = bezier(0.1, 1)

/** The `ease` curve's progress at `x` (0..1) of the time: x is solved for t by bisection. */
export function ease(x: number): number {
  if (x <= 0) return 0
  if (x >= 1) return 1
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (easeX(mid) < x) lo = mid
    else hi = mid
  }
  return easeY((lo + hi) / 2)
}

export interface PullTrack {
  /** The wrapper moved its list toward `to.distance`, from wherever it is at `now`. */
  moveTo(to: PullOffset, now: number): void
  /** The offset at frame time `now`, and whether it is still on its way. */
  at(now: number): { offset: number; moving: boolean }
}

/**
 * Follows the offset through its settle as the browser draws it. A transition starts at the
 * document timeline's time when the style changed, the time of the last frame, so `now` is
 * that time (`document.timeline.currentTime`) for both calls.
 */
export function trackPull(): PullTrack {
  let from = 0
  let to = 0
  let durationMs = 0
  let start = 0

  function at(now: number): { offset: number; moving: boolean } {
    const x = durationMs === 0 ? 1 : (now - start) / durationMs
    if (x >= 1) return { offset: to, moving: false }
    return { offset: from + (to - from) * ease(x), moving: true }
  }

  return {
    moveTo(next, now) {
      from = at(now).offset
      to = next.distance
      durationMs = next.durationMs
      start = now
    },
    at,
  }
}
