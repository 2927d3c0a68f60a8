export interface WeChatRegisterOptions {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  /** No universal link is used. */
  universalLink?: string
}

/** The WeChat SDK. */
export interface WeChatPlugin {
  register(options: WeChatRegisterOptions): Promise<{ value: boolean }>
  isInstalled(): Promise<{ value: boolean }>
  /** Opens an enterprise customer-service chat in WeChat. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value: boolean }>
}
