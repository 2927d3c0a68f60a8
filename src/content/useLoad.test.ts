/* eslint-disable vue/one-component-per-file -- a screen and its stand-in parent */
// The loading model every screen shares: its states, its polite tries after a failure, and
// the busy and failed states of a form's submission.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { provideScreenInView } from './retry'
import { useLoad, useSubmission, type Load, type LoadOptions, type Submission } from './useLoad'

/** A request whose answers the test gives, one per call, in turn. */
function requests() {
  // Open requests, oldest first. `answer` and `fail` settle the one at the front, so with two on
  // their way the earlier is settled first; with none open they throw.
  const pending: Array<{ resolve: (v: string) => void; reject: (e: Error) => void }> = []
  const send = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
  return {
    send,
    async answer(value: string) {
      pending.shift()!.resolve(value)
      // Moving the clock by 0 ms lets the promise callbacks run without bringing a later retry
      // closer, so the state can be checked right after the call.
      await vi.advanceTimersByTimeAsync(0)
    },
    async fail() {
      pending.shift()!.reject(new Error('no answer'))
      await vi.advanceTimersByTimeAsync(0)
    },
    /** Every try fails at once, from now on. */
    failAll() {
      // The count of calls is kept, but these tries no longer enter `pending`, so `answer` and
      // `fail` have nothing new to settle afterwards.
      send.mockImplementation(() => Promise.reject(new Error('refused')))
    },
  }
}

let wrapper: VueWrapper | undefined
/**
 * Shared by the tests and set back to true before each. It is a ref because the retry logic
 * watches it.
 */
const inView = ref(true)

/**
 * Mounts the load in a child, because a component does not inject what it provides itself: the
 * parent has to supply the in-view state. Setup runs synchronously during `mount`, so `load` is
 * assigned by the time it is returned.
 */
function mountLoad(options: LoadOptions<string>): Load<string> {
  let load!: Load<string>
  const Screen = defineComponent({
    setup() {
      load = useLoad(options)
      return () => h('p', load.state.value.status)
    },
  })
  wrapper = mount(
    defineComponent({
      setup() {
        provideScreenInView(() => inView.value)
        return () => h(Screen)
      },
    }),
  )
  return load
}

const status = (load: Load<string>) => load.state.value.status
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const online = () => window.dispatchEvent(new Event('online'))

function setVisibility(state: 'visible' | 'hidden'): void {
  // `configurable` lets the next call define the property again with another value. Changing the
  // value notifies nobody, hence the event sent after it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  // The fake clock must be in place before a screen is mounted, or the load's waits would run on
  // real timers.
  vi.useFakeTimers()
  inView.value = true
})

afterEach(() => {
  // Unmounting comes first: a failed load still mounted would take the return to 'visible' as a
  // chance and send again. Tests that unmount by themselves clear `wrapper`, so this does not
  // happen twice.
  wrapper?.unmount()
  wrapper = undefined
  setVisibility('visible')
  vi.useRealTimers()
})

