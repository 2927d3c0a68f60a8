/*
 * Registers the push plugin and re-exports its types.
 */
import { registerSdkPlugin } from '../plugin'
import { JPushWeb } from './web'
import type { JPushPlugin } from './definitions'

export * from './definitions'

/**
 * JPushWeb is imported statically, so this factory loads no further module.
 */
export const JPush = registerSdkPlugin<JPushPlugin>(
  'ZeriJPush',
  'jpush',
  async () => new JPushWeb(),
)
