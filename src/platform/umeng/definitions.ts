export interface UmengInitOptions {
  appKey: string
  channel: string
  preInit: boolean
}

/** The Umeng analytics SDK. */
export interface UmengPlugin {
  /** Starts the SDK; answers whether it started. */
  init(options: UmengInitOptions): Promise<{ value: boolean }>
  /** Turns on crash collection with the SDK's default settings; answers whether it is on. */
  enableCrash(): Promise<{ value: boolean }>
  /** Turns the SDK's own log output on or off. */
  setLogEnabled(options: { enabled: boolean }): Promise<void>
  /** Reports one event; resolves when the SDK has taken it. */
  onEvent(options: { eventId: string; properties: Record<string, string> }): Promise<void>
}
