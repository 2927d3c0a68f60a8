export interface WeChatRegisterOptions {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  /** No universal link is used. */
  universalLink?: string
}

/** The WeChat SDK. */
export interface WeChatPlugin {
  /** Registers the app id with the SDK; answers whether it was accepted. */
  register(options: WeChatRegisterOptions): Promise<{ value: boolean }>
  /** Whether WeChat is installed. */
  isInstalled(): Promise<{ value: boolean }>
  /** Opens an enterprise customer-service chat in WeChat. */
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<{ value: boolean }>
}
