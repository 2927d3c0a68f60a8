// The screen kept on: the web view's own wake lock on phones and in browsers alike, so no
// plugin is needed. Journalled as service `keepAwake` in a browser.
import { journalled } from '../plugin'
import type { KeepAwakePlugin } from './definitions'
import { keepAwakeWeb } from './web'

export type * from './definitions'

export const keepAwake: KeepAwakePlugin = journalled(keepAwakeWeb(), 'keepAwake')
