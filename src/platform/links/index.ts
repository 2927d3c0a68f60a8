// Incoming links: the one that started the app, and those that arrive while it runs.
// In a browser the launch link is the page's own address when it has a query; a running
// page receives further links as `zeri:link` events and link errors as `zeri:link-error`.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { record } from '../journal'
import { PlatformError } from '../errors'

/** The launch link is not a valid address. */
export class LinkFormatError extends Error {
  override name = 'LinkFormatError'
}

export interface LinkSubscription {
  cancel(): void
}

function checked(link: string): string {
  try {
    new URL(link)
  } catch {
    throw new LinkFormatError(`not an address: ${link}`)
  }
  return link
}

export const links = {
  async getInitialLink(): Promise<string | null> {
    record('links', 'getInitialLink')
    if (Capacitor.isNativePlatform()) {
      let result: { url: string } | undefined
      try {
        result = await App.getLaunchUrl()
      } catch (e) {
        throw new PlatformError(String(e))
      }
      return result?.url ? checked(result.url) : null
    }
    return window.location.search ? checked(window.location.href) : null
  },

  subscribe(onLink: (link: string) => void, onError: (error: string) => void): LinkSubscription {
    record('links', 'subscribe')
    if (Capacitor.isNativePlatform()) {
      // iOS also hands the launch link to the first listener; that one is the launch link's.
      // Android reports only links that arrive while the app runs, so it passes them all.
      const launchUrl =
        Capacitor.getPlatform() === 'ios'
          ? App.getLaunchUrl().then(
              (r) => r?.url ?? null,
              () => null,
            )
          : Promise.resolve(null)
      let first = Capacitor.getPlatform() === 'ios'
      const handle = App.addListener('appUrlOpen', (e) => {
        const isFirst = first
        first = false
        if (!isFirst) return onLink(e.url)
        void launchUrl.then((launch) => {
          if (e.url !== launch) onLink(e.url)
        })
      })
      handle.catch(() => undefined)
      return {
        cancel: () => void handle.then((h) => h.remove()).catch(() => undefined),
      }
    }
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
