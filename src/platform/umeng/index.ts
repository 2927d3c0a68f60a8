import { registerPlugin } from '@capacitor/core'
import type { UmengPlugin } from './definitions'

export * from './definitions'

export const Umeng = registerPlugin<UmengPlugin>('ZeriUmeng', {
  web: () => import('./web').then((m) => new m.UmengWeb()),
})
