/** An answer asked for ahead of the screen that needs it, handed to the first who takes it. */
export interface TakeOnce<T> {
  /** The answer the first time, null after that. */
  take(): Promise<T> | null
}

/**
 * Holds an answer that went out early (at a tap, beside another request) for one taker.
 * One that failed before it was taken is as good as none: the taker gets null and asks
 * itself, as if nothing had been asked early. A failure after it was taken is the taker's to
 * handle; one that nobody takes is not an error.
 */
export function takeOnce<T>(answer: Promise<T>): TakeOnce<T> {
  let held: Promise<T> | null = answer
  answer.catch(() => {
    held = null
  })
  return {
    take() {
      const taken = held
      held = null
      return taken
    },
  }
}
