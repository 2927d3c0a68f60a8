// The browser's store: localStorage under the names @capacitor/preferences gives its web
// values ("CapacitorStorage.<key>"), read at once rather than through the plugin's web code,
// which would load on demand and delay the first read. A test can seed the keys before the
// page loads, and the stand-in's script can make every write fail, as a full store would.
import { PlatformError } from '../errors'
import { sim } from '../sim'
import type { PreferenceStore } from './definitions'

const PREFIX = 'CapacitorStorage.'

export const webPreferences: PreferenceStore = {
  async get(key) {
    return localStorage.getItem(PREFIX + key)
  },
  async set(key, value) {
    if (sim().storeWrite === 'fail') throw new PlatformError('store write failed')
    localStorage.setItem(PREFIX + key, value)
  },
}
