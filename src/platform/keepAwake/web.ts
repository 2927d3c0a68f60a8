// The browser's side: the page's Screen Wake Lock. Where it is missing or refused, the screen
// simply follows the device's settings.
import type { KeepAwakePlugin } from './definitions'

interface Sentinel {
  release(): Promise<void>
}
interface WakeLock {
  request(type: 'screen'): Promise<Sentinel>
}

export function keepAwakeWeb(): KeepAwakePlugin {
  let held: Promise<Sentinel | null> | null = null
  return {
    keepAwake() {
      const lock = (navigator as { wakeLock?: WakeLock }).wakeLock
      if (held === null && lock) held = lock.request('screen').catch(() => null)
      return Promise.resolve()
    },
    async allowSleep() {
      const releasing = held
      held = null
      const sentinel = await releasing
      // The page going to the background has released it already; releasing again is harmless.
      await sentinel?.release().catch(() => undefined)
    },
  }
}
