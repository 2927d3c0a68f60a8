// Hands server bodies to the bounding worker, one at a time, and gives each a time limit: a
// body the worker has not bounded by then ends the worker and is kept as plain text (read in
// one linear pass on this thread). A body nobody waits for any more is dropped, and if the
// worker is busy with it the worker is ended too, so the next body does not wait behind it.
import type { BoundBody } from './bodyFormat'
import type { BoundAnswer, BoundRequest } from './boundBody.worker'
import { plainBody } from './plainText'

/** How long the worker may take over one body. */
export const BUDGET_MS = 1_500

interface Job {
  html: string
  id: number
  /** Screens waiting for it. */
  waiting: number
  done: (body: BoundBody) => void
  promise: Promise<BoundBody>
  timer?: ReturnType<typeof setTimeout>
}

let worker: Worker | undefined
let running: Job | undefined
const queue: Job[] = []
let nextId = 1

// Bodies bounded lately: the guide tab and an article opened again come back at once.
const recent = new Map<string, Promise<BoundBody>>()
const RECENT_BODIES = 4

/**
 * The body bounded (see boundBody.ts). `drop` says the caller no longer waits; the promise
 * then may never settle.
 */
export function boundOffThread(html: string): { body: Promise<BoundBody>; drop(): void } {
  const known = recent.get(html)
  if (known) return { body: known, drop: () => undefined }
  let job = running?.html === html ? running : queue.find((j) => j.html === html)
  if (!job) {
    let done!: (body: BoundBody) => void
    const promise = new Promise<BoundBody>((resolve) => (done = resolve))
    job = { html, id: nextId++, waiting: 0, done, promise }
    queue.push(job)
    pump()
  }
  const mine = job
  mine.waiting++
  let dropped = false
  return {
    body: mine.promise,
    drop: () => {
      if (dropped) return
      dropped = true
      if (--mine.waiting > 0) return
      if (mine === running) {
        // Whatever it is doing, nobody will use it.
        endWorker()
        pump()
      } else {
        const at = queue.indexOf(mine)
        if (at >= 0) queue.splice(at, 1)
      }
    },
  }
}

function remember(html: string, body: BoundBody): void {
  recent.set(html, Promise.resolve(body))
  if (recent.size > RECENT_BODIES) recent.delete(recent.keys().next().value as string)
}

function finish(job: Job, body: BoundBody): void {
  clearTimeout(job.timer)
  if (running === job) running = undefined
  remember(job.html, body)
  job.done(body)
  pump()
}

function endWorker(): void {
  if (running) clearTimeout(running.timer)
  running = undefined
  worker?.terminate()
  worker = undefined
}

function pump(): void {
  if (running) return
  const job = queue.shift()
  if (!job) return
  running = job
  if (typeof Worker === 'undefined') {
    if (import.meta.env.MODE === 'test') {
      // The unit tests' document has no workers: the same bounding, on this thread.
      void import('./boundBody').then(({ boundBody }) => {
        if (running === job) finish(job, boundBody(job.html))
      })
    } else finish(job, plainBody(job.html))
    return
  }
  let w: Worker
  try {
    w = worker ??= startWorker()
  } catch {
    finish(job, plainBody(job.html))
    return
  }
  job.timer = setTimeout(() => {
    endWorker()
    finish(job, plainBody(job.html))
  }, BUDGET_MS)
  const request: BoundRequest = { id: job.id, html: job.html }
  w.postMessage(request)
}

function startWorker(): Worker {
  const w = new Worker(new URL('./boundBody.worker.ts', import.meta.url), { type: 'module' })
  w.onmessage = ({ data }: MessageEvent<BoundAnswer>) => {
    const job = running
    if (!job || data.id !== job.id) return
    finish(job, 'body' in data ? data.body : plainBody(job.html))
  }
  // The script could not be loaded or failed: this body as text, a new worker for the next.
  w.onerror = () => {
    const job = running
    endWorker()
    if (job) finish(job, plainBody(job.html))
  }
  return w
}
