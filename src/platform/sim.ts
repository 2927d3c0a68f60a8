// What the web stand-ins answer, scripted through localStorage["zeri.sim"] (all optional).
export interface SimConfig {
  platform: 'android' | 'ios'
  adRegister: true | false | 'never' | 'fail'
  splash: 'finish' | 'skip' | 'click' | 'fail' | 'timeout' | 'none'
  /** How long the splash loads before it is shown (or before it fails or times out). */
  splashLoadMs: number
  /** How long the shown splash counts down before its outcome. */
  splashMs: number
  /** Whether an interstitial's load succeeds. */
  interstitial: 'show' | 'fail'
  /** How long an interstitial takes to load. */
  interstitialLoadMs: number
  /** The status the ad SDK's permission request answers (0 to 3). */
  permission: number
  /**
   * How long the system's permission dialog of a first request stays up before the user
   * answers (the stand-in's purpose banner shows meanwhile); a later request asks nothing.
   */
  permissionMs: number
  /** The height the feed ad's template renders at. */
  feedAdHeight: number
  wechatInstalled: boolean
  canOpen: boolean
  umengEvent: 'ok' | 'fail'
  /** 'fail': every write to the preference store fails (reads still work). */
  storeWrite: 'ok' | 'fail'
  imei: string
}

export const SIM_KEY = 'zeri.sim'

const defaults: SimConfig = {
  platform: 'android',
  adRegister: true,
  splash: 'finish',
  splashLoadMs: 0,
  splashMs: 3000,
  interstitial: 'show',
  interstitialLoadMs: 0,
  permission: 3,
  permissionMs: 0,
  feedAdHeight: 300,
  wechatInstalled: false,
  canOpen: true,
  umengEvent: 'ok',
  storeWrite: 'ok',
  imei: '',
}

export function sim(): SimConfig {
  let stored: Partial<SimConfig> = {}
  try {
    const raw = localStorage.getItem(SIM_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : {}
    if (parsed && typeof parsed === 'object') stored = parsed as Partial<SimConfig>
  } catch {
    // A broken script falls back to the demo defaults.
  }
  return { ...defaults, ...stored }
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
