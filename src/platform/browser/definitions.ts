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

/** Which view a call is for: the id that `open` answered. */
export interface BrowserView {
  viewId: string
}

/** An address a view was about to load and did not, because it is not http(s). */
export interface NonWebNavigationEvent {
  viewId: string
  url: string
}

/**
 * The in-app browser: web views of its own, separate from the app's, each placed over part
 * of one page. They have no bridge to the app, so a site cannot reach the app's plugins,
 * storage or origin. Links, redirects and new windows all load inside the same view, and a
 * view never takes the back button: the app's page closes it. Each page that shows a site
 * has its own view, so pages stacked on one another (a guide link, then a Pinduoduo link
 * over it) each keep theirs.
 */
export interface InAppBrowserPlugin {
  /**
   * Makes a new view over the app's page at `frame`, above every view before it, and starts
   * loading `url`; answers its id. Views opened before are left as they are.
   */
  open(options: BrowserOpenOptions): Promise<BrowserView>
  /** Moves the view after the page's layout changed (rotation, keyboard, text size). */
  setFrame(options: BrowserView & BrowserFrame): Promise<void>
  /**
   * Hides the view while another page covers its page, and shows it again, with what it had
   * loaded, when that page is uncovered.
   */
  setHidden(options: BrowserView & { hidden: boolean }): Promise<void>
  /** Removes the view and forgets everything it loaded; an unknown id is not an error. */
  close(options: BrowserView): Promise<void>
  /**
   * A view never loads an address that is not http(s) (weixin://, intent:, javascript:…);
   * it reports each one here with its id, so the page that shows it can hand it to another
   * app or drop it.
   */
  addListener(
    eventName: 'nonWebNavigation',
    listener: (event: NonWebNavigationEvent) => void,
  ): Promise<PluginListenerHandle>
}
