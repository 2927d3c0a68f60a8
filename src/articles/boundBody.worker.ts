// The worker that bounds server bodies off the UI thread (see boundBody.ts). It is its own
// script file of the app: the page's policy allows workers from the app's origin only.
import { boundBody } from './boundBody'
import type { BoundBody } from './bodyFormat'

export interface BoundRequest {
  id: number
  html: string
}

export type BoundAnswer = { id: number; body: BoundBody } | { id: number; failed: true }

interface WorkerScope {
  onmessage: ((event: MessageEvent<BoundRequest>) => void) | null
  postMessage(message: BoundAnswer, transfer: Transferable[]): void
}

const scope = self as unknown as WorkerScope

scope.onmessage = ({ data }) => {
  let body: BoundBody
  try {
    body = boundBody(data.html)
  } catch {
    scope.postMessage({ id: data.id, failed: true }, [])
    return
  }
  scope.postMessage({ id: data.id, body }, [body.ops.buffer])
}
