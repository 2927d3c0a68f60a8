// Where a picture of an article body may load from. The sanitiser rewrites each image to this
// address and removes the images that have none; the worker that bounds a body leaves those
// out already, as their absence can change how the rest of the body parses.
import { settings } from '@/config/settings'

/**
 * The address an image loads from: content systems store pictures as "/upload/…" or
 * "//cdn…", which belong to the content server, so they are read against it. Only http(s)
 * is kept; null for anything else (data:, javascript:, an empty address).
 */
export function imageAddress(src: string | null): string | null {
  const raw = src?.trim() ?? ''
  if (raw === '') return null
  try {
    const url = new URL(raw, settings.contentBaseUrl + '/')
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return callsTheApi(url) ? null : url.href
  } catch {
    return null
  }
}

/** The content server's API (see content/api.ts): every picture that loads it is a request. */
const API_PATHS = ['/feedback.php', '/portal', '/ad.txt']

/**
 * Whether an address reaches one of the content server's API paths, however it is spelt:
 * percent-escapes, dot segments, doubled slashes and case are undone as a server would undo
 * them, and "/feedback.php/x" still runs the script.
 */
function callsTheApi(url: URL): boolean {
  const server = new URL(settings.contentBaseUrl || 'http://localhost')
  const host = (h: string) => h.replace(/\.$/, '')
  if (host(url.hostname) !== host(server.hostname)) return false
  let path: string
  try {
    path = decodeURIComponent(url.pathname)
  } catch {
    // An escape no server could read: not worth the risk.
    return true
  }
  path = new URL(path.replace(/\/+/g, '/'), 'http://x').pathname.toLowerCase()
  return API_PATHS.some((api) => path === api || path.startsWith(api + '/'))
}
