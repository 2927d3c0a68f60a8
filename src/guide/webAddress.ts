// Which addresses the in-app browser may load: absolute http and https addresses of other
// sites. Any other scheme could run code or reach the phone (javascript:, data:, file:,
// intent:), and an address of the app's own origin would hand a site the app's identity.
// Addresses with a user name or password are refused too: browsers will not load them in a
// frame, and they are a way to dress one host up as another (https://gov.cn@evil.example/).

const ABSOLUTE_WEB = /^https?:\/\//i

/** The address to load, normalised, or null when the in-app browser must not load it. */
export function webAddress(
  href: string,
  appOrigin: string = window.location.origin,
): string | null {
  const text = href.trim()
  if (!ABSOLUTE_WEB.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username !== '' || url.password !== '') return null
  if (url.origin === appOrigin) return null
  return url.href
}
