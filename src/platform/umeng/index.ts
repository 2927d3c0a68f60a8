import { registerSdkPlugin } from '../plugin'
import type { UmengPlugin } from './definitions'

export * from './definitions'

export const Umeng = registerSdkPlugin<UmengPlugin>('ZeriUmeng', 'umeng', () =>
  import('./web').then((m) => new m.UmengWeb()),
)
