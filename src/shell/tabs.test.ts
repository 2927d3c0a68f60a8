import { afterEach, describe, expect, it, vi } from 'vitest'

// Which tab's code has been fetched, in order: each module records itself as it loads.
const fetched = vi.hoisted(() => [] as string[])
vi.mock('@/news/Pension.vue', () => (fetched.push('养老金'), { default: {} }))
vi.mock('@/guide/Guide.vue', () => (fetched.push('办事指南'), { default: {} }))
vi.mock('@/calculator/PensionTools.vue', () => (fetched.push('养老测算'), { default: {} }))
vi.mock('@/home/IndexPageList.vue', () => ({ default: {} }))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('prefetchTabScreens', () => {
  it('fetches one tab’s code per idle moment, after the delay, and goes on where it was stopped', async () => {
    vi.useFakeTimers()
    // The web view's idle moments come when the test says.
    const idle = new Map<number, () => void>()
    let ids = 0
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.set(++ids, fn) && ids)
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id))
    const idleMoment = async () => {
      const [id, fn] = [...idle][0]!
      idle.delete(id)
      fn()
      await vi.advanceTimersByTimeAsync(0)
    }
    const { prefetchTabScreens } = await import('./tabs')
    const settle = () => vi.advanceTimersByTimeAsync(0)

    const stop = prefetchTabScreens({ delayMs: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(idle.size).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await idleMoment()
    expect(fetched).toEqual(['养老金'])
    // The next tab waits for an idle moment of its own; the shell goes before it comes.
    expect(idle.size).toBe(1)
    stop()
    expect(idle.size).toBe(0)

    // A shell opened later fetches what is left, and nothing twice.
    prefetchTabScreens()
    await settle()
    await idleMoment()
    expect(fetched).toEqual(['养老金', '办事指南'])
    await idleMoment()
    expect(fetched).toEqual(['养老金', '办事指南', '养老测算'])
    prefetchTabScreens()
    await settle()
    expect(idle.size).toBe(0)
  })
})
