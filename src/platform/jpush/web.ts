import { WebPlugin } from '@capacitor/core'
import { askOnce } from '../purposeBanner'
import type { JPushPlugin, JPushSetupOptions, PushAuthorityOptions } from './definitions'

// No push in a browser: the calls are journalled by the plugin and otherwise accepted.
export class JPushWeb extends WebPlugin implements JPushPlugin {
  async addEventHandlers(): Promise<void> {}

  async setup(_options: JPushSetupOptions): Promise<void> {}

  async applyPushAuthority(options: PushAuthorityOptions): Promise<void> {
    await askOnce('notifications', [options.purpose])
  }

  async getRegistrationID(): Promise<{ value: string }> {
    return { value: 'web-registration-id' }
  }
}
