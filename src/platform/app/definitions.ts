import type { PluginListenerHandle } from '@capacitor/core'

export type PlatformName = 'android' | 'ios' | 'web'

export interface PackageInfo {
  name: string
  id: string
  version: string
  build: string
}

/** The platform itself: which one we run on, closing the app, the back button, package info. */
export interface PlatformAppAdapter {
  /** What the app believes it runs on; in a browser the stand-in's script decides. */
  platform(): PlatformName
  isNative(): boolean
  /** Asks the platform to close the app (on Android it finishes; elsewhere nothing happens). */
  exit(): Promise<void>
  packageInfo(): Promise<PackageInfo>
  /** Calls `handler` each time the app returns to the foreground; returns the call that stops it. */
  onResume(handler: () => void): () => void
  /** The hardware back button (Android); in a browser its history back plays that role. */
  onBackButton(handler: () => void): Promise<PluginListenerHandle> | null
  /**
   * Calls `handler` each time the app goes to the background (in a browser: the tab is
   * hidden). Returns the function that ends the subscription.
   */
  onBackground(handler: () => void): () => void
  /** Whether the app is in the foreground now (in a browser: the page is not hidden). */
  inForeground(): boolean
}
