import { WebPlugin } from '@capacitor/core'
import { record } from '../journal'
import { PlatformError } from '../errors'
import { sim } from '../sim'
import type { UmengInitOptions, UmengPlugin } from './definitions'

export class UmengWeb extends WebPlugin implements UmengPlugin {
  async init(options: UmengInitOptions): Promise<{ value: boolean }> {
    record('umeng', 'init', options)
    return { value: true }
  }

  async enableCrash(): Promise<{ value: boolean }> {
    record('umeng', 'enableCrash')
    return { value: true }
  }

  async setLogEnabled(options: { enabled: boolean }): Promise<void> {
    record('umeng', 'setLogEnabled', options)
  }

  async onEvent(options: { eventId: string; properties: Record<string, string> }): Promise<void> {
    record('umeng', 'onEvent', options)
    if (sim().umengEvent === 'fail') throw new PlatformError('umeng event failed')
  }
}
