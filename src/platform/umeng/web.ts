/*
 * Answers the analytics calls in the browser without an SDK: starting and crash collection report
 * success, and events are dropped.
 */
import { WebPlugin } from '@capacitor/core'
import { PlatformError } from '../errors'
import { sim } from '../sim'
import type { UmengInitOptions, UmengPlugin } from './definitions'

export class UmengWeb extends WebPlugin implements UmengPlugin {
  async init(_options: UmengInitOptions): Promise<{ value: boolean }> {
    return { value: true }
  }

  async enableCrash(): Promise<{ value: boolean }> {
    return { value: true }
  }

  async setLogEnabled(_options: { enabled: boolean }): Promise<void> {}

  async onEvent(_options: { eventId: string; properties: Record<string, string> }) {
    // The simulated failure lets a test check that a caller goes on without its report.
    if (sim().umengEvent === 'fail') throw new PlatformError('umeng event failed')
  }
}
