/* eslint-disable vue/one-component-per-file -- small stand-in pages for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import { back, pop, pushPage, showDialog, stack } from './pageStack'
import { useEntry } from './entryContext'
import { bindBackNavigation } from './historyMirror'
import { LEAVE_HINT, LEAVE_WINDOW_MS, leaveHint } from './leaveApp'

// Each mounted host draws the one module-level stack, so a host left over from an earlier test
// would go on reacting to this one's entries.
enableAutoUnmount(afterEach)

const Blank = defineComponent({ render: () => null })
/**
 * Counts the exit requests noted so far, with a journal that does not exist yet counting as none.
 * The sum is cumulative within a test, which is why a later check can still expect 1.
 */
const exits = () => (window.platformJournal ?? []).filter((e) => e.operation === 'exitApp').length
const names = () => stack.map((e) => e.name)

/** A page whose screen takes back while `takes` says so, as the shell does on its other tabs. */
function pageTaking(takes: { value: boolean }) {
  return defineComponent({
    setup() {
      // The handler reads `takes.value` when back is called, so a test can flip it after mounting.
      // It has to be registered during setup, because `onBack` ties its removal to the component's
      // unmounting.
      useEntry()?.onBack(() => takes.value)
      return () => h('p', '页面')
    },
  })
}

describe('back at the root page', () => {
  // The toast ends through `setTimeout`, so faked timers decide when its window closes. Vue's
  // `nextTick` runs on promises and still settles.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the toast first and leaves the app only on a second back while it shows', async () => {
    const host = mount(PageStackHost)
    pushPage({ component: Blank, name: 'shell' })
    back()
    await nextTick()
    expect(host.find('[aria-live]').text()).toBe(LEAVE_HINT)
    expect(exits()).toBe(0)

    back()
    await nextTick()
    expect(exits()).toBe(1)
    // `backAtRoot` clears the hint before it asks the platform to exit, so the toast is gone even
    // though the page stays.
    expect(host.find('[aria-live]').text()).toBe('')
    expect(names()).toEqual(['shell'])
    // The page stays (a browser), and a back after that asks again.
    back()
    expect(leaveHint.value).toBe(LEAVE_HINT)
    expect(exits()).toBe(1)
  })

  // Checks both sides of the window's edge. With 2000 ms, a wait of 1999 leaves the timer pending
  // and the second back exits once; at 2000 the timer has fired and that back counts as a first
  // one. `left` serves as both the expected exit count and the flag for which case applies.
  it.each([
    [LEAVE_WINDOW_MS - 1, 1],
    [LEAVE_WINDOW_MS, 0],
  ])('a second back %i ms after the first leaves %i times', (wait, left) => {
    pushPage({ component: Blank, name: 'shell' })
    back()
    vi.advanceTimersByTime(wait)
    expect(leaveHint.value).toBe(left ? LEAVE_HINT : null)
    back()
    expect(exits()).toBe(left)
    // Past the window the toast simply shows again.
    expect(leaveHint.value).toBe(left ? null : LEAVE_HINT)
  })

  // Each row reaches `forgetLeaving` by its own route: the first two through `changed()` as the
  // stack changes, the last through `back()` when the handler returns true.
  it.each([
    ['a dialog closed by back', () => (showDialog({ component: Blank }), back())],
    ['a page opened', () => pushPage({ component: Blank })],
    ['the screen taking a back', (takes: { value: boolean }) => ((takes.value = true), back())],
  ])('starts over after %s', async (_name, between) => {
    const takes = { value: false }
    mount(PageStackHost)
    pushPage({ component: pageTaking(takes), name: 'shell', keepAlive: true })
    // The screen registers its handler only once the host has rendered it, so without this tick
    // the last row's back would reach the root action.
    await nextTick()
    back()
    between(takes)
    expect(leaveHint.value).toBeNull()
    // Only the opened page is still above the shell here. It goes through `pop`, so that the one
    // back below is spent at the root.
    while (stack.length > 1) pop()
    takes.value = false
    back()
    expect(exits()).toBe(0)
    expect(leaveHint.value).toBe(LEAVE_HINT)
  })

  it('never goes beneath a root page, whatever lies there', () => {
    pushPage({ component: Blank, name: 'start', keepAlive: true })
    pushPage({ component: Blank, name: 'shell', root: true })
    pushPage({ component: Blank, name: 'article' })
    showDialog({ component: Blank, name: 'fixed', dismissible: false })
    // Two entries lie above the root at index 1 (4 - 1 - 1), so this back is aimed at the dialog,
    // which refuses it.
    back()
    expect(names()).toEqual(['start', 'shell', 'article', 'fixed'])
    // `pop` ignores `dismissible`, so it removes the dialog that back could not.
    pop()
    back()
    expect(names()).toEqual(['start', 'shell'])
    back()
    back()
    expect(names()).toEqual(['start', 'shell'])
    expect(exits()).toBe(1)
  })
})