describe('a load', () => {
  it('is loading until its answer, then done with it', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send })
    expect(status(load)).toBe('loading')
    await server.answer('正文')
    expect(load.state.value).toEqual({ status: 'done', value: '正文' })
    expect(server.send).toHaveBeenCalledTimes(1)
  })

  it('tries again after 3 s, 10 s, 30 s and then once a minute, failed all along', async () => {
    const server = requests()
    server.failAll()
    const load = mountLoad({ request: server.send })
    // Collects changes only, so the initial 'loading' is not in it. The watcher has to be set
    // before the first wait, while the first failure is still to be seen.
    const seen = new Set<string>()
    wrapper!.vm.$watch(
      () => status(load),
      (s: string) => seen.add(s),
    )
    const triesAt: number[] = []
    for (let second = 1; second <= 225; second++) {
      await wait(1000)
      // The request sent on mounting is not a retry, hence the 1 added. One entry per second is
      // enough, since tries are at least 3 s apart.
      if (server.send.mock.calls.length > triesAt.length + 1) triesAt.push(second)
    }
    // The waits added up: 3, 3 + 10 = 13, 13 + 30 = 43, then 60 more each time.
    expect(triesAt).toEqual([3, 13, 43, 103, 163, 223])
    // The line never gives way to the waiting sign while the tries are automatic.
    expect([...seen]).toEqual(['failed'])
  })

  it('shows its content once a try comes good, and then sends nothing more', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send })
    await server.fail()
    await wait(3000)
    // The second request is on its way by now, yet an automatic try leaves the failed state
    // showing.
    expect(status(load)).toBe('failed')
    await server.answer('正文')
    expect(load.state.value).toEqual({ status: 'done', value: '正文' })
    await wait(120_000)
    // After success the retry logic has stopped listening, so neither two minutes nor a returning
    // connection adds a third request.
    online()
    expect(server.send).toHaveBeenCalledTimes(2)
  })

  it.each<[string, (load: Load<string>) => void]>([
    ['the connection comes back', () => online()],
    ['the app returns to the foreground', () => setVisibility('visible')],
    ['the user taps', (load) => load.retry()],
  ])('tries at once when %s, and the waits start again from 3 s', async (_case, chance) => {
    const server = requests()
    server.failAll()
    const load = mountLoad({ request: server.send })
    await wait(0)
    // Into the longer waits: 3 s, 10 s and 30 s have passed.
    await wait(43_000)
    // The first request plus the tries at 3 s, 13 s and 43 s. The next wait would be 60 s, so a
    // try only 3 s after the chance proves that the waits were reset.
    expect(server.send).toHaveBeenCalledTimes(4)
    chance(load)
    await wait(0)
    expect(server.send).toHaveBeenCalledTimes(5)
    // Stopping 1 ms short and then adding it pins the wait to exactly 3000 ms.
    await wait(2999)
    expect(server.send).toHaveBeenCalledTimes(5)
    await wait(1)
    expect(server.send).toHaveBeenCalledTimes(6)
  })

  it('sends one try at a time, whatever chances come while it is on its way', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send })
    await server.fail()
    await wait(3000)
    expect(server.send).toHaveBeenCalledTimes(2)
    online()
    setVisibility('visible')
    // The tap is accepted although it sends nothing: it joins the automatic try already on its
    // way.
    expect(load.retry()).toBe(true)
    await wait(60_000)
    expect(server.send).toHaveBeenCalledTimes(2)
    // The tap shows the waiting sign until that try answers.
    expect(status(load)).toBe('loading')
    await server.answer('正文')
    expect(status(load)).toBe('done')
  })

  it('shows the waiting sign for a tap until its answer, and the line again if it fails', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send })
    await server.fail()
    expect(load.retry()).toBe(true)
    expect(status(load)).toBe('loading')
    // A tap while the waiting sign is already showing is refused, and the count below confirms
    // that it sent nothing.
    expect(load.retry()).toBe(false)
    await server.fail()
    expect(status(load)).toBe('failed')
    expect(server.send).toHaveBeenCalledTimes(2)
  })

  it('tries nothing in the background, and at once back in the foreground', async () => {
    const server = requests()
    server.failAll()
    mountLoad({ request: server.send })
    await wait(0)
    // Hiding the page cancels the 3 s timer already running from the first failure.
    setVisibility('hidden')
    await wait(300_000)
    expect(server.send).toHaveBeenCalledTimes(1)
    // A connection that returns in the background is not acted on, but the load stays waiting, so
    // coming to the front still triggers the try.
    online()
    await wait(0)
    expect(server.send).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    await wait(0)
    expect(server.send).toHaveBeenCalledTimes(2)
  })

  it('does not fail into tries when it failed in the background', async () => {
    const server = requests()
    mountLoad({ request: server.send })
    // Here the page is hidden before the failure arrives, so no timer is ever set, unlike the case
    // above where a running one is cancelled.
    setVisibility('hidden')
    await server.fail()
    await wait(300_000)
    expect(server.send).toHaveBeenCalledTimes(1)
  })

  it('tries nothing while a page covers its screen, and at once when it is shown again', async () => {
    const server = requests()
    server.failAll()
    mountLoad({ request: server.send })
    await wait(0)
    inView.value = false
    await wait(300_000)
    online()
    expect(server.send).toHaveBeenCalledTimes(1)
    inView.value = true
    await wait(0)
    expect(server.send).toHaveBeenCalledTimes(2)
    // Coming back into view also resets the waits: if this try fails too, the next follows after 3
    // s.
    await wait(3000)
    expect(server.send).toHaveBeenCalledTimes(3)
  })

  it('sends nothing once its screen has gone, and drops an answer that comes after', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send })
    await server.fail()
    await wait(3000)
    wrapper!.unmount()
    wrapper = undefined
    await server.answer('正文')
    // The state stays as it was when the screen went: the late answer is dropped, and the `start`
    // below sends nothing.
    expect(status(load)).toBe('failed')
    online()
    load.start()
    await wait(300_000)
    expect(server.send).toHaveBeenCalledTimes(2)
  })

  it('tells a request of several steps when its answer is no longer wanted', async () => {
    const server = requests()
    const asked: Array<() => boolean> = []
    const load = mountLoad({
      request: (wanted) => {
        // Keeps the check handed to each request, so it can be asked again later; its result
        // changes as the load moves on.
        asked.push(wanted)
        return server.send()
      },
    })
    load.start()
    // The second `start` outdates the first request, so only the newer one is still wanted, until
    // unmounting ends that too.
    expect(asked.map((wanted) => wanted())).toEqual([false, true])
    wrapper!.unmount()
    wrapper = undefined
    expect(asked[1]!()).toBe(false)
  })

  it('drops the answer of an earlier request once it is started anew', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send })
    load.start()
    // Settles the older of two open requests. Its value must not reach the state, which goes on
    // waiting for the newer one.
    await server.answer('旧的')
    expect(status(load)).toBe('loading')
    await server.answer('新的')
    expect(load.state.value).toEqual({ status: 'done', value: '新的' })
  })

  it('waits for `start` when it is not to send at once', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send, immediate: false })
    await wait(10_000)
    // The state is 'loading' even though nothing has been sent yet.
    expect([status(load), server.send.mock.calls.length]).toEqual(['loading', 0])
    load.start()
    expect(server.send).toHaveBeenCalledTimes(1)
  })

  describe('with an answer asked for ahead', () => {
    it('takes it instead of sending its first request', async () => {
      const server = requests()
      const load = mountLoad({ request: server.send, early: () => Promise.resolve('早的') })
      await wait(0)
      expect(load.state.value).toEqual({ status: 'done', value: '早的' })
      expect(server.send).not.toHaveBeenCalled()
    })

    it('counts its failure as the first try, and sends the request at the next', async () => {
      const server = requests()
      const load = mountLoad({
        request: server.send,
        early: () => Promise.reject(new Error('refused')),
      })
      await wait(0)
      // The failed early answer shows as a failure with no request sent; the first real one goes
      // out 3 s later.
      expect([status(load), server.send.mock.calls.length]).toEqual(['failed', 0])
      await wait(3000)
      await server.answer('正文')
      expect(load.state.value).toEqual({ status: 'done', value: '正文' })
    })
  })

  it('keeps content to show under the failed line, through a tap, until the answer', async () => {
    const server = requests()
    const load = mountLoad({ request: server.send, kept: () => Promise.resolve('上次的') })
    await server.fail()
    expect(load.state.value).toEqual({ status: 'failed', kept: '上次的' })
    load.retry()
    // A tap changes the status but carries the kept content along; only the new answer replaces
    // it.
    expect(load.state.value).toEqual({ status: 'loading', kept: '上次的' })
    await server.answer('这次的')
    expect(load.state.value).toEqual({ status: 'done', value: '这次的' })
  })

  it.each([
    [true, 0],
    [false, 3],
  ])(
    'with keptStays %s, kept content shown sends %d tries by itself; a tap still asks',
    async (keptStays, tries) => {
      const server = requests()
      server.failAll()
      const load = mountLoad({
        request: server.send,
        kept: () => Promise.resolve('上次的'),
        keptStays,
      })
      await wait(0)
      // 43 s in all, just enough for the tries at 3 s, 13 s and 43 s.
      await wait(3_000 + 10_000 + 30_000)
      online()
      await wait(0)
      // Three by the clock; the connection coming back is one more chance.
      expect(server.send.mock.calls.length - 1).toBe(tries === 0 ? 0 : tries + 1)
      expect(load.state.value).toEqual({ status: 'failed', kept: '上次的' })
      const before = server.send.mock.calls.length
      // `keptStays` stops only the automatic tries, so a tap sends exactly one request in both
      // cases.
      expect(load.retry()).toBe(true)
      await wait(0)
      expect(server.send.mock.calls.length).toBe(before + 1)
    },
  )
})

