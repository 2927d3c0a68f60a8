// Layout checks for large text: what a user would see as broken on a small phone. Each
// looks only at the topmost page or dialog (what lies under a dialog's scrim is not read).
import type { Locator, Page } from '@playwright/test'
import { expect } from './app'

/** Sets the browser's default text size, as a phone set to larger text would: 100 is normal. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } })
}

/**
 * Everything that is wrong with the text on screen: text boxes that overlap, text cut off
 * sideways (an element whose text is wider than its box, a line running out of its clipping
 * box or the screen), a page that scrolls sideways.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = []
    const entries = document.querySelectorAll('[data-page], [data-dialog]')
    const top = entries[entries.length - 1] ?? document.body
    const vw = window.innerWidth
    const vh = window.innerHeight
    if (document.documentElement.scrollWidth > vw + 1) problems.push('the page scrolls sideways')

    type Rect = { left: number; top: number; right: number; bottom: number }
    const intersect = (a: Rect, b: Rect): Rect | null => {
      const r = {
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      }
      return r.right - r.left >= 1 && r.bottom - r.top >= 1 ? r : null
    }
    // The box that clips an element's text: the screen, narrowed by the element itself and
    // every ancestor that clips what overflows it.
    const clipOf = (el: Element): Rect => {
      let clip: Rect = { left: 0, top: 0, right: vw, bottom: vh }
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          clip = intersect(clip, a.getBoundingClientRect()) ?? {
            left: 0,
            top: 0,
            right: 0,
            bottom: 0,
          }
        }
      }
      return clip
    }
    // Whether what was hit lies over the text as a layer of its own (a sticky or floating
    // box); text in the normal flow that runs into other text is an overlap, not a cover.
    const liesOver = (hit: Element, el: Element): boolean => {
      for (let a: Element | null = hit; a && !a.contains(el); a = a.parentElement) {
        const position = getComputedStyle(a).position
        if (position !== 'static' && position !== 'relative') return true
      }
      return false
    }
    const name = (t: string) => JSON.stringify(t.trim().slice(0, 16))
    // Text that a collapsed disclosure ("展开") hides on purpose.
    const collapsed = (el: Element): boolean => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (a.id && document.querySelector(`[aria-controls="${a.id}"][aria-expanded="false"]`)) {
          return true
        }
      }
      return false
    }

    // One box per line of every visible text; what a floating box covers is not visible.
    const boxes: Array<{ node: Text; text: string; r: Rect }> = []
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.data
      const el = n.parentElement
      if (!el || text.trim() === '' || el.closest('svg, [inert]')) continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const clip = clipOf(el)
      // Spaces around the text (which may hang past the line's end) are not text to see.
      const range = document.createRange()
      range.setStart(n, text.length - text.trimStart().length)
      range.setEnd(n, text.trimEnd().length)
      for (const line of Array.from(range.getClientRects())) {
        if (line.width < 1 || line.height < 1) continue
        const shown = intersect(line, clip)
        if (!shown) continue
        const hit = document.elementFromPoint(
          (shown.left + shown.right) / 2,
          (shown.top + shown.bottom) / 2,
        )
        if (!hit || (!el.contains(hit) && !hit.contains(el) && liesOver(hit, el))) continue
        if (line.left < clip.left - 1 || line.right > clip.right + 1) {
          problems.push(`${name(text)} runs out of its box sideways`)
        }
        // Lines may run into their neighbours' glyph boxes by a little (the fonts' ascent and
        // descent exceed the line height); real overlaps are larger than that.
        const trim = line.height * 0.2
        boxes.push({
          node: n,
          text,
          r: {
            left: shown.left,
            right: shown.right,
            top: Math.max(shown.top, line.top + trim),
            bottom: Math.min(shown.bottom, line.bottom - trim),
          },
        })
      }
      // Cut off at the side, or at the bottom by a box that does not scroll (an app bar's
      // title may end in an ellipsis after two lines).
      const s = getComputedStyle(el)
      if (s.overflowX !== 'visible' && el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`${name(text)} is cut`)
      }
      if (
        (s.overflowY === 'hidden' || s.overflowY === 'clip') &&
        !el.closest('header') &&
        !collapsed(el) &&
        el.clientHeight > 0 &&
        el.scrollHeight > el.clientHeight + 1
      ) {
        problems.push(`${name(text)} is cut at the bottom`)
      }
    }
    // A floating control (咨询老师) over text that scrolls beneath it covers that text only
    // until it is scrolled on: by design, and no overlap.
    const scrollerOf = (node: Node): Element | null => {
      for (let a = node.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        const scrolls = s.overflowY === 'auto' || s.overflowY === 'scroll'
        if (scrolls && a.scrollHeight > a.clientHeight) return a
      }
      return null
    }
    const floatOf = (node: Node): Element | null => {
      for (let a = node.parentElement; a; a = a.parentElement) {
        const position = getComputedStyle(a).position
        if (position === 'absolute' || position === 'fixed') return a
      }
      return null
    }
    const floatsOver = (text: Node, over: Node): boolean => {
      const scroller = scrollerOf(text)
      const layer = floatOf(over)
      return (
        scroller !== null &&
        !scroller.contains(over) &&
        layer !== null &&
        !layer.contains(text) &&
        !layer.contains(scroller)
      )
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!
        const b = boxes[j]!
        if (a.node === b.node) continue
        if (floatsOver(a.node, b.node) || floatsOver(b.node, a.node)) continue
        if (intersect(a.r, b.r)) problems.push(`${name(a.text)} overlaps ${name(b.text)}`)
      }
    }
    return [...new Set(problems)]
  })
}

/** The height of the bars on screen: app bars, the tab bar and the pension sub-tab bar. */
export function chromeHeight(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = document.querySelectorAll('[data-page], [data-dialog]')
    const top = entries[entries.length - 1] ?? document.body
    let height = 0
    for (const bar of Array.from(top.querySelectorAll('header, nav, [role="tablist"]'))) {
      if ((bar as HTMLElement).offsetParent !== null) height += bar.getBoundingClientRect().height
    }
    return height
  })
}

/** The control is wholly on screen and nothing lies over it. */
export async function expectReachable(control: Locator): Promise<void> {
  await expect(control).toBeVisible()
  const { inside, onTop } = await control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return {
      inside:
        r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth,
      onTop: hit !== null && (el === hit || el.contains(hit)),
    }
  })
  expect(inside && onTop, `${control.toString()} is on screen and uncovered`).toBe(true)
}
