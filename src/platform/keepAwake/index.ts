// The screen kept on. On a phone through the community keep-awake plugin (the window's
// keep-screen-on flag on Android, the idle timer on iOS), whatever its web view supports; in
// a browser through the page's Screen Wake Lock, journalled as service `keepAwake`.
import { Capacitor } from '@capacitor/core'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { journalled } from '../plugin'
import type { KeepAwakePlugin } from './definitions'
import { keepAwakeWeb } from './web'

export type * from './definitions'

export const keepAwake: KeepAwakePlugin = Capacitor.isNativePlatform()
  ? KeepAwake
  : journalled(keepAwakeWeb(), 'keepAwake')
