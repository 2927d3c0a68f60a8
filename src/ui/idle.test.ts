import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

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
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.splice(id - 1, 1, () => undefined))
    const work = vi.fn()
    const cancel = whenIdle(work, { delayMs: 500 })
    await vi.advanceTimersByTimeAsync(cancelAt)
    cancel()
    await vi.advanceTimersByTimeAsync(1000)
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
})
