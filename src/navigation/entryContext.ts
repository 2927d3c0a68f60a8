import { inject, onUnmounted, provide, watch, type InjectionKey, type ShallowRef } from 'vue'
import { provideScreenInView } from '@/content/retry'
import { isBeneath, isCovered, isInStack, remove, setBackHandler, stack } from './pageStack'

export interface EntryContext {
  id: number
  /** Whether the entry is still part of the stack (the screen has not been closed). */
  isOpen(): boolean
  /** Whether a page lies over the entry; reactive, so a watcher follows it. */
  isCovered(): boolean
  /** Whether anything, a page or a dialog, lies over the entry; reactive too. */
  isOverlaid(): boolean
  close(): void
  /** The action area at the right of the entry's app bar (null without one), for a Teleport. */
  barActions: Readonly<ShallowRef<HTMLElement | null>>
  /**
   * Runs `start` once the entry is open: at once, or for a page built ahead when a push takes
   * it over. What a screen does on opening (its requests, its ads) goes through here. Call it
   * from a component's setup; a component that goes before then never starts.
   */
  whenOpened(start: () => void): void
  /**
   * Lets the screen take the back action while its entry is on top: `handler` returns true
   * when it did, false to leave it to the stack. Call it from a component's setup; it ends
   * with the component.
   */
  onBack(handler: () => boolean): void
}

const key: InjectionKey<EntryContext> = Symbol('stack-entry')

export function provideEntry(
  id: number,
  barActions: Readonly<ShallowRef<HTMLElement | null>>,
  builtAhead: () => boolean = () => false,
): void {
  const isCoveredNow = () => {
    const index = stack.findIndex((entry) => entry.id === id)
    return index >= 0 && isCovered(index)
  }
  // A load of a screen hidden under a page, or built ahead, waits until it is shown.
  provideScreenInView(() => !builtAhead() && !isCoveredNow())
  provide(key, {
    id,
    barActions,
    whenOpened(start) {
      if (!builtAhead()) return start()
      const stop = watch(builtAhead, (still) => {
        if (still) return
        stop()
        start()
      })
    },
    isOpen: () => isInStack(id),
    isCovered: isCoveredNow,
    isOverlaid: () => isBeneath(stack.findIndex((entry) => entry.id === id)),
    close: () => remove(id),
    onBack: (handler) => onUnmounted(setBackHandler(id, handler)),
  })
}

/** The stack entry that holds the calling component, if any. */
export function useEntry(): EntryContext | undefined {
  return inject(key, undefined)
}

/** `start` now, or once the calling component's entry is open (see `whenOpened`). */
export function whenOpened(start: () => void): void {
  const entry = useEntry()
  if (entry) entry.whenOpened(start)
  else start()
}
