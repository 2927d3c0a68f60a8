import { registerPlugin } from '@capacitor/core'
import type { WeChatPlugin } from './definitions'

export * from './definitions'

export const WeChat = registerPlugin<WeChatPlugin>('ZeriWeChat', {
  web: () => import('./web').then((m) => new m.WeChatWeb()),
})
