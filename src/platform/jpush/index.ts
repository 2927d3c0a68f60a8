import { registerPlugin } from '@capacitor/core'
import type { JPushPlugin } from './definitions'

export * from './definitions'

export const JPush = registerPlugin<JPushPlugin>('ZeriJPush', {
  web: () => import('./web').then((m) => new m.JPushWeb()),
})
