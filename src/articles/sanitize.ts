// The one pipeline for server HTML: DOMPurify with a tight allowlist of ordinary rich text.
// Nothing that runs, loads a frame, submits, redirects, reaches the top layer or names a
// global gets through; what is left is contained by SafeHtml's CSS.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { boundParts } from './boundHtml'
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
const ESCAPING_POSITION = /^(?:fixed|sticky)(?:\s*!important)?$/i
/**
 * Anything in a declaration that loads from elsewhere, ran code in old engines, or takes its
 * value from somewhere this check cannot see (a variable could hold "fixed" or a url()).
 * It is matched on the declaration with comments, escapes and white space taken out.
 */
const UNCHECKABLE =
  /(?:url|src|image|image-set|image-rect|cross-fade|element|paint|expression|var|attr|env|if)\(|@import|\\/i
const DROPPED_PROPERTIES = new Set(['z-index', 'behavior', '-moz-binding'])

/** The declarations of a style attribute, split where CSS would split them. */
function declarations(css: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (c === '\\') {
      i++
    } else if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") {
      quote = c
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2)
      i = end < 0 ? css.length : end + 1
    } else if (c === '(' || c === '[' || c === '{') {
      depth++
    } else if ((c === ')' || c === ']' || c === '}') && depth > 0) {
      depth--
    } else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i))
      start = i + 1
    }
  }
  out.push(css.slice(start))
  return out
}

/** A declaration as CSS reads it: comments gone, escapes decoded, no white space, lower case. */
function plain(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\(?:([0-9a-f]{1,6})\s?|([^\n0-9a-f]))/gi, (_m, hex: string | undefined, ch) => {
      if (hex === undefined) return ch as string
      const code = parseInt(hex, 16)
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd'
    })
    .replace(/\s+/g, '')
    .toLowerCase()
}

let scratch: CSSStyleDeclaration | undefined
// Editors repeat the same few styles on every element; each is checked once.
const checkedStyles = new Map<string, string>()
const CHECKED_STYLES = 500

/**
 * Each declaration of the attribute is checked as a whole, and what is kept is written back
 * as the engine serialises it: never the attribute's own text, which could hold what the
 * engine reads differently from this check.
 */
function cleanStyle(el: Element): void {
  const raw = el.getAttribute('style') ?? ''
  let clean = checkedStyles.get(raw)
  if (clean === undefined) {
    clean = checkedStyle(raw)
    if (checkedStyles.size >= CHECKED_STYLES) checkedStyles.clear()
    checkedStyles.set(raw, clean)
  }
  if (clean === '') el.removeAttribute('style')
  else el.setAttribute('style', clean)
}

/** The cleaned declarations of a style attribute, or "" when none is left. */
function checkedStyle(raw: string): string {
  const style = (scratch ??= document.createElement('div').style)
  style.cssText = ''
  for (const declaration of declarations(raw)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = plain(declaration.slice(0, colon))
    let value = declaration.slice(colon + 1).trim()
    const flat = plain(value)
    if (
      name === '' ||
      name.startsWith('--') ||
      DROPPED_PROPERTIES.has(name) ||
      UNCHECKABLE.test(name) ||
      UNCHECKABLE.test(flat) ||
      (name === 'position' && ESCAPING_POSITION.test(flat))
    )
      continue
    let priority = ''
    const important = /!\s*important\s*$/i.exec(value)
    if (important) {
      priority = 'important'
      value = value.slice(0, important.index).trim()
    }
    // Declarations the engine cannot read are dropped here, as the engine would drop them.
    style.setProperty(name, value, priority)
  }
  if (ESCAPING_POSITION.test(style.getPropertyValue('position'))) style.removeProperty('position')
  const text = style.cssText.trim()
  // The serialisation is checked again: nothing may come back that the check let pass.
  return UNCHECKABLE.test(plain(text)) ? '' : text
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
  if (el.hasAttribute('style')) cleanStyle(el)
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

const KEPT_TAGS = new Set(ALLOWED_TAGS)
const KEPT_ATTRIBUTES = new Set(ALLOWED_ATTR)

/** One part of a long body is sanitised and drawn per task; this keeps each task short. */
const PART = { size: 16_000, tags: 400 }

/** A body cut into parts that are bounded and sanitised when first asked for, each once. */
export interface SanitizedParts {
  /** Whether the body has a part at `index`. */
  has(index: number): boolean
  part(index: number): string
}

// A body is sanitised once: the guide tab and a page opened again show the same body.
const recent = new Map<string, SanitizedParts>()
const RECENT_BODIES = 4

/**
 * The body, bounded and cut into parts between top-level elements (see boundParts), each part
 * sanitised on its own when first asked for.
 */
export function sanitizeParts(html: string): SanitizedParts {
  const known = recent.get(html)
  if (known) return known
  const raw = boundParts(html, { tags: KEPT_TAGS, attributes: KEPT_ATTRIBUTES }, PART)
  const clean: Array<string | undefined> = []
  const parts: SanitizedParts = {
    has: (i) => raw.has(i),
    part: (i) => (clean[i] ??= sanitizeOnce(raw.part(i))),
  }
  recent.set(html, parts)
  if (recent.size > RECENT_BODIES) recent.delete(recent.keys().next().value as string)
  return parts
}

/** Returns HTML that is safe to place in the app's own page ("" where it cannot be made so). */
export function sanitizeHtml(html: string): string {
  const parts = sanitizeParts(html)
  let out = ''
  for (let i = 0; parts.has(i); i++) out += parts.part(i)
  return out
}

function sanitizeOnce(html: string): string {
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
