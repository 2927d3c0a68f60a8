// Work that can wait: until the next frame is drawn, or for a moment when the app has
// nothing else to do.

/** Settles once the next frame has been drawn, when reading the layout costs nothing. */
export const afterPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

export interface IdleOptions {
  /** How long from now at the earliest. */
  delayMs?: number
  /** Where the web view can tell idle moments: how long after the delay at the latest. */
  timeoutMs?: number
}

/**
 * Runs `work` once, at an idle moment `delayMs` from now or later. Web views without idle
 * callbacks (iOS) run it a task after the delay. Returns what cancels it.
 */
export function whenIdle(
  work: () => void,
  { delayMs = 0, timeoutMs }: IdleOptions = {},
): () => void {
  let idle: number | undefined
  let fallback: ReturnType<typeof setTimeout> | undefined
  const timer = setTimeout(() => {
    if (window.requestIdleCallback) {
      idle = window.requestIdleCallback(work, timeoutMs === undefined ? {} : { timeout: timeoutMs })
    } else fallback = setTimeout(work, 0)
  }, delayMs)
  return () => {
    clearTimeout(timer)
    clearTimeout(fallback)
    if (idle !== undefined) window.cancelIdleCallback(idle)
  }
}
