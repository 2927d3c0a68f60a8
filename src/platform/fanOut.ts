// One listener on an outside event, shared by every subscriber: a phone then carries one
// plugin listener for the whole run however many screens wait for the event.
export interface FanOut {
  /** Adds a handler; the returned call removes it again. */
  subscribe(handler: () => void): () => void
}

export function fanOut(listen: (notify: () => void) => void): FanOut {
  const handlers = new Set<() => void>()
  let listening = false
  const notify = () => {
    for (const handler of [...handlers]) handler()
  }
  return {
    subscribe(handler) {
      if (!listening) {
        listening = true
        listen(notify)
      }
      // Each subscription is its own entry, so one screen's handler added twice is removed once.
      const own = () => handler()
      handlers.add(own)
      return () => handlers.delete(own)
    },
  }
}
