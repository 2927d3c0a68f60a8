/**
 * Query strings are split on "&" and the first "=", and each part decoded
 * with decodeURIComponent. "+" stays "+": our clients encode per RFC 3986, so
 * a real plus arrives as %2B and a bare "+" was meant literally.
 */
export type Query = ReadonlyMap<string, string>

/** Decodes what can be decoded; a malformed escape keeps its raw text rather than losing the whole value. */
export function decodeComponent(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/**
 * Node hands over the request line byte for byte as latin1. A client that
 * sent raw UTF-8 instead of escapes still means UTF-8 text.
 */
function asUtf8(text: string): string {
  if (!/[\u0080-\u00ff]/.test(text) || /[^\u0000-\u00ff]/.test(text)) return text
  const decoded = Buffer.from(text, 'latin1').toString('utf8')
  return decoded.includes('\ufffd') ? text : decoded
}

/** Parses the part after "?". Repeated keys: the last one wins. Empty parts ("&&") are skipped. */
export function parseQuery(search: string): Query {
  const out = new Map<string, string>()
  for (const part of asUtf8(search).split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    out.set(key, eq < 0 ? '' : decodeComponent(part.slice(eq + 1)))
  }
  return out
}

/** Splits a request target into its path and its query text (without "?"). */
export function splitTarget(target: string): { path: string; search: string } {
  const q = target.indexOf('?')
  return q < 0
    ? { path: target, search: '' }
    : { path: target.slice(0, q), search: target.slice(q + 1) }
}
