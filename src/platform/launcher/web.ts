// Browser stand-in: a web page cannot start another app, so whether one is installed is
// scripted and opening it is only journalled.
import { sim } from '../sim'
import type { Launcher } from './definitions'

export const webLauncher: Launcher = {
  async canOpen() {
    return sim().canOpen
  },
  async open() {},
}
