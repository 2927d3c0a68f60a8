/*
 * Exports the Umeng plugin, with its calls journalled as "umeng", and its types.
 */
import { registerSdkPlugin } from '../plugin'
import { UmengWeb } from './web'
import type { UmengPlugin } from './definitions'

export * from './definitions'

export const Umeng = registerSdkPlugin<UmengPlugin>(
  'ZeriUmeng',
  'umeng',
  async () => new UmengWeb(),
)
