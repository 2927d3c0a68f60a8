/*
 * Answers the WeChat calls in the browser, where nothing is registered or opened.
 */
import { WebPlugin } from '@capacitor/core'
import { sim } from '../sim'
import type { WeChatPlugin, WeChatRegisterOptions } from './definitions'

export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  async register(_options: WeChatRegisterOptions): Promise<{ value: boolean }> {
    return { value: true }
  }
  async isInstalled(): Promise<{ value: boolean }> {
    return { value: sim().wechatInstalled }
  }
  async openCustomerServiceChat(_options: { corpId: string; url: string }) {
    // The chat counts as opened exactly when the simulated WeChat is installed.
    return { value: sim().wechatInstalled }
  }
}
