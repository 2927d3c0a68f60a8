// The one pipeline for server HTML: DOMPurify with an allowlist of ordinary rich text.
// Nothing that runs, loads a frame, submits, redirects or escapes its box gets through.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const SAFE_URL = /^(?:https?:)?\/\/|^[^:]*$/i
const SAFE_IMAGE_URL = /^(?:https?:)?\/\//i

let purifier: DOMPurify | undefined

function getPurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.hasAttribute('href') && !SAFE_URL.test(el.getAttribute('href')!.trim())) {
      el.removeAttribute('href')
    }
    if (el.hasAttribute('src')) {
      const src = el.getAttribute('src')!.trim()
      if (!(el.tagName === 'IMG' && SAFE_IMAGE_URL.test(src))) el.removeAttribute('src')
    }
    el.removeAttribute('target')
    el.removeAttribute('srcset')
    const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined
    if (style && el.hasAttribute('style')) {
      const position = style.getPropertyValue('position').trim().toLowerCase()
      if (position === 'fixed' || position === 'sticky') style.removeProperty('position')
      if (style.getPropertyValue('z-index')) style.removeProperty('z-index')
      if (!el.getAttribute('style')) el.removeAttribute('style')
    }
  })
  purifier = p
  return p
}

/** Returns HTML that is safe to place in the app's own page. */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'script',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'base',
      'meta',
      'link',
      'video',
      'audio',
      'source',
      'template',
    ],
    FORBID_ATTR: ['action', 'formaction', 'srcdoc', 'ping', 'background', 'poster'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
