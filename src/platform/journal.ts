// Web stand-ins record every call here, in order, so tests and demos can see what the app
// asked of each outside service.
import { Capacitor } from '@capacitor/core'

export type ServiceName =
  | 'ads'
  | 'umeng'
  | 'jpush'
  | 'pageAnalytics'
  | 'wechat'
  | 'device'
  | 'package'
  | 'links'
  | 'launcher'
  | 'app'
  | 'browser'
  | 'speech'
  | 'keepAwake'

export interface JournalEntry {
  service: ServiceName
  operation: string
  args: unknown
}

declare global {
  interface Window {
    platformJournal?: JournalEntry[]
  }
}

export function record(service: ServiceName, operation: string, args: unknown = {}): void {
  if (Capacitor.isNativePlatform()) return
  const journal = (window.platformJournal ??= [])
  journal.push({ service, operation, args: structuredCloneSafe(args) })
}

function structuredCloneSafe(value: unknown): unknown {
  try {
    return JSON.parse(JSON.stringify(value ?? {})) as unknown
  } catch {
    return String(value)
  }
}
