// The one pipeline for server HTML: DOMPurify with a tight allowlist of ordinary rich text.
// Nothing that runs, loads a frame, submits, redirects, reaches the top layer or names a
// global gets through; what is left is contained by SafeHtml's CSS.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { settings } from '@/config/settings'

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'details',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
]

// No id or name: either could shadow a global of the app (DOM clobbering). No class: the
// app's and Vant's global class names would apply to server markup.
const ALLOWED_ATTR = [
  'align',
  'alt',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'clear',
  'color',
  'colspan',
  'datetime',
  'dir',
  'face',
  'height',
  'href',
  'lang',
  'noshade',
  'nowrap',
  'open',
  'reversed',
  'rowspan',
  'scope',
  'size',
  'span',
  'src',
  'start',
  'style',
  'title',
  'type',
  'valign',
  'width',
]

/** A web address. */
const WEB_ADDRESS = /^https?:\/\//i
/** An address without a scheme (relative, or a fragment). */
const NO_SCHEME = /^[^:]*$/

/** Positions that leave the body's flow: fixed and sticky could stay over the app's content. */
const ESCAPING_POSITION = /^(?:fixed|sticky)$/i
/**
 * Values that load something from elsewhere, run code in old engines, or take their value
 * from somewhere the checks here cannot see (a variable could hold "fixed").
 */
const UNCHECKABLE_VALUE = /(?:url|image-set|image|element|expression|var|attr|env|if)\s*\(/i
const DROPPED_PROPERTIES = new Set(['z-index', 'behavior', '-moz-binding'])

function cleanStyle(el: HTMLElement): void {
  const style = el.style as CSSStyleDeclaration | undefined
  if (!style) return
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i)
    const value = style.getPropertyValue(name)
    if (
      name.startsWith('--') ||
      DROPPED_PROPERTIES.has(name) ||
      (name === 'position' && ESCAPING_POSITION.test(value.trim())) ||
      UNCHECKABLE_VALUE.test(value)
    ) {
      style.removeProperty(name)
    }
  }
  if (!el.getAttribute('style')?.trim()) el.removeAttribute('style')
}

function cleanElement(el: Element): void {
  const href = el.getAttribute('href')
  if (href !== null) {
    const h = href.trim()
    if (!WEB_ADDRESS.test(h) && !NO_SCHEME.test(h)) el.removeAttribute('href')
  }
  if (el.tagName === 'IMG') {
    // An image that may not load would only leave a broken box.
    const src = imageAddress(el.getAttribute('src'))
    if (src === null) return el.remove()
    el.setAttribute('src', src)
    // Light on a cheap phone, and no page address sent to image hosts.
    el.setAttribute('loading', 'lazy')
    el.setAttribute('decoding', 'async')
    el.setAttribute('referrerpolicy', 'no-referrer')
    // Without a description a screen reader would read out the file name.
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
  }
  if (el.hasAttribute('style')) cleanStyle(el as HTMLElement)
}

/**
 * The address an image loads from: content systems store pictures as "/upload/…" or
 * "//cdn…", which belong to the content server, so they are read against it. Only http(s)
 * is kept; null for anything else (data:, javascript:, an empty address).
 */
function imageAddress(src: string | null): string | null {
  const raw = src?.trim() ?? ''
  if (raw === '') return null
  try {
    const url = new URL(raw, settings.contentBaseUrl + '/')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', cleanElement)
  purifier = p
  return p
}

/** Returns HTML that is safe to place in the app's own page ("" where it cannot be made so). */
export function sanitizeHtml(html: string): string {
  const p = getPurifier()
  // Without a usable DOM DOMPurify would hand the input back unchanged.
  if (!p.isSupported) return ''
  return p.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ALLOW_SELF_CLOSE_IN_ATTR: false,
    WHOLE_DOCUMENT: false,
  })
}
