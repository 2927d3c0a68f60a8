// Which declarations of a server's inline style may be kept, decided without a DOM: the
// sanitiser hands what is left to the engine, which drops what it cannot read and writes the
// rest out in its own form; the worker that bounds a body writes the plain form below, so
// that the formatting elements it parses again compare as the sanitised ones will.

/** Positions that leave the body's flow: fixed and sticky could stay over the app's content. */
export const ESCAPING_POSITION = /^(?:-webkit-)?(?:fixed|sticky)(?:\s*!important)?$/i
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
/** How every property is spelt (custom properties are never kept); the engine drops others. */
const PROPERTY_NAME = /^-?[a-z][a-z0-9-]*$/
/** White space as CSS reads it. */
const CSS_SPACE = /[ \t\n\r\f]+/g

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

export interface Declaration {
  /** The property, lower case, as CSS reads it. */
  name: string
  /** The value as written, without its priority; "" removes the property. */
  value: string
  important: boolean
}

/**
 * The declarations of a style attribute that may be handed to the engine, in their order.
 * Each is checked as a whole; the engine still drops those it cannot read.
 */
export function styleDeclarations(css: string): Declaration[] {
  const out: Declaration[] = []
  for (const declaration of declarations(css)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = plain(declaration.slice(0, colon))
    let value = declaration.slice(colon + 1).trim()
    const flat = plain(value)
    if (
      !PROPERTY_NAME.test(name) ||
      DROPPED_PROPERTIES.has(name) ||
      PAINT_HEAVY.test(name) ||
      UNCHECKABLE.test(name) ||
      UNCHECKABLE.test(flat) ||
      (name === 'position' && ESCAPING_POSITION.test(flat))
    )
      continue
    const important = /!\s*important\s*$/i.exec(value)
    if (important) value = value.slice(0, important.index).trim()
    // Runs of white space read as one, where no string, comment or escape could hold them.
    if (!/[\\"'/]/.test(value)) value = value.replace(CSS_SPACE, ' ')
    out.push({ name, value, important: important !== null })
  }
  return out
}

/**
 * `read` remembered for the last few hundred styles: editors repeat the same few styles on
 * every element, so each is read once.
 */
export function perStyle(read: (css: string) => string): (css: string) => string {
  const seen = new Map<string, string>()
  return (css) => {
    let out = seen.get(css)
    if (out === undefined) {
      out = read(css)
      if (seen.size >= 500) seen.clear()
      seen.set(css, out)
    }
    return out
  }
}

/**
 * The style in a plain form of the same meaning, "" when it goes whole: nothing kept, or each
 * property kept removed again by an empty value later on. Written instead of the server's
 * own text, two styles that differ only in spelling read alike (case and space in names,
 * space in values, stray semicolons, dropped declarations).
 */
export const plainStyle = perStyle((css) => {
  const present = new Set<string>()
  const kept = styleDeclarations(css)
  for (const d of kept) {
    if (d.value === '') present.delete(d.name)
    else present.add(d.name)
  }
  return present.size === 0
    ? ''
    : kept.map((d) => `${d.name}: ${d.value}${d.important ? ' !important' : ''}`).join('; ')
})

/** Whether the engine's own serialisation of a style holds nothing the check let pass. */
export const serialisationSafe = (css: string): boolean => !UNCHECKABLE.test(plain(css))
