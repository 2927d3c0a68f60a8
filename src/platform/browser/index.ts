/*
 * Registers the in-app browser plugin and re-exports its types.
 */
import { registerSdkPlugin } from '../plugin'
import type { InAppBrowserPlugin } from './definitions'

export * from './definitions'

/**
 * The web class is loaded only when this factory runs.
 */
export const InAppBrowser = registerSdkPlugin<InAppBrowserPlugin>(
  'ZeriInAppBrowser',
  'browser',
  () => import('./web').then((m) => new m.InAppBrowserWeb()),
)
