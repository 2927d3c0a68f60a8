/** The connection, as far as the app needs it: when it comes back. */
export interface NetworkAdapter {
  /**
   * Calls `handler` each time the connection comes back, so a load that failed for want of
   * it can try again; returns the call that stops it.
   */
  onBackOnline(handler: () => void): () => void
}
