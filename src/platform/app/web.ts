// The browser's side of the platform: the stand-in's script names the platform, the package
// is the app's own, and the page hidden or shown again counts as the app leaving or coming back.
import { sim } from '../sim'
import type { PackageInfo, PlatformName } from './definitions'

export const webPlatform = (): PlatformName => sim().platform

export const webPackageInfo: PackageInfo = {
  name: 'zeri',
  id: 'cn.zeri.app',
  version: '1.0.0',
  build: '1',
}

export function listenResumed(notify: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') notify()
  })
}

export function listenBackgrounded(notify: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') notify()
  })
}

export const webInForeground = () => document.visibilityState !== 'hidden'
