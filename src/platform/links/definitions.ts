/** The launch link is not a valid address. */
export class LinkFormatError extends Error {
  override name = 'LinkFormatError'
}

export interface LinkSubscription {
  cancel(): void
}

/** Incoming links: the one that started the app, and those that arrive while it runs. */
export interface IncomingLinks {
  /**
   * The link that started the app, or null. Rejects with `LinkFormatError` when it is not a
   * valid address and with a `PlatformError` when the platform fails to tell.
   */
  getInitialLink(): Promise<string | null>
  /**
   * Each link that arrives while the app runs goes to `onLink`, each failure to `onError`,
   * until the subscription is cancelled. The launch link is never among them.
   */
  subscribe(onLink: (link: string) => void, onError: (error: string) => void): LinkSubscription
}
