// A form that scrolls behind a button pinned to its bottom: a field that takes the focus (a
// tap, the keyboard's next key, the keyboard opening and shrinking the window) is scrolled
// into view by the browser, which knows nothing of the pinned box and would leave the field
// under it. The form's bottom scroll padding is kept as tall as that box, so the field comes
// to rest above it. The height is taken from a resize observer, after layout, and follows the
// text size and the safe area.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useClearOfPinned(
  scroller: Readonly<Ref<HTMLElement | null>>,
  pinned: Readonly<Ref<HTMLElement | null>>,
): void {
  let observer: ResizeObserver | undefined
  onMounted(() => {
    const form = scroller.value
    const box = pinned.value
    if (!form || !box || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(([entry]) => {
      if (!entry) return
      const height = entry.borderBoxSize?.[0]?.blockSize ?? box.offsetHeight
      form.style.scrollPaddingBottom = `${Math.ceil(height)}px`
    })
    observer.observe(box)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
