// Browser stand-in for the in-app browser. A browser needs no native view: the page that
// shows a site frames it itself, in a sandboxed iframe, so the calls only reach the journal.
import { WebPlugin } from '@capacitor/core'
import type { BrowserFrame, BrowserOpenOptions, InAppBrowserPlugin } from './definitions'

export class InAppBrowserWeb extends WebPlugin implements InAppBrowserPlugin {
  async open(_options: BrowserOpenOptions): Promise<void> {}
  async setFrame(_options: BrowserFrame): Promise<void> {}
  async setHidden(_options: { hidden: boolean }): Promise<void> {}
  async close(): Promise<void> {}
}
