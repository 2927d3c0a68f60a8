// Build-time settings, fixed when the app is built (see .env). The Vite config has already
// refused to build with a malformed value, so this module only collects them: each one is
// written out, so the build puts the values in place and the rules stay out of the app.
import type { Settings } from './settingsRules'

export const settings: Readonly<Settings> = Object.freeze({
  contentBaseUrl: import.meta.env.VITE_CONTENT_BASE_URL ?? '',
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? '',
  adAppId: import.meta.env.VITE_AD_APP_ID ?? '',
  splashAdSlotId: import.meta.env.VITE_SPLASH_AD_SLOT_ID ?? '',
  homeFeedAdSlotId: import.meta.env.VITE_HOME_FEED_AD_SLOT_ID ?? '',
  homeArticleInterstitialSlotId: import.meta.env.VITE_HOME_ARTICLE_INTERSTITIAL_SLOT_ID ?? '',
  pensionArticleInterstitialSlotId: import.meta.env.VITE_PENSION_ARTICLE_INTERSTITIAL_SLOT_ID ?? '',
  pushArticleInterstitialSlotId: import.meta.env.VITE_PUSH_ARTICLE_INTERSTITIAL_SLOT_ID ?? '',
  guideInterstitialSlotId: import.meta.env.VITE_GUIDE_INTERSTITIAL_SLOT_ID ?? '',
  calculatorInterstitialSlotId: import.meta.env.VITE_CALCULATOR_INTERSTITIAL_SLOT_ID ?? '',
  jpushAppKey: import.meta.env.VITE_JPUSH_APP_KEY ?? '',
  jpushProduction: import.meta.env.VITE_JPUSH_PRODUCTION ?? '',
  umengAppKey: import.meta.env.VITE_UMENG_APP_KEY ?? '',
  weChatAppId: import.meta.env.VITE_WECHAT_APP_ID ?? '',
  weChatCorpId: import.meta.env.VITE_WECHAT_CORP_ID ?? '',
  weChatServiceChatUrl: import.meta.env.VITE_WECHAT_SERVICE_CHAT_URL ?? '',
  pinduoduoHosts: import.meta.env.VITE_PINDUODUO_HOSTS ?? '',
})

/**
 * Whether JPush registers with the production push service (on iOS, Apple's production APNs
 * environment: only then do pushes reach App Store installs).
 */
export const jpushProduction = settings.jpushProduction === 'true'

/** Fixed texts sent to the SDKs at start-up. */
export const distributionChannel = 'tx'
export const adAppName = 'zeri_android'
