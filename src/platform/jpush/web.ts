import { WebPlugin } from '@capacitor/core'
import type { JPushPlugin, JPushSetupOptions } from './definitions'

// No push in a browser: the calls are journalled by the plugin and otherwise accepted.
export class JPushWeb extends WebPlugin implements JPushPlugin {
  async addEventHandlers(): Promise<void> {}

  async setup(_options: JPushSetupOptions): Promise<void> {}

  async applyPushAuthority(_options: { sound: boolean; alert: boolean; badge: boolean }) {}

  async getRegistrationID(): Promise<{ value: string }> {
    return { value: 'web-registration-id' }
  }
}
