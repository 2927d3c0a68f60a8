import type { PluginListenerHandle } from '@capacitor/core'

/** A rectangle of the app's page, in CSS pixels from the top left of the window. */
export interface BrowserFrame {
  x: number
  y: number
  width: number
  height: number
}

export interface BrowserOpenOptions {
  /** An absolute http or https address; the caller has already refused any other. */
  url: string
  /** Where the view lies over the app's page: the body of the page that shows it. */
  frame: BrowserFrame
  /** JavaScript runs without restriction. */
  javaScript: boolean
  /** Audio and video start only after the user has touched the page. */
  mediaPlaybackRequiresUserAction: boolean
}

/** An address the view was about to load and did not, because it is not http(s). */
export interface NonWebNavigationEvent {
  url: string
}

/**
 * The in-app browser: a web view of its own, separate from the app's, placed over part of a
 * page. It has no bridge to the app, so a site cannot reach the app's plugins, storage or
 * origin. Links, redirects and new windows all load inside this same view, and the view
 * never takes the back button: the app's page closes it.
 */
export interface InAppBrowserPlugin {
  /** Shows the view and starts loading `url`; a view already shown is replaced. */
  open(options: BrowserOpenOptions): Promise<void>
  /** Moves the view after the page's layout changed (rotation, keyboard, text size). */
  setFrame(options: BrowserFrame): Promise<void>
  /**
   * Hides the view while another page covers its page, and shows it again, with what it had
   * loaded, when that page is uncovered.
   */
  setHidden(options: { hidden: boolean }): Promise<void>
  /** Removes the view and forgets everything it loaded. */
  close(): Promise<void>
  /**
   * The view never loads an address that is not http(s) (weixin://, intent:, javascript:…);
   * it reports each one here, so the page that shows it can hand it to another app or drop it.
   */
  addListener(
    eventName: 'nonWebNavigation',
    listener: (event: NonWebNavigationEvent) => void,
  ): Promise<PluginListenerHandle>
}
