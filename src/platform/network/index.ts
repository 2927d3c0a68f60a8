// The connection: tells when it comes back, so a load that failed for want of it can try
// again. On a phone the Network plugin reports it; in a browser the page's `online` event.
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import { fanOut } from '../fanOut'

const backOnline = fanOut((notify) => {
  if (Capacitor.isNativePlatform()) {
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected) notify()
    }).catch(() => undefined)
  } else {
    window.addEventListener('online', notify)
  }
})

export const network = {
  /** Calls `handler` each time the connection comes back; returns the call that stops it. */
  onBackOnline: backOnline.subscribe,
}
