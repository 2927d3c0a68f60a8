/*
 * Checks the handover of an early answer: who receives it, and what a failure before or after the
 * taking leads to.
 */
import { describe, expect, it } from 'vitest'
import { takeOnce } from './takeOnce'

describe('an answer asked for early', () => {
  it('goes to the first taker only', async () => {
    const early = takeOnce(Promise.resolve('答复'))
    await expect(early.take()).resolves.toBe('答复')
    expect(early.take()).toBeNull()
  })

  it('is as good as none once it has failed before anyone took it', async () => {
    const early = takeOnce(Promise.reject(new Error('refused')))
    // The handler that drops a failed answer runs as a microtask, so `take` has to wait one turn
    // to see it.
    await Promise.resolve()
    expect(early.take()).toBeNull()
  })

  it('leaves a failure after it was taken to the taker', async () => {
    let fail!: (e: Error) => void
    const early = takeOnce(new Promise<string>((_, reject) => (fail = reject)))
    const taken = early.take()
    fail(new Error('refused'))
    await expect(taken).rejects.toThrow('refused')
  })
})
