import { registerSdkPlugin } from '../plugin'
import type { JPushPlugin } from './definitions'

export * from './definitions'

export const JPush = registerSdkPlugin<JPushPlugin>('ZeriJPush', 'jpush', () =>
  import('./web').then((m) => new m.JPushWeb()),
)
