// State of the start screen and its record of consent: the screen turns into the splash page
// once consent is on record.
import { reactive } from 'vue'
import { getPreferences, PrefKeys } from '@/platform'

/** The start screen's name in the page analytics reports. */
export const START_PAGE_NAME = 'StartIndexPage'

export interface StartIndexState {
  /** 1 when the last read of "PrivacyStatus" found a value. */
  privacyFlag: number
  /** The ad SDK's answer to its registration; only its presence matters here. */
  adRegisterResult: boolean | undefined
  /** What AddData writes under "PrivacyStatus". */
  privacyValue: string | undefined
  deviceImei: string
  /** The agree action's write failed: the splash follows all the same, for this launch only. */
  consentWriteFailed: boolean
  /** Whether the start screen is still part of the page stack. */
  mounted: boolean
}

export function createStartIndexState(): StartIndexState {
  return reactive({
    privacyFlag: 0,
    adRegisterResult: undefined,
    privacyValue: undefined,
    deviceImei: '',
    consentWriteFailed: false,
    mounted: true,
  })
}

export async function GetPrivacyStatus(state: StartIndexState): Promise<void> {
  try {
    const prefs = await getPreferences()
    state.privacyFlag = (await prefs.get(PrefKeys.privacyStatus)) !== null ? 1 : 0
  } catch {
    // No redraw: the screen keeps showing what it showed.
  }
}

/**
 * Writes the consent. The start screen notices a successful write by reading the flag
 * again, which is what turns it into the splash page; a failed one turns it all the same.
 */
export async function AddData(state: StartIndexState): Promise<void> {
  try {
    const prefs = await getPreferences()
    if (state.privacyValue === undefined) return
    await prefs.set(PrefKeys.privacyStatus, state.privacyValue)
    await GetPrivacyStatus(state)
  } catch {
    // Not reported. The user has agreed all the same, so the splash follows as after a
    // stored consent; nothing is on record, so the dialog comes back next launch.
    state.consentWriteFailed = true
  }
}
