// The differential check of the article body pipeline, in the SafeHtml harness page: each
// random body (bodyGrammar.ts) is bounded by the real worker and drawn piece by piece, and
// the drawn tree must equal the tree DOMParser builds for the sanitised body; for a body the
// limits did not touch, for the sanitised original (without its comments, which the worker
// drops: DOMPurify judges some elements by the comments in them, and not always alike). No drawn body may be deeper than the
// depth limit or hold more elements than the element limit.
import type { Page } from '@playwright/test'
import { BODY_LIMITS } from '../../src/articles/allowlist'
import { random, randomBody, type GrammarOptions } from './bodyGrammar'

export interface DifferentialFailure {
  index: number
  problem: string
  body: string
  piece: { nodes: number; characters: number }
}

export interface DifferentialResult {
  seed: number
  bodies: number
  /** Bodies a limit changed, and bodies kept as text only. */
  bounded: number
  textOnly: number
  failures: DifferentialFailure[]
}

const LIMITS = { depth: BODY_LIMITS.depth, elements: BODY_LIMITS.elements }

// Plain script, not a function handed over from here: the test runners rewrite functions.
const CHECK = String.raw`
window.__differential = async (bodies, references, pieces, limits) => {
  const canon = (root, loose = false) => {
    const out = []
    let text = null
    const flush = () => {
      if (text !== null && loose) text = text.replace(/[ \t\n\r\f]+/g, ' ').trim() || null
      if (text !== null) { out.push(JSON.stringify(text)); text = null }
    }
    const walk = (node, from = node.firstChild) => {
      for (let c = from; c; c = c.nextSibling) {
        if (c.nodeType === 3) { text = (text ?? '') + c.data; continue }
        flush()
        if (c.nodeType !== 1) { out.push('<?' + c.nodeType + '>'); continue }
        const attrs = [...c.attributes].map((a) => a.name + '=' + JSON.stringify(a.value)).join(' ')
        out.push('<' + c.namespaceURI.slice(-5) + ':' + c.localName + (attrs ? ' ' + attrs : '') + '>')
        // Serialised markup loses the newline that starts a <pre> (the parser drops it again),
        // so a reference made from a string can differ from the tree there, and only there.
        if (/^(pre|listing|textarea)$/.test(c.localName) && c.firstChild?.nodeType === 3) {
          text = c.firstChild.data.replace(/^\n+/, '') || null
          walk(c, c.firstChild.nextSibling)
        } else walk(c)
        flush()
        out.push('</>')
      }
    }
    walk(root)
    flush()
    return out.join('')
  }
  const measure = (root) => {
    let deepest = 0
    let elements = 0
    const stack = [[root, 0]]
    while (stack.length) {
      const [el, d] = stack.pop()
      for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
        elements++
        if (d + 1 > deepest) deepest = d + 1
        stack.push([c, d + 1])
      }
    }
    return { deepest, elements }
  }
  const parsed = (html) => new DOMParser().parseFromString('<body>' + html, 'text/html').body
  // Where two canonical trees part, with a little on either side.
  const apart = (a, b) => {
    let i = 0
    while (i < a.length && a[i] === b[i]) i++
    return ': drawn …' + a.slice(Math.max(0, i - 80), i + 80) + '… expected …' + b.slice(Math.max(0, i - 80), i + 80) + '…'
  }
  // The original as DOMPurify takes a string (its leading white space kept), without its
  // comments, which the worker drops: DOMPurify judges some elements by the comments in them.
  const withoutComments = (html) => {
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const body = doc.getElementsByTagName('body')[0]
    if (!body) return ''
    const walker = doc.createTreeWalker(body, NodeFilter.SHOW_COMMENT)
    const comments = []
    while (walker.nextNode()) comments.push(walker.currentNode)
    for (const c of comments) c.remove()
    const leading = /^[\r\n\t ]+/.exec(html)
    if (leading) body.insertBefore(doc.createTextNode(leading[0]), body.firstChild)
    const box = document.createElement('div')
    box.append(window.sanitizeNodes(body))
    return box.innerHTML
  }
  const results = []
  for (let i = 0; i < bodies.length; i++) {
    const into = document.createElement('div')
    const made = await window.boundAndDraw(bodies[i], into, pieces[i])
    const drawn = canon(into)
    const problems = []
    // A tree that its own markup does not give again can only be told from the original.
    const steady = drawn === canon(parsed(into.innerHTML))
    const check = (what, clean, loose = false) => {
      const mine = loose ? canon(into, true) : drawn
      const expected = canon(parsed(clean), loose)
      if (mine !== expected) problems.push('drawn differs from the sanitised ' + what + apart(mine, expected))
    }
    if (made.bounded) check('bounded body', window.sanitizeHtml(made.html))
    // Chromium moves a run of white space next to a comment out of a formatting element
    // that parse5 puts it in; white space at the edges of texts is not compared there.
    else if (references[i] !== null) check('original', withoutComments(references[i]), true)
    else if (steady) check('body', window.sanitizeHtml(made.html))
    const m = measure(into)
    if (m.deepest > limits.depth) problems.push('depth ' + m.deepest)
    if (m.elements > limits.elements) problems.push(m.elements + ' elements')
    results.push({ problems, bounded: made.bounded, textOnly: made.textOnly, steady })
  }
  return results
}
`

/** Checks `count` bodies of the grammar from `seed` in a harness page already open. */
export async function runDifferential(
  page: Page,
  seed: number,
  count: number,
  options: GrammarOptions = {},
): Promise<DifferentialResult> {
  await page.evaluate(CHECK)
  const next = random(seed)
  const result: DifferentialResult = { seed, bodies: 0, bounded: 0, textOnly: 0, failures: [] }
  const BATCH = 25
  for (let from = 0; from < count; from += BATCH) {
    const bodies: string[] = []
    const references: Array<string | null> = []
    const pieces: Array<{ nodes: number; characters: number }> = []
    for (let i = from; i < Math.min(count, from + BATCH); i++) {
      const body = randomBody(next, options)
      bodies.push(body)
      // Chromium now builds whatever is inside a <select>, as parse5 does not yet: there
      // the two trees may differ, and the original is not compared.
      references.push(/<select/i.test(body) ? null : body)
      // Mostly tiny pieces, so that elements are drawn on their own and their children after.
      pieces.push(
        next() < 0.8
          ? { nodes: 1 + Math.floor(next() * 12), characters: 5 + Math.floor(next() * 200) }
          : { nodes: 250, characters: 6_000 },
      )
    }
    const checked = await page.evaluate(
      ([b, r, p, l]) =>
        (
          window as unknown as {
            __differential(
              ...args: unknown[]
            ): Promise<Array<{ problems: string[]; bounded: boolean; textOnly: boolean }>>
          }
        ).__differential(b, r, p, l),
      [bodies, references, pieces, LIMITS] as const,
    )
    checked.forEach((c, k) => {
      result.bodies++
      if (c.bounded) result.bounded++
      if (c.textOnly) result.textOnly++
      for (const problem of c.problems)
        result.failures.push({ index: from + k, problem, body: bodies[k]!, piece: pieces[k]! })
    })
  }
  return result
}
