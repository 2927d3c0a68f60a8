// Hands addresses to other apps (Douyin, WeChat, Pinduoduo) through @capacitor/app-launcher.
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { record } from '../journal'
import type { Launcher } from './definitions'
import { webLauncher } from './web'

export type * from './definitions'

const nativeLauncher: Launcher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url) {
    await AppLauncher.openUrl({ url })
  },
}

const side = () => (Capacitor.isNativePlatform() ? nativeLauncher : webLauncher)

export const launcher: Launcher = {
  canOpen(url) {
    record('launcher', 'canOpenUrl', { url })
    return side().canOpen(url)
  },
  open(url) {
    record('launcher', 'openUrl', { url })
    return side().open(url)
  },
}
