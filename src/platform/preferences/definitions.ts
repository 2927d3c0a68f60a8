/** The keys of what the app keeps between runs: the consent, the chosen region, the reading speed. */
export const PrefKeys = {
  privacyStatus: 'PrivacyStatus',
  provinceName: 'ProvinceName',
  areaName: 'AreaName',
  omitAreaName: 'OmitAreaName',
  /** The speed of reading aloud chosen in its bar ("0.7", "0.9" or "1.1"). */
  readAloudRate: 'ReadAloudRate',
} as const

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys]

/** The app's key-value store of texts. */
export interface PreferenceStore {
  /** The stored text, or null when the key holds none. */
  get(key: PrefKey): Promise<string | null>
  /** Stores `value`; rejects when the store cannot keep it. */
  set(key: PrefKey, value: string): Promise<void>
}
