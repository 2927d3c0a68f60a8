import { registerSdkPlugin } from '../plugin'
import type { WeChatPlugin } from './definitions'

export * from './definitions'

export const WeChat = registerSdkPlugin<WeChatPlugin>('ZeriWeChat', 'wechat', () =>
  import('./web').then((m) => new m.WeChatWeb()),
)
