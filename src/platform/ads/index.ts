import { registerSdkPlugin } from '../plugin'
import type { AdsPlugin } from './definitions'

export * from './definitions'

export const Ads = registerSdkPlugin<AdsPlugin>('ZeriAds', 'ads', () =>
  import('./web').then((m) => new m.AdsWeb()),
)
