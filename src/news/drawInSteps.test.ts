// How many items of a growing list are drawn: a first page at once, an appended page a few
// items a frame, each step in a task after the frame that drew the one before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useDrawnCount } from './drawInSteps'

let frames: FrameRequestCallback[] = []

/** The browser draws a frame: the callbacks asked for before it run, then the frame is over. */
function drawFrame(): void {
  const now = frames
  frames = []
  for (const callback of now) callback(performance.now())
}

/** A frame, then the tasks queued behind it. */
async function nextStep(): Promise<void> {
  drawFrame()
  vi.runOnlyPendingTimers()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback)
    return frames.length
  })
  vi.stubGlobal('cancelAnimationFrame', () => {
    frames = []
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function list(start: number) {
  const count = ref(start)
  const scope = effectScope()
  const drawing = scope.run(() => useDrawnCount(count))!
  return { count, drawing, scope }
}

describe('useDrawnCount', () => {
  it.each([
    ['a first page', 0, 10],
    ['a list started over', 30, 0],
    ['a shorter list', 30, 10],
  ])('draws %s whole at once', async (_, from, to) => {
    const { count, drawing } = list(from)
    count.value = to
    await nextTick()
    expect(drawing.drawn.value).toBe(to)
    expect(frames).toHaveLength(0)
  })

  it('draws an appended page four items with the change, then six after a frame', async () => {
    const { count, drawing } = list(10)
    count.value = 20
    await nextTick()
    expect(drawing.drawn.value).toBe(14)
    // Not in the frame itself, which lays out what is there: in a task after it.
    drawFrame()
    await nextTick()
    expect(drawing.drawn.value).toBe(14)
    vi.runOnlyPendingTimers()
    await nextTick()
    expect(drawing.drawn.value).toBe(20)
    expect(frames).toHaveLength(0)
  })

  it('goes on to the end of a page that comes while one is being drawn', async () => {
    const { count, drawing } = list(10)
    count.value = 20
    await nextTick()
    count.value = 30
    await nextTick()
    const seen = [drawing.drawn.value]
    while (drawing.drawn.value < 30 && seen.length < 10) {
      await nextStep()
      seen.push(drawing.drawn.value)
    }
    expect(seen).toEqual([18, 24, 30])
  })

  it('settles once the last item is drawn, and at once when nothing is left to draw', async () => {
    const { count, drawing } = list(10)
    let settled = false
    await drawing.settled()
    count.value = 20
    void drawing.settled().then(() => (settled = true))
    await nextTick()
    await Promise.resolve()
    expect(settled).toBe(false)
    await nextStep()
    await Promise.resolve()
    expect(settled).toBe(true)
  })

  it('stops drawing once its list is gone', async () => {
    const { count, drawing, scope } = list(10)
    count.value = 20
    await nextTick()
    scope.stop()
    await nextStep()
    expect(drawing.drawn.value).toBe(14)
  })
})
