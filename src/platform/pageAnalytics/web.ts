import { WebPlugin } from '@capacitor/core'
import { record } from '../journal'
import type { PageAnalyticsPlugin } from './definitions'

export class PageAnalyticsWeb extends WebPlugin implements PageAnalyticsPlugin {
  async setup(options: { appKey: string; channel: string }): Promise<void> {
    record('pageAnalytics', 'setup', options)
  }
  async setDebugMode(options: { debug: boolean }): Promise<void> {
    record('pageAnalytics', 'setDebugMode', options)
  }
  async pageStart(options: { pageName: string }): Promise<void> {
    record('pageAnalytics', 'pageStart', options)
  }
  async pageEnd(options: { pageName: string }): Promise<void> {
    record('pageAnalytics', 'pageEnd', options)
  }
}
