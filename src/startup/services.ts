// Start-up of the outside services. `initWeChat` runs on every launch; the other four only
// once consent is on record.
import { settings } from '@/config/settings'
import { WeChat } from '@/platform'
import type { StartIndexState } from './startIndexState'

export async function initWeChat(): Promise<void> {
  try {
    await WeChat.register({ appId: settings.weChatAppId, doOnAndroid: true, doOnIOS: true })
    const installed = await WeChat.isInstalled()
    console.log('is installed ' + String(installed.value))
  } catch {
    // Stops at its first failure, silently.
  }
}

export async function _privacy(_state: StartIndexState): Promise<void> {}

export async function _initRegister(state: StartIndexState): Promise<void> {
  state.adRegisterResult = true
}

export async function Umenginit(): Promise<void> {}

export async function initPlatformState(_state: StartIndexState): Promise<void> {}
