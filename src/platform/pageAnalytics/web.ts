import { WebPlugin } from '@capacitor/core'
import type { PageAnalyticsPlugin } from './definitions'

// Nothing to report to in a browser: the calls are journalled by the plugin.
export class PageAnalyticsWeb extends WebPlugin implements PageAnalyticsPlugin {
  async setup(_options: { appKey: string; channel: string }): Promise<void> {}
  async setDebugMode(_options: { debug: boolean }): Promise<void> {}
  async pageStart(_options: { pageName: string }): Promise<void> {}
  async pageEnd(_options: { pageName: string }): Promise<void> {}
}
