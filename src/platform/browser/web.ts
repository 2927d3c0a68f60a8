// Browser stand-in for the in-app browser. A browser needs no native view: the page that
// shows a site frames it itself, in a sandboxed iframe. The stand-in keeps the views as the
// native plugin does, one per page, and refuses a call for a view that is not open.
import { WebPlugin } from '@capacitor/core'
import { PlatformError } from '../errors'
import type {
  BrowserFrame,
  BrowserOpenOptions,
  BrowserView,
  InAppBrowserPlugin,
} from './definitions'

export class InAppBrowserWeb extends WebPlugin implements InAppBrowserPlugin {
  private opened = 0
  /** The open views, by id, and whether each is hidden. */
  readonly views = new Map<string, { url: string; hidden: boolean }>()

  async open(options: BrowserOpenOptions): Promise<BrowserView> {
    const viewId = `browser-${++this.opened}`
    this.views.set(viewId, { url: options.url, hidden: false })
    return { viewId }
  }

  async setFrame(options: BrowserView & BrowserFrame): Promise<void> {
    this.view(options.viewId)
  }

  async setHidden(options: BrowserView & { hidden: boolean }): Promise<void> {
    this.view(options.viewId).hidden = options.hidden
  }

  async close(options: BrowserView): Promise<void> {
    this.views.delete(options.viewId)
  }

  private view(viewId: string) {
    const view = this.views.get(viewId)
    if (!view) throw new PlatformError(`no browser view ${viewId}`)
    return view
  }
}
