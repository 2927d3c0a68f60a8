import { WebPlugin } from '@capacitor/core'
import { record } from '../journal'
import type { JPushPlugin, JPushSetupOptions } from './definitions'

export class JPushWeb extends WebPlugin implements JPushPlugin {
  async addEventHandlers(): Promise<void> {
    record('jpush', 'addEventHandlers')
  }

  async setup(options: JPushSetupOptions): Promise<void> {
    record('jpush', 'setup', options)
  }

  async applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }) {
    record('jpush', 'applyPushAuthority', options)
  }

  async getRegistrationID(): Promise<{ value: string }> {
    record('jpush', 'getRegistrationID')
    return { value: 'web-registration-id' }
  }
}
