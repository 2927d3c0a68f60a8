import { computed, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useRetry } from './retry'

/**
 * What a screen that loads shows: its own waiting sign (`loading`), the failed line
 * (`failed`), its content (`done`), and for a list its closing line once no page is left
 * (`ended`, the lists' own state).
 */
export type LoadStatus = 'loading' | 'failed' | 'done' | 'ended'

/**
 * The state of one load. `kept` is content the screen may show meanwhile, under the failed
 * line or its waiting sign: an earlier answer kept for the purpose.
 */
export type LoadState<T> =
  { status: 'loading'; kept?: T } | { status: 'failed'; kept?: T } | { status: 'done'; value: T }

export interface LoadOptions<T> {
  /**
   * Sends the request and reads its answer. A rejection is a failure: no answer within the
   * HTTP client's time-outs, an error status, an answer that cannot be read. Each try calls
   * it again, so a try is the same request. `wanted()` turns false once the answer would be
   * dropped (the screen has gone, a newer request has gone out): a load of several requests
   * sends no more after that.
   */
  request: (wanted: () => boolean) => Promise<T>
  /**
   * An answer asked for ahead of the screen (at the tap, under the splash), taken by the
   * first try instead of sending; if it failed, so did that try.
   */
  early?: () => Promise<T> | null | undefined
  /** Content to show under the failed line while the load waits for its next try. */
  kept?: () => Promise<T | undefined>
  /**
   * Whether kept content, once shown, stays until the user asks again: no automatic try then
   * goes out, so nothing replaces what is being read (an article). Lists leave it off: their
   * fresh first page replaces the kept items as soon as a try comes good.
   */
  keptStays?: boolean
  /** Whether the first request goes out at once (the default) or at the first `start`. */
  immediate?: boolean
}

export interface Load<T> {
  readonly state: Readonly<ShallowRef<LoadState<T>>>
  /**
   * Sends the request anew, whatever the state: the screen's sign shows until it answers,
   * and an answer still on its way for an earlier one is dropped.
   */
  start(): void
  /**
   * The user asks again (a tap on the failed line, a pull). Only a failed load does: it shows
   * the screen's sign until the answer, and the waits start again from the first. An automatic
   * try already on its way is not sent twice: its answer counts. True when the load had failed,
   * so the tap stops there.
   */
  retry(): boolean
}

/**
 * One load of a screen. It starts in `loading`, sends `request` and moves to `done` with the
 * answer or to `failed`. A failed load stays `failed` while it tries again by itself (see
 * `useRetry`: a few seconds, then less and less often, only while the screen is in view and
 * the app in front), so the failed line does not flicker; it shows content once a try comes
 * good. Nothing is sent, and no answer is taken, once the calling screen has gone.
 *
 * Call it from a component's setup.
 */
export function useLoad<T>(options: LoadOptions<T>): Load<T> {
  const state = shallowRef<LoadState<T>>({ status: 'loading' })
  // The try whose answer counts; bumped by each try and when the screen goes.
  let current = 0
  let onItsWay = false
  let gone = false
  let early = options.early
  const retry = useRetry(() => send(false))

  function request(wanted: () => boolean): Promise<T> {
    try {
      return options.request(wanted)
    } catch (error) {
      return Promise.reject(error)
    }
  }

  function send(fresh: boolean): void {
    // A trigger that fires after the screen has gone (a timer, a late event) asks for nothing.
    if (gone) return
    retry.sending(fresh)
    onItsWay = true
    const mine = ++current
    const wanted = () => mine === current
    const taken = early?.()
    early = undefined
    const answer = taken ?? request(wanted)
    answer.then(
      (value) => {
        if (!wanted()) return
        onItsWay = false
        retry.done()
        state.value = { status: 'done', value }
      },
      () => {
        if (!wanted()) return
        onItsWay = false
        void fail(mine)
      },
    )
  }

  async function fail(mine: number): Promise<void> {
    const before = state.value
    // Already failed (an automatic try): the line stays as it is.
    if (before.status !== 'failed') {
      let kept = before.status === 'loading' ? before.kept : undefined
      if (options.kept) kept = (await options.kept().catch(() => undefined)) ?? kept
      if (mine !== current) return
      state.value = kept === undefined ? { status: 'failed' } : { status: 'failed', kept }
    }
    const now = state.value
    if (options.keptStays && now.status === 'failed' && now.kept !== undefined) return
    retry.failed()
  }

  onScopeDispose(() => {
    gone = true
    current++
  })

  const load: Load<T> = {
    state,
    start() {
      state.value = { status: 'loading' }
      send(true)
    },
    retry() {
      const now = state.value
      if (now.status !== 'failed') return false
      state.value =
        now.kept === undefined ? { status: 'loading' } : { status: 'loading', kept: now.kept }
      if (onItsWay) retry.sending(true)
      else send(true)
      return true
    },
  }
  if (options.immediate !== false) send(true)
  return load
}

export type SubmitStatus = 'idle' | Exclude<LoadStatus, 'ended'>

export interface Submission {
  /** `loading` while a submission is on its way; `failed` or `done` after it. */
  readonly status: Readonly<Ref<SubmitStatus>>
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Sends `request` once, unless one is still on its way: a tap meanwhile sends nothing.
   * A failure is told, never sent again by itself. Neither outcome is told to a screen that
   * has gone.
   */
  submit<T>(request: () => Promise<T>, outcome: { done(value: T): void; failed(): void }): void
}

/**
 * A form's submission: the busy and failed states of a load, without its retries (what the
 * user sends goes once per tap).
 *
 * Call it from a component's setup.
 */
export function useSubmission(): Submission {
  const status = ref<SubmitStatus>('idle')
  let gone = false
  onScopeDispose(() => {
    gone = true
  })
  return {
    status,
    busy: computed(() => status.value === 'loading'),
    submit(request, outcome) {
      if (status.value === 'loading') return
      status.value = 'loading'
      let answer
      try {
        answer = request()
      } catch (error) {
        answer = Promise.reject(error)
      }
      answer.then(
        (value) => {
          status.value = 'done'
          if (!gone) outcome.done(value)
        },
        () => {
          status.value = 'failed'
          if (!gone) outcome.failed()
        },
      )
    },
  }
}
