// Whether the text is set larger than the default size (by the phone, or the browser). Read
// from a hidden box one rem wide, so a size changed while the app runs is seen too.
import { readonly, ref, type Ref } from 'vue'

const DEFAULT_REM_PX = 16
const remPx = ref(DEFAULT_REM_PX)
let probe: HTMLElement | null = null

function measure(): void {
  const width = probe?.getBoundingClientRect().width ?? 0
  remPx.value = width > 0 ? width : DEFAULT_REM_PX
}

function watchRem(): void {
  if (probe || typeof document === 'undefined') return
  probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none'
  document.body.append(probe)
  measure()
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(measure).observe(probe)
}

/** The size of 1rem in px, kept up to date. */
export function useRemPx(): Readonly<Ref<number>> {
  watchRem()
  return readonly(remPx)
}
