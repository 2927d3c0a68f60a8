// Build-time settings, fixed when the app is built (see .env). The Vite config has already
// refused to build with a malformed value, so this module only collects them.
import { settingRules, type Settings } from './settingsRules'

const env = import.meta.env as unknown as Record<string, string | undefined>

export const settings: Readonly<Settings> = Object.freeze(
  Object.fromEntries(settingRules.map((r) => [r.name, env[r.env] ?? ''])) as Settings,
)

/** Fixed texts sent to the SDKs at start-up. */
export const distributionChannel = 'tx'
export const adAppName = 'zeri_android'
