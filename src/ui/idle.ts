// Work that can wait: until the next frame is drawn, or for a moment when the app has
// nothing else to do and nobody is touching the screen.

/** Settles once the next frame has been drawn, when reading the layout costs nothing. */
export const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * How long the screen must have been left alone before waiting work runs. A fling keeps
 * scrolling after the finger has lifted; its scroll events count as touching.
 */
export const QUIET_MS = 500

const INPUTS = ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'wheel', 'keydown', 'scroll']
let lastInput = -Infinity
let watching = false

function watchInput(): void {
  if (watching) return
  watching = true
  const note = () => {
    lastInput = performance.now()
  }
  // Capturing on the window sees the scrolling of every element, and passive listeners
  // never hold a gesture back.
  for (const type of INPUTS) window.addEventListener(type, note, { capture: true, passive: true })
}

/** How long until the screen has been left alone for QUIET_MS (0 once it has). */
export function untilQuiet(): number {
  watchInput()
  return Math.max(0, lastInput + QUIET_MS - performance.now())
}

export interface IdleOptions {
  /** How long from now at the earliest. */
  delayMs?: number
  /**
   * Where the web view can tell idle moments: how long after the delay and the quiet moment
   * at the latest.
   */
  timeoutMs?: number
}

/**
 * Runs `work` once, at an idle moment `delayMs` from now or later, and never while the user
 * is touching or scrolling: a long task there would stop the list under the finger. Web views
 * without idle callbacks (iOS) run it a task after the delay and the quiet moment. Returns
 * what cancels it.
 */
export function whenIdle(
  work: () => void,
  { delayMs = 0, timeoutMs }: IdleOptions = {},
): () => void {
  watchInput()
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined

  function whenQuiet(): void {
    const wait = lastInput + QUIET_MS - performance.now()
    if (wait > 0) {
      timer = setTimeout(whenQuiet, wait)
      return
    }
    if (window.requestIdleCallback) {
      idle = window.requestIdleCallback(run, timeoutMs === undefined ? {} : { timeout: timeoutMs })
    } else timer = setTimeout(run, 0)
  }

  function run(): void {
    idle = undefined
    // Touched again between the quiet moment and the idle one.
    if (performance.now() - lastInput < QUIET_MS) whenQuiet()
    else work()
  }

  timer = setTimeout(whenQuiet, delayMs)
  return () => {
    clearTimeout(timer)
    if (idle !== undefined) window.cancelIdleCallback(idle)
  }
}
