// The platform itself: which one we run on, closing the app, the back button, package info.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { record } from '../journal'
import { sim } from '../sim'
import { fanOut } from '../fanOut'

export type PlatformName = 'android' | 'ios' | 'web'

export interface PackageInfo {
  name: string
  id: string
  version: string
  build: string
}

// The app comes back to the foreground: `resume` on a phone, the page shown again in a browser.
const resumed = fanOut((notify) => {
  if (Capacitor.isNativePlatform()) {
    App.addListener('resume', notify).catch(() => undefined)
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') notify()
    })
  }
})

export const platformApp = {
  /** What the app believes it runs on; in a browser the stand-in's script decides. */
  platform(): PlatformName {
    const p = Capacitor.getPlatform()
    if (p === 'android' || p === 'ios') return p
    return sim().platform
  },

  isNative: () => Capacitor.isNativePlatform(),

  /** Asks the platform to close the app (on Android it finishes; elsewhere nothing happens). */
  async exit(): Promise<void> {
    record('app', 'exitApp')
    if (Capacitor.isNativePlatform()) await App.exitApp()
  },

  async packageInfo(): Promise<PackageInfo> {
    record('package', 'getInfo')
    if (Capacitor.isNativePlatform()) return App.getInfo()
    return { name: 'zeri', id: 'cn.zeri.app', version: '1.0.0', build: '1' }
  },

  /** Calls `handler` each time the app returns to the foreground; returns the call that stops it. */
  onResume: resumed.subscribe,

  /** The hardware back button (Android); in a browser its history back plays that role. */
  onBackButton(handler: () => void): Promise<PluginListenerHandle> | null {
    if (!Capacitor.isNativePlatform()) return null
    return App.addListener('backButton', handler)
  },

  /**
   * Calls `handler` each time the app goes to the background (in a browser: the tab is
   * hidden). Returns the function that ends the subscription.
   */
  onBackground(handler: () => void): () => void {
    const handle = App.addListener('pause', handler)
    handle.catch(() => undefined)
    return () => void handle.then((h) => h.remove()).catch(() => undefined)
  },
}
