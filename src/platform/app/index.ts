// The platform itself: which one we run on, closing the app, the back button, package info.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { record } from '../journal'
import { fanOut } from '../fanOut'
import type { PlatformAppAdapter } from './definitions'
import {
  listenBackgrounded,
  listenResumed,
  webInForeground,
  webPackageInfo,
  webPlatform,
} from './web'

export type * from './definitions'

// The app comes back to the foreground: `resume` on a phone, the page shown again in a browser.
const resumed = fanOut((notify) => {
  if (Capacitor.isNativePlatform()) {
    App.addListener('resume', notify).catch(() => undefined)
  } else {
    listenResumed(notify)
  }
})

// The app goes to the background: `pause` on a phone, the page hidden in a browser.
const backgrounded = fanOut((notify) => {
  if (Capacitor.isNativePlatform()) {
    App.addListener('pause', notify).catch(() => undefined)
  } else {
    listenBackgrounded(notify)
  }
})

// On a phone the state is followed from the two events, once someone asks for it; the app
// starts in the foreground. A browser asks the page itself.
let foreground = true
let following = false
function followForeground(): void {
  if (following) return
  following = true
  backgrounded.subscribe(() => (foreground = false))
  resumed.subscribe(() => (foreground = true))
}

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

  onBackground: backgrounded.subscribe,

  inForeground() {
    if (!Capacitor.isNativePlatform()) return webInForeground()
    followForeground()
    return foreground
  },
}
