/*
 * Drives `whenIdle` through its three stages, the delay, the quiet moment and the idle callback,
 * on fake timers, with hand-held idle callbacks where the order matters. The time of the last
 * input is module state in `./idle` that no test resets. The tests that send input therefore do so
 * before their delay ends, which overwrites what an earlier one left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { QUIET_MS, whenIdle } from './idle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdle', () => {
  it('runs a task after the delay where the web view has no idle callbacks, and once', async () => {
    vi.useFakeTimers()
    const work = vi.fn()
    whenIdle(work, { delayMs: 1500 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(work).not.toHaveBeenCalled()
    // Two milliseconds rather than one: when the delay ends at 1500, the work is still put into a
    // further zero-delay timer.
    await vi.advanceTimersByTimeAsync(2)
    expect(work).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the delay', 100],
    ['after the delay, before the idle moment', 600],
  ])('runs nothing once cancelled %s', async (_when, cancelAt) => {
    vi.useFakeTimers()
    const idle: Array<() => void> = []
    // `push` returns the new length, so the first request gets id 1 and sits at index 0.
    // Cancelling swaps in an empty function instead of removing the entry, which keeps the later
    // ids valid.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.splice(id - 1, 1, () => undefined))
    const work = vi.fn()
    const cancel = whenIdle(work, { delayMs: 500 })
    await vi.advanceTimersByTimeAsync(cancelAt)
    cancel()
    await vi.advanceTimersByTimeAsync(1000)
    // Plays the web view reaching its idle moment. For the cancel at 600 ms the callback was
    // requested at 500, so only `cancelIdleCallback` keeps the work from running here.
    idle.forEach((fn) => fn())
    expect(work).not.toHaveBeenCalled()
  })

  it('asks the web view for an idle moment within the time-out given', async () => {
    vi.useFakeTimers()
    const requested = vi.fn()
    vi.stubGlobal('requestIdleCallback', requested)
    whenIdle(() => undefined, { timeoutMs: 500 })
    await vi.advanceTimersByTimeAsync(0)
    expect(requested).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 })
  })

  describe('while the screen is being touched or scrolled', () => {
    // `performance` has to be faked together with the timers: the quiet moment is worked out from
    // `performance.now()`, which must advance with them.
    const fakeClock = () =>
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    // A scroll event sent to the body does not bubble, so it reaches the window's listener only
    // because that one captures.
    const input = (type: string) =>
      (type === 'scroll' ? document.body : window).dispatchEvent(new Event(type))

    it.each(['touchmove', 'scroll', 'wheel', 'keydown'])(
      'waits until the screen has been left alone a moment after a %s',
      async (type) => {
        fakeClock()
        const work = vi.fn()
        whenIdle(work, { delayMs: 1000 })
        await vi.advanceTimersByTimeAsync(900)
        // Input at 900 puts the quiet moment at 1400: nothing has run at 1398, and the work has by
        // 1401.
        input(type)
        // The delay ends 100 ms later, but the quiet moment only QUIET_MS after the input.
        await vi.advanceTimersByTimeAsync(QUIET_MS - 2)
        expect(work).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(3)
        expect(work).toHaveBeenCalledTimes(1)
      },
    )

    it('keeps waiting through a gesture, and through one that starts before the idle moment', async () => {
      fakeClock()
      const idle: Array<() => void> = []
      vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
      const work = vi.fn()
      whenIdle(work, { delayMs: 100 })
      // A drag of two seconds, a move every 50 ms, from before the delay has passed.
      for (let t = 0; t < 2000; t += 50) {
        input('touchmove')
        await vi.advanceTimersByTimeAsync(50)
      }
      expect(idle).toEqual([])
      // The last move came at 1950 ms, so the screen counts as quiet from 2450, within this
      // advance to 2500.
      await vi.advanceTimersByTimeAsync(QUIET_MS)
      expect(idle).toHaveLength(1)
      // The finger comes back before the web view reports its idle moment.
      input('touchstart')
      // The touch is newer than `QUIET_MS`, so the callback goes back to waiting and requests
      // another idle moment, which the next `shift` takes.
      idle.shift()!()
      expect(work).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(QUIET_MS)
      idle.shift()!()
      expect(work).toHaveBeenCalledTimes(1)
    })
  })
})
