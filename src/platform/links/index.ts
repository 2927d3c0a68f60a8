// Incoming links: the one that started the app, and those that arrive while it runs, from
// @capacitor/app on a phone (zeri:// links and push openings).
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { record } from '../journal'
import { PlatformError } from '../errors'
import { LinkFormatError, type IncomingLinks } from './definitions'
import { webLinks } from './web'

export * from './definitions'

function checked(link: string): string {
  try {
    new URL(link)
  } catch {
    throw new LinkFormatError(`not an address: ${link}`)
  }
  return link
}

const nativeLinks: IncomingLinks = {
  async getInitialLink() {
    let result: { url: string } | undefined
    try {
      result = await App.getLaunchUrl()
    } catch (e) {
      throw new PlatformError(String(e))
    }
    return result?.url || null
  },

  subscribe(onLink) {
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
  },
}

const side = () => (Capacitor.isNativePlatform() ? nativeLinks : webLinks)

export const links: IncomingLinks = {
  async getInitialLink() {
    record('links', 'getInitialLink')
    const link = await side().getInitialLink()
    return link === null ? null : checked(link)
  },

  subscribe(onLink, onError) {
    record('links', 'subscribe')
    return side().subscribe(onLink, onError)
  },
}
