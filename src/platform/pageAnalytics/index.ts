import { registerSdkPlugin } from '../plugin'
import type { PageAnalyticsPlugin } from './definitions'

export * from './definitions'

export const PageAnalytics = registerSdkPlugin<PageAnalyticsPlugin>(
  'ZeriPageAnalytics',
  'pageAnalytics',
  () => import('./web').then((m) => new m.PageAnalyticsWeb()),
)
