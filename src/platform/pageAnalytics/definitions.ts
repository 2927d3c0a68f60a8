/** The push vendor's page analytics service. */
export interface PageAnalyticsPlugin {
  /** Starts the service with the app key and channel. */
  setup(options: { appKey: string; channel: string }): Promise<void>
  /** Turns the service's debug output on or off. */
  setDebugMode(options: { debug: boolean }): Promise<void>
  /** A page came on screen. */
  pageStart(options: { pageName: string }): Promise<void>
  /** The page left the screen. */
  pageEnd(options: { pageName: string }): Promise<void>
}
