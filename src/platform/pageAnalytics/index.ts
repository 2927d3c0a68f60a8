import { registerSdkPlugin } from '../plugin'
import { PageAnalyticsWeb } from './web'
import type { PageAnalyticsPlugin } from './definitions'

export * from './definitions'

export const PageAnalytics = registerSdkPlugin<PageAnalyticsPlugin>(
  'ZeriPageAnalytics',
  'pageAnalytics',
  async () => new PageAnalyticsWeb(),
)
