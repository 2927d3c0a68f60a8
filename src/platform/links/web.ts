// In a browser the launch link is the page's own address when it has a query; a running
// page receives further links as `zeri:link` events and link errors as `zeri:link-error`.
import { record } from '../journal'
import type { IncomingLinks } from './definitions'

export const webLinks: IncomingLinks = {
  async getInitialLink() {
    return window.location.search ? window.location.href : null
  },

  subscribe(onLink, onError) {
    const linkListener = (e: Event) => onLink(String((e as CustomEvent).detail))
    const errorListener = (e: Event) => onError(String((e as CustomEvent).detail))
    window.addEventListener('zeri:link', linkListener)
    window.addEventListener('zeri:link-error', errorListener)
    return {
      cancel() {
        record('links', 'cancel')
        window.removeEventListener('zeri:link', linkListener)
        window.removeEventListener('zeri:link-error', errorListener)
      },
    }
  },
}
