import { registerPlugin } from '@capacitor/core'
import type { PageAnalyticsPlugin } from './definitions'

export * from './definitions'

export const PageAnalytics = registerPlugin<PageAnalyticsPlugin>('ZeriPageAnalytics', {
  web: () => import('./web').then((m) => new m.PageAnalyticsWeb()),
})
