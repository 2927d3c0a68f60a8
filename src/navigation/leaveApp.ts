// Back at the app's first page asks before it leaves: a short toast, and only a second back
// while it shows leaves the app, so a stray press never closes it by surprise.
import { shallowRef } from 'vue'
import { platformApp } from '@/platform'

export const LEAVE_HINT = '再按一次退出'
/** How long the toast shows, and with it how long a second back leaves the app. */
export const LEAVE_WINDOW_MS = 2000

/** The toast's text while it shows (drawn by the stack's host), else null. */
export const leaveHint = shallowRef<string | null>(null)

let armed: ReturnType<typeof setTimeout> | undefined

/** The back action at the root page: the toast the first time, leaving the app the second. */
export function backAtRoot(): void {
  if (armed !== undefined) {
    forgetLeaving()
    // On a phone the app ends; a browser only notes the request, and the page stays.
    platformApp.exit().catch(() => undefined)
    return
  }
  leaveHint.value = LEAVE_HINT
  armed = setTimeout(forgetLeaving, LEAVE_WINDOW_MS)
}

/** Ends the toast and its window: the next back at the root starts over. */
export function forgetLeaving(): void {
  clearTimeout(armed)
  armed = undefined
  leaveHint.value = null
}
