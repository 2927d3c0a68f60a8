import { onUnmounted } from 'vue'
import { whenOpened } from '@/navigation/entryContext'
import { _DelayedloadingAD } from './delayedAd'

/**
 * Starts the delayed interstitial for the calling screen (not waited for). The ad is shown
 * even if the screen has gone by then; its event subscription ends with the screen. A page
 * built ahead starts it when it is opened, with the slot it has then.
 */
export function useDelayedAd(slotId: string | (() => string), delayMs: number): void {
  const screen = new AbortController()
  onUnmounted(() => screen.abort())
  whenOpened(() => {
    const slot = typeof slotId === 'function' ? slotId() : slotId
    void _DelayedloadingAD({ slotId: slot, delayMs, signal: screen.signal })
  })
}
