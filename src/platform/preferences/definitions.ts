/** The keys of what the app keeps between runs: the consent and the chosen region. */
export const PrefKeys = {
  privacyStatus: 'PrivacyStatus',
  provinceName: 'ProvinceName',
  areaName: 'AreaName',
  omitAreaName: 'OmitAreaName',
} as const

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys]

/** The app's key-value store of texts. */
export interface PreferenceStore {
  /** The stored text, or null when the key holds none. */
  get(key: PrefKey): Promise<string | null>
  /** Stores `value`; rejects when the store cannot keep it. */
  set(key: PrefKey, value: string): Promise<void>
}
