// The outside services, each behind its own adapter. Only this folder talks to Capacitor
// or to an SDK. What only later screens use is imported from its own folder (speech from
// '@/platform/speech'): whatever this file names travels with the app's first script.
export { Ads } from './ads'
export type * from './ads/definitions'
export { Umeng } from './umeng'
export { JPush } from './jpush'
export { PageAnalytics } from './pageAnalytics'
export { WeChat } from './wechat'
export { device } from './device'
export { launcher } from './launcher'
export { platformApp } from './app'
export { network } from './network'
export { links, LinkFormatError, type LinkSubscription } from './links'
export { getPreferences, PrefKeys, type PreferenceStore, type PrefKey } from './preferences'
export { PlatformError } from './errors'
export { record } from './journal'
export { followSystemTextSize } from './textZoom'
