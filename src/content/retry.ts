import {
  getCurrentInstance,
  inject,
  onActivated,
  onDeactivated,
  onScopeDispose,
  provide,
  watch,
  type InjectionKey,
} from 'vue'
import { network, platformApp } from '@/platform'

/**
 * The waits before each automatic try of a failed load: 3 s, 10 s, 30 s, then once a minute
 * for as long as it keeps failing.
 */
export const RETRY_DELAYS_MS: readonly number[] = [3_000, 10_000, 30_000, 60_000]

const inViewKey: InjectionKey<() => boolean> = Symbol('screen-in-view')

/**
 * Tells the loads inside the calling component whether their screen is in view: a page over
 * it hides it. Reactive, so the loads follow it. Without one, a screen counts as in view.
 */
export function provideScreenInView(inView: () => boolean): void {
  provide(inViewKey, inView)
}

export interface Retry {
  /** The load failed: `again` is called at the next chance. */
  failed(): void
  /**
   * A try is going out, from here or asked for elsewhere; `fresh` when it was asked for anew
   * (a tap, a pull, a new request): the waits then start again from the first.
   */
  sending(fresh: boolean): void
  /** The load has its answer: nothing is waited for any more. */
  done(): void
}

/**
 * When a failed load tries again, politely. While its screen is in view and the app is in
 * the foreground it waits `RETRY_DELAYS_MS` in turn; the connection coming back, the app
 * returning to the foreground and the screen coming back into view (a page over it closed)
 * are chances taken at once, after which the waits start again from the first. Hidden or in
 * the background, it sends nothing. `again` is called once per chance; only a new `failed`
 * makes it wait for the next, so a load never has two tries on their way. A try that gets no
 * answer within the HTTP client's time-outs fails like any other, so a weak signal that never
 * reports the connection lost is tried again all the same.
 *
 * Call it from a component's setup (or an effect scope); it ends with it.
 */
export function useRetry(again: () => void): Retry {
  const inView = inject(inViewKey, () => true)
  let waiting = false
  let step = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let unlisten: (() => void) | null = null
  // A component kept alive but deactivated is not in view either.
  let active = true

  const canSend = () => active && inView() && platformApp.inForeground()

  function cancelTimer(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function send(): void {
    cancelTimer()
    waiting = false
    again()
  }

  function arm(): void {
    cancelTimer()
    if (!waiting || !canSend()) return
    const delay = RETRY_DELAYS_MS[Math.min(step, RETRY_DELAYS_MS.length - 1)]
    timer = setTimeout(() => {
      step++
      send()
    }, delay)
  }

  /** A chance to try at once: the connection back, the app in front, the screen in view. */
  function chance(): void {
    step = 0
    if (waiting && canSend()) send()
  }

  function listen(): void {
    if (unlisten) return
    const stops = [
      network.onBackOnline(chance),
      platformApp.onResume(chance),
      platformApp.onBackground(cancelTimer),
    ]
    unlisten = () => stops.forEach((s) => s())
  }

  function stop(): void {
    waiting = false
    step = 0
    cancelTimer()
    unlisten?.()
    unlisten = null
  }

  watch(inView, (now, before) => {
    if (now && !before) chance()
    else if (!now) cancelTimer()
  })
  if (getCurrentInstance()) {
    onDeactivated(() => {
      active = false
      cancelTimer()
    })
    onActivated(() => {
      if (active) return
      active = true
      chance()
    })
  }
  onScopeDispose(stop)

  return {
    failed() {
      waiting = true
      listen()
      arm()
    },
    sending(fresh) {
      if (fresh) step = 0
      waiting = false
      cancelTimer()
    },
    done: stop,
  }
}
