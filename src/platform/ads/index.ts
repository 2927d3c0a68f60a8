/*
 * Exports the ads plugin handle together with its contract's types and constants.
 */
import { registerSdkPlugin } from '../plugin'
import { AdsWeb } from './web'
import type { AdsPlugin } from './definitions'

export * from './definitions'

export const Ads = registerSdkPlugin<AdsPlugin>('ZeriAds', 'ads', async () => new AdsWeb())
