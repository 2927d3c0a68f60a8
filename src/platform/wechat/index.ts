/*
 * Exports the WeChat plugin and its types, with WeChatWeb for the browser.
 */
import { registerSdkPlugin } from '../plugin'
import { WeChatWeb } from './web'
import type { WeChatPlugin } from './definitions'

export * from './definitions'

export const WeChat = registerSdkPlugin<WeChatPlugin>(
  'ZeriWeChat',
  'wechat',
  async () => new WeChatWeb(),
)
