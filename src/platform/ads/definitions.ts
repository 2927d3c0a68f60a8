import type { PluginListenerHandle } from '@capacitor/core'

export interface AdRegisterOptions {
  iosAppId: string
  androidAppId: string
  useTextureView: boolean
  appName: string
  allowShowNotify: boolean
  allowShowPageWhenScreenLock: boolean
  debug: boolean
  supportMultiProcess: boolean
  directDownloadNetworkType: number[]
}

export interface AdPrivacyOptions {
  isCanUseLocation: boolean
  lat: number
  lon: number
  isCanUsePhoneState: boolean
  imei: string
  isCanUseWifiState: boolean
  isCanUseWriteExternal: boolean
  oaid: string
}

/** Why the app asks for one permission: shown while the system asks the user for it. */
export interface PermissionPurpose {
  /** Android's name of the permission, e.g. android.permission.READ_PHONE_STATE. */
  permission: string
  /** One line in the app's own words: the permission's name, a colon, what it is used for. */
  text: string
}

export interface PermissionRequestOptions {
  /** One purpose per runtime permission the request may ask for. */
  purposes: PermissionPurpose[]
}

export interface SplashOptions {
  /** Template (express) rendering. */
  mIsExpress: boolean
  androidCodeId: string
  iosCodeId: string
  supportDeepLink: boolean
  /** Size and place of the view in CSS pixels, below the top inset. */
  width: number
  height: number
  top: number
}

export type SplashEventKind = 'show' | 'fail' | 'click' | 'skip' | 'finish' | 'timeout'
export interface SplashEvent {
  event: SplashEventKind
  message?: string
}

/**
 * How long `showInterstitial` waits for a load still on its way: an ad that comes later
 * would break into the page the user has begun to read.
 */
export const INTERSTITIAL_LOAD_WAIT_MS = 3000

export interface InterstitialLoadOptions {
  androidCodeId: string
  iosCodeId: string
  supportDeepLink: boolean
  orientation: number
}

export type AdEventKind =
  'show' | 'click' | 'skip' | 'close' | 'fail' | 'finish' | 'preloadReady' | 'preloadNotReady'

/** One event of the SDK's shared advertisement event stream. */
export interface AdEvent {
  adType: 'interstitial' | 'splash' | 'feed' | 'reward' | 'banner'
  eventType: AdEventKind
  error?: string
}

/** A rectangle of the app's web view, in CSS pixels from its top left corner. */
export interface FeedAdRect {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Where the feed ad's box is. The box scrolls with the home list, so it may lie partly or
 * wholly outside `clip`, the list's visible area between the app bar and the tab bar: the
 * native view shows only the part of the box inside `clip`.
 */
export interface FeedAdPlacement extends FeedAdRect {
  clip: FeedAdRect
}

export interface FeedAdOptions extends FeedAdPlacement {
  androidCodeId: string
  iosCodeId: string
  expressMode: boolean
  supportDeepLink: boolean
  adCount: number
  /** A page or dialog already covers the list: the view starts hidden. */
  hidden: boolean
}

export type FeedEventKind = 'show' | 'click' | 'dislike' | 'fail'
export interface FeedEvent {
  viewId: string
  event: FeedEventKind
  message?: string
}

/**
 * The height, in CSS pixels, that a feed ad view takes once its template has rendered (a
 * template may come out taller or shorter than the 300 asked for), and 0 once the user has
 * marked it as not of interest. The app sizes the ad's box to it, so the list makes room.
 */
export interface FeedSizeEvent {
  viewId: string
  height: number
}

/**
 * A finger that moved on a feed ad view beyond the platform's touch slop: the touch belongs
 * to the list, not to the ad, and the app scrolls the list with it. `dy` is the finger's
 * vertical move since the last report (CSS pixels, downward positive); the last report of
 * a touch has `phase` 'end' and the finger's vertical speed at the lift (CSS pixels per
 * second, downward positive), with which the list glides on.
 */
export interface FeedDragEvent {
  viewId: string
  phase: 'move' | 'end'
  dy: number
  velocity: number
}

/** The advertising SDK: registration, privacy, permissions, splash, interstitial and feed ads. */
export interface AdsPlugin {
  /** Registers the app with the SDK; answers whether the SDK accepted it. */
  register(options: AdRegisterOptions): Promise<{ value: boolean }>
  /** Tells the SDK which device data it may read (Android only). */
  setPrivacy(options: AdPrivacyOptions): Promise<void>
  /**
   * Asks for the permissions the SDK needs; answers 0 (no answer could be had), 1 (forbidden
   * by the device's policy), 2 (refused) or 3 (granted, or nothing to ask). While a system
   * dialog is up, the purposes of the permissions it asks for show at the top of the window.
   */
  requestPermission(options: PermissionRequestOptions): Promise<{ status: number }>
  /** Creates the splash view; its outcome arrives as 'splashEvent'. */
  showSplash(options: SplashOptions): Promise<void>
  /** Removes the splash view the app stopped waiting for; reports no event. */
  closeSplash(): Promise<void>
  /**
   * Starts loading a full-screen interstitial for a slot. The newest load is the one a later
   * show takes: an ad loaded or loading before it is dropped.
   */
  loadInterstitial(options: InterstitialLoadOptions): Promise<void>
  /**
   * Shows the newest interstitial and takes it (each ad is shown once); resolves once it is
   * on screen. Its load may still be on its way: the show then waits for it, at most
   * `INTERSTITIAL_LOAD_WAIT_MS`. Rejects when that load fails or takes longer (the ad is then
   * dropped and never shown later), when no load was asked for since the last show, and while
   * another interstitial is on screen.
   */
  showInterstitial(): Promise<void>
  /**
   * Requests a native feed ad of `width` × `height` and lays its view over the box at
   * `x`, `y`; its events arrive as 'feedEvent'.
   */
  loadFeedAd(options: FeedAdOptions): Promise<{ viewId: string }>
  /** Moves the view with its box: the list scrolled, or its layout changed. */
  setFeedAdFrame(options: { viewId: string } & FeedAdPlacement): Promise<void>
  /**
   * Hides the view while a page or dialog covers the home list, and shows it again, with
   * the ad it had, when the list is uncovered.
   */
  setFeedAdHidden(options: { viewId: string; hidden: boolean }): Promise<void>
  /** Removes a feed ad view whose box has left the page. */
  removeFeedAd(options: { viewId: string }): Promise<void>
  /** The splash view's outcome: shown, failed, tapped, skipped, finished or timed out. */
  addListener(event: 'splashEvent', fn: (e: SplashEvent) => void): Promise<PluginListenerHandle>
  /** The SDK's shared stream; the app reads the interstitial's events from it. */
  addListener(event: 'adEvent', fn: (e: AdEvent) => void): Promise<PluginListenerHandle>
  /**
   * A feed ad view was shown or clicked, marked as not of interest (the plugin then removes
   * the view itself and reports its height as 0), or failed.
   */
  addListener(event: 'feedEvent', fn: (e: FeedEvent) => void): Promise<PluginListenerHandle>
  /** A feed ad view's real height, once rendered, and 0 once dismissed. */
  addListener(event: 'feedSize', fn: (e: FeedSizeEvent) => void): Promise<PluginListenerHandle>
  /** A drag that began on a feed ad view, which scrolls the list. */
  addListener(event: 'feedDrag', fn: (e: FeedDragEvent) => void): Promise<PluginListenerHandle>
}
