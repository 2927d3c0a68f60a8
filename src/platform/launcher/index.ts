// Hands addresses to other apps (Douyin, WeChat, Pinduoduo).
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { record } from '../journal'
import { sim } from '../sim'

export const launcher = {
  async canOpen(url: string): Promise<boolean> {
    record('launcher', 'canOpenUrl', { url })
    if (!Capacitor.isNativePlatform()) return sim().canOpen
    return (await AppLauncher.canOpenUrl({ url })).value
  },
  async open(url: string): Promise<void> {
    record('launcher', 'openUrl', { url })
    // The browser stand-in only records: another app cannot be started from a web page.
    if (Capacitor.isNativePlatform()) await AppLauncher.openUrl({ url })
  },
}