describe('a submission', () => {
  function mountForm(): Submission {
    let submission!: Submission
    wrapper = mount(
      defineComponent({
        setup() {
          submission = useSubmission()
          return () => h('button', submission.busy.value ? '提交中…' : '提交反馈')
        },
      }),
    )
    return submission
  }

  it('is busy while on its way and sends nothing more meanwhile', async () => {
    const server = requests()
    const form = mountForm()
    const outcome = { done: vi.fn(), failed: vi.fn() }
    form.submit(server.send, outcome)
    // Dropped because the first is still on its way: one call is counted, not two.
    form.submit(server.send, outcome)
    await wait(0)
    expect([form.busy.value, wrapper!.text(), server.send.mock.calls.length]).toEqual([
      true,
      '提交中…',
      1,
    ])
    await server.answer('收到')
    expect(outcome.done).toHaveBeenCalledWith('收到')
    expect([form.status.value, wrapper!.text()]).toEqual(['done', '提交反馈'])
    // A finished submission does not lock the form; the next one goes out as usual.
    form.submit(server.send, outcome)
    expect(server.send).toHaveBeenCalledTimes(2)
  })

  it('tells a failure once and never sends it again by itself', async () => {
    const server = requests()
    const form = mountForm()
    const outcome = { done: vi.fn(), failed: vi.fn() }
    form.submit(server.send, outcome)
    await server.fail()
    // Each of these would make a failed load try again; a submission must ignore them, so that a
    // form is not sent twice without the user asking.
    online()
    setVisibility('visible')
    await wait(300_000)
    expect([
      form.status.value,
      outcome.failed.mock.calls.length,
      server.send.mock.calls.length,
    ]).toEqual(['failed', 1, 1])
  })

  it('tells nothing to a screen that has gone', async () => {
    const server = requests()
    const form = mountForm()
    const outcome = { done: vi.fn(), failed: vi.fn() }
    form.submit(server.send, outcome)
    // The request is still open when the form goes, so its answer arrives with no screen left to
    // tell.
    wrapper!.unmount()
    wrapper = undefined
    await server.answer('收到')
    expect(outcome.done).not.toHaveBeenCalled()
  })
})
