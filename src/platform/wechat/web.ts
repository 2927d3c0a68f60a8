import { WebPlugin } from '@capacitor/core'
import { record } from '../journal'
import { sim } from '../sim'
import type { WeChatPlugin, WeChatRegisterOptions } from './definitions'

export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async register(options: WeChatRegisterOptions): Promise<{ value: boolean }> {
    record('wechat', 'register', options)
    return { value: true }
  }
  async isInstalled(): Promise<{ value: boolean }> {
    record('wechat', 'isInstalled')
    return { value: sim().wechatInstalled }
  }
  async openCustomerServiceChat(options: { corpId: string; url: string }) {
    record('wechat', 'openCustomerServiceChat', options)
    return { value: sim().wechatInstalled }
  }
}
