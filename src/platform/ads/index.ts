import { registerPlugin } from '@capacitor/core'
import type { AdsPlugin } from './definitions'

export * from './definitions'

export const Ads = registerPlugin<AdsPlugin>('ZeriAds', {
  web: () => import('./web').then((m) => new m.AdsWeb()),
})
