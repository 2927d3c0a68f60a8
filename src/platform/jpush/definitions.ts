import type { PluginListenerHandle } from '@capacitor/core'

export interface JPushSetupOptions {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export type JPushEventName =
  'receiveNotification' | 'openNotification' | 'receiveMessage' | 'notificationAuthorization'

/** The JPush push SDK. */
export interface JPushPlugin {
  /** Starts delivering the four push events to listeners. */
  addEventHandlers(): Promise<void>
  setup(options: JPushSetupOptions): Promise<void>
  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>
  getRegistrationID(): Promise<{ value: string }>
  addListener(
    event: JPushEventName,
    fn: (message: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>
}
