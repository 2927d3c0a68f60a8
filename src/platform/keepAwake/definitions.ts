/** Keeps the screen on while the app needs it, for example while it reads aloud. */
export interface KeepAwakePlugin {
  /** Asks that the screen not dim or lock until `allowSleep`; resolves even where it cannot. */
  keepAwake(): Promise<void>
  /** Lets the screen sleep again as the phone's own settings say. */
  allowSleep(): Promise<void>
}
