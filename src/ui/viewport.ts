// The width of the screen (the web view's window) in CSS pixels, as last seen. Reading
// window.innerWidth lays the page out first whenever anything in it has changed, so a screen
// being built takes the width from here instead: read when the app starts, then kept up to
// date by a ResizeObserver, whose reports come after layout, when reading costs nothing.
let width: number | undefined

/** Reads the width now and follows it from here on; the app's start calls it once. */
export function watchScreenWidth(): void {
  if (width !== undefined) return
  width = window.innerWidth
  if (typeof ResizeObserver === 'undefined') return
  // The root element is as wide as the window (scroll bars aside), so its size changes with it.
  new ResizeObserver(() => {
    width = window.innerWidth
  }).observe(document.documentElement)
}

/** The screen's width, without a layout. */
export function screenWidth(): number {
  watchScreenWidth()
  return width!
}
