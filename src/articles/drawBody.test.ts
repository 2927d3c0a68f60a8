/*
 * Checks that a body drawn piece by piece ends up as the same tree as one sanitised and parsed in
 * a single pass. Each test bounds some markup, lets drawBody run its first task at once, and then
 * moves the faked clock to release the later tasks. The clock read by performance is faked too, so
 * the speed of the machine does not decide where a task ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boundBody } from './boundBody'
import { drawBody } from './drawBody'
import { sanitizeHtml } from './sanitize'
import { QUIET_MS } from '@/ui/idle'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/** The whole body, sanitised and parsed at once. */
function whole(html: string): string {
  const box = document.createElement('div')
  // Spreading copies the live child list before append moves the nodes out of it.
  box.append(...new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').body.childNodes)
  return box.innerHTML
}

/**
 * Mixes a section too big for the small pieces, nested inline elements, a table with a picture,
 * and loose text after the section, so drawing has to go into an element and come back out to the
 * root.
 */
const article =
  '<section><h2>标题</h2>' +
  Array.from({ length: 40 }, (_, i) => `<p>第${i}段<b>加粗</b>和<a href="/x">链接</a>。</p>`).join(
    '',
  ) +
  '<table><tr><td>甲</td><td><img src="/upload/a.png">乙</td></tr></table></section>' +
  '尾声<i>斜体</i>结束'

describe('drawing a body in pieces', () => {
  it.each([
    ['one node', { nodes: 1, characters: 1_000 }],
    ['a few nodes', { nodes: 7, characters: 1_000 }],
    ['a few characters', { nodes: 1_000, characters: 10 }],
  ])('ends with the whole body, pieces of %s', (_name, size) => {
    const root = document.createElement('div')
    const done = vi.fn()
    // The same limits serve as piece size and as task size, so small pieces also mean many tasks.
    drawBody(root, boundBody(article), done, size, size)
    vi.runAllTimers()
    expect(done).toHaveBeenCalledOnce()
    expect(root.innerHTML).toBe(whole(article))
  })

  it('draws the first piece at once and the rest in later tasks', () => {
    const root = document.createElement('div')
    const done = vi.fn()
    // The section outweighs five nodes, so it goes in without its children, and the first task
    // ends after that one piece.
    drawBody(root, boundBody(article), done, { nodes: 5, characters: 1_000 })
    // The section comes on its own first, then its children inside it, piece by piece.
    expect(root.children).toHaveLength(1)
    expect(root.firstElementChild!.tagName).toBe('SECTION')
    expect(root.querySelectorAll('p').length).toBeLessThan(40)
    expect(done).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(root.querySelectorAll('section > p')).toHaveLength(40)
    expect(done).toHaveBeenCalledOnce()
  })

  it('never cuts a text, however long', () => {
    // 15,000 characters against a limit of 100: the paragraph is drawn empty first, then its text
    // goes in as one node.
    const text = '养老金'.repeat(5_000)
    const root = document.createElement('div')
    drawBody(root, boundBody(`<p>${text}</p>`), () => undefined, { nodes: 2, characters: 100 })
    vi.runAllTimers()
    expect(root.querySelector('p')!.childNodes).toHaveLength(1)
    expect(root.textContent).toBe(text)
  })

  it('sanitises every piece', () => {
    const root = document.createElement('div')
    // This picture's address is one of the content server's API paths, for which imageAddress
    // gives null, so no piece may keep it.
    const body = boundBody('<p>前<img src="/feedback.php?contact=1">后</p>'.repeat(20))
    drawBody(root, body, () => undefined, { nodes: 3, characters: 100 })
    vi.runAllTimers()
    expect(root.querySelectorAll('img')).toHaveLength(0)
    expect(root.querySelectorAll('p')).toHaveLength(20)
  })

  it('waits while the page is touched or scrolled, and goes on once it is left alone', () => {
    const root = document.createElement('div')
    const done = vi.fn()
    drawBody(root, boundBody(article), done, { nodes: 5, characters: 1_000 })
    const first = root.innerHTML
    window.dispatchEvent(new Event('touchmove'))
    // The pending task comes due in this half period, finds the page recently touched and sets
    // itself a new timer instead of drawing.
    vi.advanceTimersByTime(QUIET_MS / 2)
    expect(root.innerHTML).toBe(first)
    vi.advanceTimersByTime(QUIET_MS)
    expect(root.innerHTML).not.toBe(first)
    vi.runAllTimers()
    expect(done).toHaveBeenCalledOnce()
  })

  it('stops when asked, and draws nothing more', () => {
    const root = document.createElement('div')
    const done = vi.fn()
    const stop = drawBody(root, boundBody(article), done, { nodes: 3, characters: 1_000 })
    const drawn = root.innerHTML
    // Stopping clears the pending timer and empties the list of runs, so done is not called
    // either.
    stop()
    vi.runAllTimers()
    expect(root.innerHTML).toBe(drawn)
    expect(done).not.toHaveBeenCalled()
  })
})
