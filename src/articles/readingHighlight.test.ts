/*
 * Checks when showSentence scrolls to the sentence and when it holds back because the reader is
 * moving the page. Each case builds a fake scrolling article, sends input events that bubble to
 * the listeners on window, and counts calls to a mocked scrollTo. The module under test keeps its
 * listeners, touch count and time of last movement from case to case, so the clock is moved on
 * between cases and a finger put down must be lifted again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { HANDS_OFF_MS, showSentence } from './readingHighlight'
import type { SentencePlace } from './readingText'

// jsdom lays nothing out: the article scrolls, and the sentence sits below what it shows.
function article() {
  document.body.innerHTML = `
    <div id="scroller" style="overflow-y: auto">
      <p id="text">第一句。第二句。</p>
      <button id="control" data-reading-control>暂停</button>
      <button id="other">返回</button>
      <input id="field" />
    </div>`
  const scroller = document.getElementById('scroller')!
  // A box counts as the scroller only if its content is taller than itself, here 2000 against 600.
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 })
  Object.defineProperty(scroller, 'clientHeight', { value: 600 })
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 360, 600)
  const scrollTo = vi.fn()
  scroller.scrollTo = scrollTo as typeof scroller.scrollTo
  // The sentence stays at 900 to 930 whatever is scrolled, below the 480 that counts as well in
  // view (80% of 600). So every call that may scroll does.
  Range.prototype.getBoundingClientRect = () => new DOMRect(0, 900, 300, 30)
  const text = document.getElementById('text')!.firstChild as Text
  // Offsets 4 to 8 cover 第二句。
  const place: SentencePlace = { start: text, startOffset: 4, end: text, endOffset: 8 }
  return { scrollTo, place }
}

const el = (id: string) => document.getElementById(id)!
const touch = (type: string, touches: number) =>
  el('text').dispatchEvent(
    Object.assign(new Event(type, { bubbles: true }), { touches: { length: touches } }),
  )
const key = (target: Element, k: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))

// One clock for the file: what a case did is remembered by the module, and long past by the next.
beforeAll(() => vi.useFakeTimers({ toFake: ['performance'] }))
afterAll(() => vi.useRealTimers())
// Far longer than HANDS_OFF_MS, so a movement in the previous case no longer holds back scrolling.
beforeEach(() => vi.advanceTimersByTime(60_000))
afterEach(() => {
  delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect
})

describe('following the sentence read', () => {
  it('brings a sentence below the view up when nobody moves the page', () => {
    const { scrollTo, place } = article()
    showSentence(place, true)
    expect(scrollTo).toHaveBeenCalledOnce()
    // The target is 900 less a fifth of the box's height: 780.
    expect(scrollTo.mock.calls[0]![0].top).toBeGreaterThan(0)
  })

  it.each([
    ['a finger lifted', () => (touch('touchstart', 1), touch('touchend', 0))],
    ['a wheel turn', () => el('text').dispatchEvent(new WheelEvent('wheel', { bubbles: true }))],
    ['Page Down', () => key(el('text'), 'PageDown')],
    ['an arrow key', () => key(document.body, 'ArrowDown')],
    ['the space bar on the page', () => key(el('text'), ' ')],
    ['an arrow key on a button', () => key(el('other'), 'ArrowDown')],
  ])('leaves the page alone for a while after %s', (_, move) => {
    const { scrollTo, place } = article()
    showSentence(place, true) // starts watching
    // The first call scrolled too; forgetting it leaves only what follows the movement to be
    // counted.
    scrollTo.mockClear()
    move()
    // 2,900 ms after the movement is still inside the 3,000 ms pause; the 200 ms added below make
    // it 3,100, just past it.
    vi.advanceTimersByTime(HANDS_OFF_MS - 100)
    showSentence(place, true)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    showSentence(place, true)
    expect(scrollTo).toHaveBeenCalledOnce()
  })

  it('never scrolls while a finger is down, however long', () => {
    const { scrollTo, place } = article()
    // Seen through the window listeners that earlier cases had installed, as showSentence has not
    // run yet in this one.
    touch('touchstart', 1)
    vi.advanceTimersByTime(10_000)
    showSentence(place, true)
    expect(scrollTo).not.toHaveBeenCalled()
    // Time does not reset the touch count, so a finger left down would stop scrolling in the cases
    // below.
    touch('touchend', 0)
  })

  it.each([
    ['the space bar on a button', () => key(el('other'), ' ')],
    ['typing in a field', () => key(el('field'), 'ArrowDown')],
    ['a key on the reading controls', () => key(el('control'), 'PageDown')],
    ['Tab', () => key(document.body, 'Tab')],
  ])('still follows after %s, which moves no page', (_, press) => {
    const { scrollTo, place } = article()
    showSentence(place, true)
    scrollTo.mockClear()
    // The clock stands still from here to the next call, so a press wrongly taken as movement
    // would block the scroll.
    press()
    showSentence(place, true)
    expect(scrollTo).toHaveBeenCalledOnce()
  })
})
