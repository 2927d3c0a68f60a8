// What the sanitiser leaves of an attribute of server HTML, decided without a DOM. The
// sanitiser settles every attribute by it before DOMPurify's own checks (which it mirrors,
// so that they find nothing more to take), and the worker that bounds a body writes the
// attributes of the markup it parses again by it: the parser compares the attributes of
// formatting elements when it decides how many to re-open, so both parses must see the same.
import { ALLOWED_ATTR } from './allowlist'
import { imageAddress } from './imageAddress'
import { plainStyle } from './styleRule'

const ALLOWED = new Set(ALLOWED_ATTR)
/** A web address. */
const WEB_ADDRESS = /^https?:\/\//i
/** An address without a scheme (relative, or a fragment). */
const NO_SCHEME = /^[^:]*$/

// DOMPurify's checks of a value, as its defaults have them. Only these attributes of ours
// are not read as addresses; any other may not start with a scheme that DOMPurify refuses.
const NOT_ADDRESSES = new Set(['alt', 'style', 'title'])
const ALLOWED_URI =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// The white space DOMPurify takes out before it reads a scheme, control characters too.
// eslint-disable-next-line no-control-regex
const URI_SPACE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
/** Text that could end a comment or a raw-text element if the value were serialised. */
const BREAKOUT =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)|\/>/i

/**
 * The value the sanitiser leaves of attribute `name` (lower case, no namespace) of an HTML
 * element `tag`, or null when it goes. An image's address is resolved; a style is in its
 * plain form, which the sanitiser then hands to the engine.
 */
export function keptAttribute(tag: string, name: string, raw: string): string | null {
  if (!ALLOWED.has(name)) return null
  let value: string | null = raw.trim()
  if (name === 'src' && tag === 'img') value = imageAddress(value)
  else if (name === 'style') value = plainStyle(value) || null
  else if (name === 'href' && !WEB_ADDRESS.test(value) && !NO_SCHEME.test(value)) value = null
  if (value === null || BREAKOUT.test(value)) return null
  if (NOT_ADDRESSES.has(name) || value === '') return value
  return ALLOWED_URI.test(value.replace(URI_SPACE, '')) ? value : null
}
