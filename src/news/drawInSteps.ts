// How many items of a growing list are drawn. A page appended to a long list would otherwise
// be laid out and painted in one frame, the longest frame of the whole scroll on a slow phone;
// the reader, at the end of the list, sees only its first item or two at that moment.
import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

export interface StepOptions {
  /** How many new items are drawn with the change itself. */
  first?: number
  /** How many more in each later frame. */
  step?: number
}

export interface DrawnCount {
  /** How many of the items, from the first, are drawn now. */
  drawn: Readonly<Ref<number>>
  /** Settles once every item is drawn (at once if they are). */
  settled(): Promise<void>
}

/**
 * Follows `count`, the length of a list that grows at its end. Items appended to a list that
 * holds some already are drawn `first` with the change and then `step` at a time, each step in
 * a task of its own after a frame has been drawn, so that the next frame lays out only those.
 * A list that starts from nothing, gets shorter or stays as long is drawn whole at once: its
 * first page is what the reader waits for, and nothing must be missing from it.
 */
export function useDrawnCount(
  count: Readonly<Ref<number>>,
  { first = 4, step = 6 }: StepOptions = {},
): DrawnCount {
  const drawn = shallowRef(count.value)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: Array<() => void> = []

  function cancel(): void {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  function drawUpTo(n: number): void {
    drawn.value = n
    if (n < count.value) return
    const done = waiting
    waiting = []
    for (const resolve of done) resolve()
  }

  /** The next step, in a task after the next frame: the frame drawing the last one is over. */
  function later(): void {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        drawUpTo(Math.min(count.value, drawn.value + step))
        if (drawn.value < count.value) later()
      }, 0)
    })
  }

  watch(count, (n, before) => {
    cancel()
    if (before === 0 || n <= drawn.value) {
      drawUpTo(n)
      return
    }
    drawUpTo(Math.min(n, drawn.value + first))
    if (drawn.value < n) later()
  })

  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    drawn,
    settled: () =>
      drawn.value >= count.value
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.push(resolve)),
  }
}
