import { inject, provide, type InjectionKey } from 'vue'
import { isInStack, remove } from './pageStack'

export interface EntryContext {
  id: number
  /** Whether the entry is still part of the stack (the screen has not been closed). */
  isOpen(): boolean
  close(): void
}

const key: InjectionKey<EntryContext> = Symbol('stack-entry')

export function provideEntry(id: number): void {
  provide(key, { id, isOpen: () => isInStack(id), close: () => remove(id) })
}

/** The stack entry that holds the calling component, if any. */
export function useEntry(): EntryContext | undefined {
  return inject(key, undefined)
}
