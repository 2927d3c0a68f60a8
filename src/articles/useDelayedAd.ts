import { onUnmounted } from 'vue'
import { _DelayedloadingAD } from './delayedAd'

/**
 * Starts the delayed interstitial for the calling screen (not waited for). The ad is shown
 * even if the screen has gone by then; its event subscription ends with the screen.
 */
export function useDelayedAd(slotId: string, delayMs: number): void {
  const screen = new AbortController()
  onUnmounted(() => screen.abort())
  void _DelayedloadingAD({ slotId, delayMs, signal: screen.signal })
}
