// The sanitiser of server HTML, the last gate before the page: DOMPurify with a tight
// allowlist of ordinary rich text. Nothing that runs, loads a frame, submits, redirects,
// reaches the top layer, names a global or calls the content server's API gets through;
// what is left is contained by SafeHtml's CSS.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { ALLOWED_ATTR, ALLOWED_TAGS } from './allowlist'
import { imageAddress } from './imageAddress'
import { keptAttribute } from './keptAttribute'
import { ESCAPING_POSITION, perStyle, serialisationSafe, styleDeclarations } from './styleRule'

let scratch: CSSStyleDeclaration | undefined

/**
 * Each declaration of the attribute is checked as a whole, and what is kept is written back
 * as the engine serialises it: never the attribute's own text, which could hold what the
 * engine reads differently from this check.
 */
function cleanStyle(el: Element): void {
  const clean = checkedStyle(el.getAttribute('style') ?? '')
  if (clean === '') el.removeAttribute('style')
  else el.setAttribute('style', clean)
}

/** The cleaned declarations of a style attribute, or "" when none is left. */
const checkedStyle = perStyle((raw) => {
  const style = (scratch ??= document.createElement('div').style)
  style.cssText = ''
  // Declarations the engine cannot read are dropped here, as the engine would drop them.
  for (const d of styleDeclarations(raw))
    style.setProperty(d.name, d.value, d.important ? 'important' : '')
  if (ESCAPING_POSITION.test(style.getPropertyValue('position'))) style.removeProperty('position')
  const text = style.cssText.trim()
  // The serialisation is checked again: nothing may come back that the check let pass.
  return serialisationSafe(text) ? text : ''
})

/**
 * Every attribute is settled by the rule the worker bounding a body writes them by, before
 * DOMPurify checks them; its checks then find nothing more to take. An image that may not
 * load would only leave a broken box: it goes, and any other gets its address resolved
 * (written out by URL, never with a "<" or ">" in it).
 */
function settleAttributes(el: Element): void {
  // It is called for every node DOMPurify meets, texts too.
  if (el.nodeType !== Node.ELEMENT_NODE) return
  if (el.tagName === 'IMG' && imageAddress(el.getAttribute('src')) === null) return el.remove()
  if (!el.hasAttributes()) return
  const tag = el.localName
  for (const { name, value } of [...el.attributes]) {
    const kept = keptAttribute(tag, name, value)
    if (kept === null) el.removeAttribute(name)
    else if (kept !== value) el.setAttribute(name, kept)
  }
}

function cleanElement(el: Element): void {
  if (el.tagName === 'IMG') {
    // Never without its address (settleAttributes): should DOMPurify drop it after all, no box.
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
  p.addHook('beforeSanitizeAttributes', settleAttributes)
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
