// The app's key-value store: @capacitor/preferences on a phone (SharedPreferences on
// Android, UserDefaults on iOS), localStorage in a browser.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import type { PreferenceStore } from './definitions'
import { webPreferences } from './web'

export * from './definitions'

const nativePreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
}

const store = Capacitor.isNativePlatform() ? nativePreferences : webPreferences

/** Obtains the store (asynchronous, like every store operation). */
export async function getPreferences(): Promise<PreferenceStore> {
  return store
}
