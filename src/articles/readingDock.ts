import { inject, provide, type InjectionKey, type ShallowRef } from 'vue'

// Where a screen wants its reading bar: below everything that floats over its content, so
// that a floating button ("咨询老师") moves up above the bar instead of covering it.
const key: InjectionKey<Readonly<ShallowRef<HTMLElement | null>>> = Symbol('reading-dock')

export function provideReadingDock(dock: Readonly<ShallowRef<HTMLElement | null>>): void {
  provide(key, dock)
}

/** The dock of the screen, if it has one; without it the bar stays at the bottom of the body. */
export function useReadingDock(): Readonly<ShallowRef<HTMLElement | null>> | undefined {
  return inject(key, undefined)
}
