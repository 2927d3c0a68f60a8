/**
 * Query strings are split on "&" and the first "=", and each part decoded
 * with decodeURIComponent. "+" stays "+": our clients encode per RFC 3986, so
 * a real plus arrives as %2B and a bare "+" was meant literally.
 */
export type Query = ReadonlyMap<string, string>

const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

/** Length of the UTF-8 sequence a lead byte starts, 0 when it cannot start one. */
const sequenceLength = (b: number) =>
  b < 0x80
    ? 1
    : b >= 0xc2 && b < 0xe0
      ? 2
      : b >= 0xe0 && b < 0xf0
        ? 3
        : b >= 0xf0 && b < 0xf5
          ? 4
          : 0

/** Decodes a run of %XX escapes sequence by sequence, keeping the bytes that are no UTF-8 as written. */
function decodeRun(run: string): string {
  const bytes = (run.match(/%[0-9A-Fa-f]{2}/g) ?? []).map((h) => parseInt(h.slice(1), 16))
  let out = ''
  let i = 0
  while (i < bytes.length) {
    const len = sequenceLength(bytes[i])
    if (len > 0 && i + len <= bytes.length) {
      try {
        out += strictUtf8.decode(Uint8Array.from(bytes.slice(i, i + len)))
        i += len
        continue
      } catch {
        // not a whole sequence: keep this byte's escape and go on with the next
      }
    }
    out += run.slice(i * 3, i * 3 + 3)
    i += 1
  }
  return out
}

/** Decodes what can be decoded; a malformed escape keeps its raw text rather than losing the whole value. */
export function decodeComponent(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun)
  }
}

/**
 * Node hands over the request line byte for byte as latin1. A client that
 * sent raw UTF-8 instead of escapes still means UTF-8 text.
 */
function asUtf8(text: string): string {
  let high = false
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    if (code > 0xff) return text
    if (code >= 0x80) high = true
  }
  if (!high) return text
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
