import { onUnmounted } from 'vue'
import { network, platformApp } from '@/platform'

export interface Retry {
  /**
   * After a failed load: `again` repeats it at the next chance (the connection comes back,
   * the app returns to the foreground, or `now`). Replaces a load remembered earlier.
   */
  later(again: () => void): void
  /** A load has started some other way (a scroll, a pull): nothing waits any more. */
  clear(): void
  /**
   * A tap on the waiting sign or the empty content area: repeats the waiting load, if any.
   * True when there was one, so the tap can stop there.
   */
  now(): boolean
}

/**
 * The one way a screen tries a failed load again. Nothing repeats by itself: each chance
 * runs the remembered load once, and only a new failure remembers it again, so a screen
 * has at most one retry under way and never loops. A screen that has gone sends nothing.
 *
 * Call it from a component's setup.
 */
export function useRetry(): Retry {
  let waiting: (() => void) | null = null
  let stopListening: (() => void) | null = null
  let gone = false

  function clear(): void {
    waiting = null
    stopListening?.()
    stopListening = null
  }

  function now(): boolean {
    const again = waiting
    if (again === null || gone) return false
    clear()
    again()
    return true
  }

  function later(again: () => void): void {
    if (gone) return
    waiting = again
    if (stopListening === null) {
      const offline = network.onBackOnline(now)
      const background = platformApp.onResume(now)
      stopListening = () => {
        offline()
        background()
      }
    }
  }

  onUnmounted(() => {
    gone = true
    clear()
  })

  return { later, clear, now }
}
