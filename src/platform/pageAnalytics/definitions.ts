/** The push vendor's page analytics service. */
export interface PageAnalyticsPlugin {
  setup(options: { appKey: string; channel: string }): Promise<void>
  setDebugMode(options: { debug: boolean }): Promise<void>
  pageStart(options: { pageName: string }): Promise<void>
  pageEnd(options: { pageName: string }): Promise<void>
}
