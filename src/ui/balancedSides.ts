import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Keeps both sides of a bar as wide as the widest of their controls (given as `contents`),
 * through `--zeri-bar-side` on the bar, so that the title between them stays centred when
 * only one side holds a control, or a wider one.
 */
export function useBalancedSides(
  bar: Ref<HTMLElement | null>,
  contents: Array<Ref<HTMLElement | null>>,
): void {
  let observer: ResizeObserver | undefined
  onMounted(() => {
    if (typeof ResizeObserver !== 'function' || !bar.value) return
    const widths = new Map<Element, number>()
    observer = new ResizeObserver((entries) => {
      for (const e of entries) widths.set(e.target, e.target.getBoundingClientRect().width)
      bar.value?.style.setProperty('--zeri-bar-side', `${Math.max(0, ...widths.values())}px`)
    })
    for (const el of contents) if (el.value) observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
