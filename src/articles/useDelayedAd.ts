import { onUnmounted } from 'vue'
import { _DelayedloadingAD } from './delayedAd'

/**
 * Starts the delayed interstitial for the calling screen (not waited for). The ad is shown
 * even if the screen has gone by then; its event subscription ends with the screen.
 */
export function useDelayedAd(slotId: string, delayMs: number): void {
  let gone = false
  let unsubscribe: (() => void) | undefined
  onUnmounted(() => {
    gone = true
    unsubscribe?.()
  })
  void _DelayedloadingAD({
    slotId,
    delayMs,
    onSubscribed(end) {
      if (gone) end()
      else unsubscribe = end
    },
  })
}
