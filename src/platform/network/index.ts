// The connection: tells when it comes back, so a load that failed for want of it can try
// again. On a phone the Network plugin reports it; in a browser the page's `online` event.
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import { fanOut } from '../fanOut'
import type { NetworkAdapter } from './definitions'
import { listenBackOnline } from './web'

export type * from './definitions'

const backOnline = fanOut((notify) => {
  if (Capacitor.isNativePlatform()) {
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected) notify()
    }).catch(() => undefined)
  } else {
    listenBackOnline(notify)
  }
})

export const network: NetworkAdapter = {
  onBackOnline: backOnline.subscribe,
}
