import type { PluginListenerHandle } from '@capacitor/core'

export interface JPushSetupOptions {
  appKey: string
  channel: string
  /** Apple's production push service (iOS; the build setting VITE_JPUSH_PRODUCTION). */
  production: boolean
  debug: boolean
}

export interface PushAuthorityOptions {
  sound: boolean
  alert: boolean
  badge: boolean
  /**
   * Why the app asks, in its own words: shown at the top of the window while the system's
   * notification dialog is up.
   */
  purpose: string
}

export type JPushEventName =
  'receiveNotification' | 'openNotification' | 'receiveMessage' | 'notificationAuthorization'

/** The JPush push SDK. */
export interface JPushPlugin {
  /** Starts delivering the four push events to listeners. */
  addEventHandlers(): Promise<void>
  /** Starts the SDK with the app key and channel. */
  setup(options: JPushSetupOptions): Promise<void>
  /** Asks the user to allow notifications with sound, alert and badge. */
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>
  /** The device's push registration id. */
  getRegistrationID(): Promise<{ value: string }>
  /**
   * One push event with the SDK's message map, after `addEventHandlers`. A notification
   * that opens an article carries its zeri:// link in its extras under `link`; on a tap the
   * plugin hands that link to the app as an incoming link (before `openNotification`).
   */
  addListener(
    event: JPushEventName,
    fn: (message: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>
}
