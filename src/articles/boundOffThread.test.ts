/*
 * Drives boundOffThread through a scripted Worker, so each test decides when, or whether, a
 * bounding answer arrives. Requests pile up in the fake's received list, answer() feeds one back
 * through onmessage, and the returned promise is then read with settled(). Only the timeout
 * functions are faked: the time budget moves by hand while promise callbacks still run normally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BoundBody } from './bodyFormat'
import type { BoundRequest } from './boundBody.worker'

/** A stand-in for the bounding worker that answers when the test says so. */
class FakeWorker {
  /**
   * Every instance in order of creation, so a test can tell a replacement worker from the first
   * one; emptied before each test.
   */
  static made: FakeWorker[] = []
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  received: BoundRequest[] = []
  ended = false
  constructor(readonly url: URL) {
    FakeWorker.made.push(this)
  }
  postMessage(request: BoundRequest): void {
    this.received.push(request)
  }
  terminate(): void {
    this.ended = true
  }
  /** Answers the last request with a body whose markup says which body it was. */
  answer(): void {
    // The id has to be echoed, because the module ignores an answer whose id is not that of the
    // running job.
    const { id, html } = this.received.at(-1)!
    const body = { ops: new Int32Array(0), text: '', names: [], html: `bounded:${html}` }
    this.onmessage?.({ data: { id, body } } as MessageEvent)
  }
}

let boundOffThread: typeof import('./boundOffThread').boundOffThread
let BUDGET_MS: number

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  FakeWorker.made = []
  vi.stubGlobal('Worker', FakeWorker)
  // The module keeps its worker and its queue: each test starts with a fresh one.
  vi.resetModules()
  ;({ boundOffThread, BUDGET_MS } = await import('./boundOffThread'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Gives the promise's value if it has already resolved, or undefined while it is pending, so a
 * body that never settles cannot hang a test.
 */
const settled = async (p: Promise<BoundBody>) => {
  let value: BoundBody | undefined
  void p.then((v) => (value = v))
  await Promise.resolve()
  await Promise.resolve()
  return value
}

describe('bounding off the UI thread', () => {
  it('uses one worker of the app’s own, one body at a time, in order', async () => {
    const first = boundOffThread('<p>一</p>')
    const second = boundOffThread('<p>二</p>')
    const [worker] = FakeWorker.made
    expect(FakeWorker.made).toHaveLength(1)
    expect(worker!.url.pathname).toMatch(/boundBody\.worker\.ts$/)
    expect(worker!.received.map((r) => r.html)).toEqual(['<p>一</p>'])
    // Answering finishes the first job and posts the second before this call returns, so both
    // requests are in the list below.
    worker!.answer()
    expect((await settled(first.body))?.html).toBe('bounded:<p>一</p>')
    expect(worker!.received.map((r) => r.html)).toEqual(['<p>一</p>', '<p>二</p>'])
    worker!.answer()
    expect((await settled(second.body))?.html).toBe('bounded:<p>二</p>')
  })

  it('keeps a body as plain text when the worker takes longer than its budget, and ends it', async () => {
    const slow = boundOffThread('<p>慢<b>的</b></p>')
    const worker = FakeWorker.made[0]!
    // With a budget of 1,500 ms this stops at 1,499, where the body must still be pending; the
    // next millisecond fires the timeout.
    vi.advanceTimersByTime(BUDGET_MS - 1)
    expect(await settled(slow.body)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(await settled(slow.body)).toMatchObject({ textOnly: true, html: '<p>慢的</p>' })
    expect(worker.ended).toBe(true)
    // The next body gets a new worker.
    boundOffThread('<p>下一篇</p>')
    expect(FakeWorker.made).toHaveLength(2)
  })

  it('ends the worker when nobody waits for the body it is bounding, and goes on', () => {
    const gone = boundOffThread('<p>已关闭</p>')
    boundOffThread('<p>下一篇</p>')
    // The only waiter leaves the running job, so its worker is ended and the queued body goes to a
    // new one within this call.
    gone.drop()
    expect(FakeWorker.made[0]!.ended).toBe(true)
    expect(FakeWorker.made[1]!.received.map((r) => r.html)).toEqual(['<p>下一篇</p>'])
  })

  it('leaves a body in the queue out once nobody waits for it', () => {
    boundOffThread('<p>一</p>')
    const waiting = boundOffThread('<p>二</p>')
    waiting.drop()
    FakeWorker.made[0]!.answer()
    expect(FakeWorker.made[0]!.received.map((r) => r.html)).toEqual(['<p>一</p>'])
  })

  it('shares one bounding between two screens of the same body, and remembers it', async () => {
    const a = boundOffThread('<p>同一篇</p>')
    const b = boundOffThread('<p>同一篇</p>')
    // Two callers wait on one job: this drop takes the count from 2 to 1, which must leave the
    // worker running.
    a.drop()
    expect(FakeWorker.made[0]!.ended).toBe(false)
    FakeWorker.made[0]!.answer()
    expect((await settled(b.body))?.html).toBe('bounded:<p>同一篇</p>')
    // The job is over by now, so this answer comes from the remembered bodies and no second
    // request is posted.
    const again = boundOffThread('<p>同一篇</p>')
    expect((await settled(again.body))?.html).toBe('bounded:<p>同一篇</p>')
    expect(FakeWorker.made[0]!.received).toHaveLength(1)
  })

  it('keeps a body as plain text when the worker script fails', async () => {
    const body = boundOffThread('<p>文</p>')
    FakeWorker.made[0]!.onerror?.(new Event('error'))
    expect(await settled(body.body)).toMatchObject({ textOnly: true, html: '<p>文</p>' })
  })
})