describe("a screen's own back", () => {
  it('is asked first while its entry is on top, and goes with the screen', async () => {
    const takes = { value: true }
    const host = mount(PageStackHost)
    pushPage({ component: pageTaking(takes), name: 'taking', keepAlive: false })
    pushPage({ component: Blank, name: 'article' })
    // Covered, the screen is not asked: back closes what lies over it.
    back()
    expect(names()).toEqual(['taking'])
    // The page was covered and not kept alive, so it is built only now that it is on top. Its
    // handler exists from this tick on.
    await nextTick()
    back()
    expect(names()).toEqual(['taking'])
    expect(leaveHint.value).toBeNull()

    takes.value = false
    back()
    expect(leaveHint.value).toBe(LEAVE_HINT)
    // Gone with its screen: a screen still asked would take this back instead of leaving.
    host.unmount()
    takes.value = true
    back()
    expect(exits()).toBe(1)
  })
})

describe('the browser history at the root', () => {
  let unbind = () => {}
  // Unbinding also resets the mirror's depth and keys, which are module state and would otherwise
  // carry over to the next test.
  afterEach(() => unbind())

  /** The browser's own back, and the turn after it in which history follows the stack. */
  async function systemBack(): Promise<void> {
    // `bindBackNavigation` must have been called first: its popstate listener is then the earlier
    // one and has already run `back()` when this promise resolves.
    const moved = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    )
    history.back()
    await moved
    await Promise.resolve()
  }

  it('keeps an entry of its own, so a back there reaches the app and leaves it the second time', async () => {
    pushPage({ component: Blank, name: 'shell' })
    unbind = bindBackNavigation()
    // Binding only schedules the sync in a microtask; the root's entry is pushed while this await
    // yields.
    await Promise.resolve()
    expect(history.state).toMatchObject({ zeriDepth: 1 })

    await systemBack()
    expect(leaveHint.value).toBe(LEAVE_HINT)
    // The step landed on depth 0, the toast left the stack unchanged, and the sync pushed depth 1
    // again. Without that push the next browser back would leave the page.
    expect(history.state).toMatchObject({ zeriDepth: 1 })
    await systemBack()
    expect(exits()).toBe(1)
    expect(history.state).toMatchObject({ zeriDepth: 1 })
  })

  it('gives a start page left under a root page no entry', async () => {
    pushPage({ component: Blank, name: 'start', keepAlive: true })
    unbind = bindBackNavigation()
    await Promise.resolve()
    pushPage({ component: Blank, name: 'shell', root: true })
    await Promise.resolve()
    // The wanted depth is 1 plus the entries above the root. With the shell as root at index 1 of
    // two entries that is still 1, so nothing was pushed for it; the article then makes it 2.
    expect(history.state).toMatchObject({ zeriDepth: 1 })
    pushPage({ component: Blank, name: 'article' })
    await Promise.resolve()
    expect(history.state).toMatchObject({ zeriDepth: 2 })

    await systemBack()
    expect(names()).toEqual(['start', 'shell'])
    await systemBack()
    expect(names()).toEqual(['start', 'shell'])
    expect(leaveHint.value).toBe(LEAVE_HINT)
    expect(history.state).toMatchObject({ zeriDepth: 1 })
  })
})
