// The platform itself: which one we run on, closing the app, the back button, package info.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { record } from '../journal'
import { fanOut } from '../fanOut'
import type { PlatformAppAdapter } from './definitions'
import { listenResumed, webPackageInfo, webPlatform } from './web'

export type * from './definitions'

// The app comes back to the foreground: `resume` on a phone, the page shown again in a browser.
const resumed = fanOut((notify) => {
  if (Capacitor.isNativePlatform()) {
    App.addListener('resume', notify).catch(() => undefined)
  } else {
    listenResumed(notify)
  }
})

export const platformApp: PlatformAppAdapter = {
  platform() {
    const p = Capacitor.getPlatform()
    if (p === 'android' || p === 'ios') return p
    return webPlatform()
  },

  isNative: () => Capacitor.isNativePlatform(),

  async exit() {
    record('app', 'exitApp')
    if (Capacitor.isNativePlatform()) await App.exitApp()
  },

  async packageInfo() {
    record('package', 'getInfo')
    if (Capacitor.isNativePlatform()) return App.getInfo()
    return { ...webPackageInfo }
  },

  onResume: resumed.subscribe,

  onBackButton(handler) {
    if (!Capacitor.isNativePlatform()) return null
    return App.addListener('backButton', handler)
  },

  // @capacitor/app reports the tab hidden as `pause` in a browser too.
  onBackground(handler) {
    const handle = App.addListener('pause', handler)
    handle.catch(() => undefined)
    return () => void handle.then((h) => h.remove()).catch(() => undefined)
  },
}
