// The app's key-value store. On the web Capacitor keeps the values in localStorage under
// "CapacitorStorage.<key>", so a test can seed them before the page loads.
import { Capacitor } from '@capacitor/core'
import { Preferences as NativePreferences } from '@capacitor/preferences'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web'
import { PlatformError } from './errors'
import { sim } from './sim'

// In a browser the store is Capacitor's own localStorage implementation, used directly so
// the first read does not wait for a download.
const Preferences = Capacitor.isNativePlatform() ? NativePreferences : new PreferencesWeb()

export const PrefKeys = {
  privacyStatus: 'PrivacyStatus',
  provinceName: 'ProvinceName',
  areaName: 'AreaName',
  omitAreaName: 'OmitAreaName',
} as const

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys]

export interface PreferenceStore {
  get(key: PrefKey): Promise<string | null>
  set(key: PrefKey, value: string): Promise<void>
}

const store: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    // In a browser a write can be made to fail, as a full or broken store would.
    if (!Capacitor.isNativePlatform() && sim().storeWrite === 'fail') {
      throw new PlatformError('store write failed')
    }
    await Preferences.set({ key, value })
  },
}

/** Obtains the store (asynchronous, like every store operation). */
export async function getPreferences(): Promise<PreferenceStore> {
  return store
}
