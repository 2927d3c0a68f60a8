// The sanitiser of server HTML, the last gate before the page: DOMPurify with a tight
// allowlist of ordinary rich text. Nothing that runs, loads a frame, submits, redirects,
// reaches the top layer, names a global or calls the content server's API gets through;
// what is left is contained by SafeHtml's CSS.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { ALLOWED_ATTR, ALLOWED_TAGS } from './allowlist'
import { imageAddress } from './imageAddress'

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
/**
 * Properties that cost every frame they are drawn and give an article nothing: filters and
 * blending redraw everything beneath them (150 nested blurs took seconds to paint), shadows
 * are blurred on paint, animations redraw without end, and layer hints take memory.
 */
const PAINT_HEAVY =
  /^(?:-webkit-)?(?:filter|backdrop-filter|box-shadow|box-reflect|mask(?:-[a-z-]+)?|animation(?:-[a-z-]+)?)$|^(?:mix-blend-mode|background-blend-mode|text-shadow|will-change)$/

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
      PAINT_HEAVY.test(name) ||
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

/**
 * An image that may not load would only leave a broken box: it goes, and any other gets
 * its address resolved. This runs before DOMPurify checks the attributes, which then sees
 * only an address written out by URL (never a "<" or ">" in it) and keeps it: so exactly
 * the images that imageAddress keeps are drawn, as the worker bounding a body expects.
 */
function settleImage(el: Element): void {
  if (el.tagName !== 'IMG') return
  const src = imageAddress(el.getAttribute('src'))
  if (src === null) el.remove()
  else el.setAttribute('src', src)
}

function cleanElement(el: Element): void {
  const href = el.getAttribute('href')
  if (href !== null) {
    const h = href.trim()
    if (!WEB_ADDRESS.test(h) && !NO_SCHEME.test(h)) el.removeAttribute('href')
  }
  if (el.tagName === 'IMG') {
    // Never without its address (settleImage): should DOMPurify drop it after all, no box.
    if (!el.hasAttribute('src')) return el.remove()
    // Light on a cheap phone, and no page address sent to image hosts.
    el.setAttribute('loading', 'lazy')
    el.setAttribute('decoding', 'async')
    el.setAttribute('referrerpolicy', 'no-referrer')
    // Without a description a screen reader would read out the file name.
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
  }
  if (el.hasAttribute('style')) cleanStyle(el)
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  WHOLE_DOCUMENT: false,
}

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('beforeSanitizeAttributes', settleImage)
  p.addHook('afterSanitizeAttributes', cleanElement)
  purifier = p
  return p
}

/**
 * A whole body sanitised at once, as markup ("" where it cannot be made safe). Screens draw
 * through SafeHtml, which sanitises piece by piece; the tree it draws is the one this markup
 * parses to, which is what the tests compare it with.
 */
export function sanitizeHtml(html: string): string {
  const p = getPurifier()
  // Without a usable DOM DOMPurify would hand the input back unchanged.
  if (!p.isSupported) return ''
  return p.sanitize(html, CONFIG)
}

/**
 * The nodes of `piece` (a body element of an inert document, which loads and runs nothing)
 * made safe to place in the app's own page, as DOMPurify leaves them.
 */
export function sanitizeNodes(piece: HTMLElement): DocumentFragment | null {
  const p = getPurifier()
  if (!p.isSupported) return null
  return p.sanitize(piece, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
}
