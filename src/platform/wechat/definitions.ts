export interface WeChatRegisterOptions {
  appId: string
  doOnAndroid: boolean
  doOnIOS: boolean
  /**
   * Never sent: the page has no universal link. On iOS the plugin registers with the
   * build's own (Info.plist WECHAT_UNIVERSAL_LINK), which the OpenSDK requires.
   */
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
