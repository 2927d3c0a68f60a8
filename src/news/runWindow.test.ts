// Which runs of a long list are drawn, driven by what the observers would report: a run far
// from the screen becomes an empty box of its measured height, and comes back when near.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { useRunWindow } from './runWindow'

class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = []
  readonly targets = new Set<Element>()
  observed = 0
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
    this.observed++
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /** What the browser says of `el`; a list not laid out (a covered page) has no boxes. */
  report(el: Element, isIntersecting: boolean, laidOut = true) {
    const entry = {
      target: el,
      isIntersecting,
      rootBounds: laidOut ? { height: 600 } : null,
      boundingClientRect: { height: laidOut ? 500 : 0 },
    }
    this.callback([entry as unknown as IntersectionObserverEntry], this as never)
  }
}

class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  readonly targets = new Set<Element>()
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  report(el: Element, width: number, height: number) {
    const entry = { target: el, contentRect: { width, height }, borderBoxSize: undefined }
    this.callback([entry as unknown as ResizeObserverEntry], this as never)
  }
}

const near = () => FakeIntersectionObserver.all.find((o) => o.options.rootMargin === '150% 0px')!
const far = () => FakeIntersectionObserver.all.find((o) => o.options.rootMargin === '300% 0px')!
const sizes = () => FakeResizeObserver.all[0]!

/** A list of `count` runs, one button each; what run `r` shows is `contents[r]`. */
function list(count: number, contents: string[] = []) {
  const runs = ref(count)
  const shown = ref(contents)
  const Harness = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      const holder = ref<HTMLElement | null>(null)
      const onScreen = useRunWindow({
        scroller,
        holder,
        count: computed(() => runs.value),
        content: (r) => shown.value[r] ?? 'ten',
      })
      return () =>
        h('div', { ref: scroller }, [
          h(
            'div',
            { ref: holder },
            Array.from({ length: runs.value }, (_, r) => {
              const gap = onScreen.gap(r)
              return h(
                'div',
                { class: 'run', style: gap === undefined ? undefined : `height: ${gap}px` },
                gap === undefined ? [h('button', `run ${r}`)] : [],
              )
            }),
          ),
        ])
    },
  })
  const wrapper = mount(Harness, { attachTo: document.body })
  mounted.push(wrapper)
  const run = (r: number) => wrapper.findAll('.run')[r]!.element as HTMLElement
  return {
    wrapper,
    runs,
    shown,
    run,
    /** Runs drawn, by number; the others are boxes. */
    drawn: () =>
      wrapper.findAll('.run').flatMap((w, r) => (w.element.childElementCount > 0 ? [r] : [])),
    measureAll(height = 500) {
      for (let r = 0; r < runs.value; r++) sizes().report(run(r), 360, height)
    },
    farAway(...rs: number[]) {
      for (const r of rs) far().report(run(r), false)
    },
  }
}

const mounted: VueWrapper[] = []
/** The drops wait for a moment between frames. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(400)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeIntersectionObserver.all = []
  FakeResizeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a long list', () => {
  it('draws far runs as boxes of their measured height, and again once they come near', async () => {
    const l = list(6)
    await nextTick()
    l.measureAll(480.5)
    l.farAway(1, 2, 3)
    await settle()
    expect(l.drawn()).toEqual([0, 4, 5])
    expect([1, 2, 3].map((r) => l.run(r).style.height)).toEqual(['480.5px', '480.5px', '480.5px'])

    near().report(l.run(2), true)
    await nextTick()
    expect(l.drawn()).toEqual([0, 2, 4, 5])
    expect(l.run(2).style.height).toBe('')
  })

  it('watches a drawn run for going far and a box for coming near, each with one observer', async () => {
    const l = list(6)
    await nextTick()
    l.measureAll()
    l.farAway(1, 2, 3)
    await settle()
    const runs = (...rs: number[]) => new Set(rs.map(l.run))
    expect(near().targets).toEqual(runs(1, 2, 3))
    expect(far().targets).toEqual(runs(0, 4, 5))

    near().report(l.run(2), true)
    await nextTick()
    expect(near().targets).toEqual(runs(1, 3))
    expect(far().targets).toEqual(runs(0, 2, 4, 5))
    // Another run goes before the far observer has said anything of run 2 since it came
    // back: its last report, from before, is no reason to drop it again.
    l.farAway(4)
    await settle()
    expect(l.drawn()).toEqual([0, 2, 5])
  })

  it.each([
    ['the first run (it carries the feed ad)', 0, () => {}],
    ['the last run (pages arrive there)', 5, () => {}],
    [
      'the run the focus is in',
      2,
      (l: ReturnType<typeof list>) => (l.run(2).firstElementChild as HTMLElement).focus(),
    ],
  ])('keeps %s drawn however far', async (_, kept, before) => {
    const l = list(6)
    await nextTick()
    l.measureAll()
    before(l)
    l.farAway(0, 1, 2, 3, 4, 5)
    await settle()
    expect(l.drawn()).toContain(kept)
    expect(l.drawn().length).toBeLessThan(6)
  })

  it('keeps a run drawn until it is measured with what it shows now', async () => {
    const l = list(3, ['ten', 'ten', '4 loading'])
    await nextTick()
    l.measureAll()
    // A page came: the old last run loses its end block, and a new run is last.
    l.shown.value = ['ten', 'ten', 'ten', '2 loading']
    l.runs.value = 4
    await nextTick()
    l.farAway(1, 2)
    await settle()
    // Run 2 was measured as the last run: its box would be too tall.
    expect(l.drawn()).toEqual([0, 2, 3])
    sizes().report(l.run(2), 360, 456)
    await settle()
    expect(l.drawn()).toEqual([0, 3])
    expect(l.run(2).style.height).toBe('456px')
  })

  it('drops nothing on reports from a list that is not laid out (a covered page)', async () => {
    const l = list(5)
    await nextTick()
    l.measureAll()
    for (let r = 0; r < 5; r++) far().report(l.run(r), false, false)
    sizes().report(l.run(2), 0, 0)
    await settle()
    expect(l.drawn()).toEqual([0, 1, 2, 3, 4])
  })

  it.each([
    ['the text size (a run grows)', 360, 620],
    ['the width (the phone turned)', 640, 300],
  ])('draws every run again after a change of %s, and measures them anew', async (_, w, hgt) => {
    const l = list(6)
    await nextTick()
    l.measureAll()
    l.farAway(2, 3, 4)
    await settle()
    expect(l.drawn()).toEqual([0, 1, 5])
    const asked = far().observed

    sizes().report(l.run(1), w, hgt)
    await nextTick()
    expect(l.drawn()).toEqual([0, 1, 2, 3, 4, 5])
    // The far observer is asked afresh where each run is, so the far ones go again.
    expect(far().observed - asked).toBe(6)
    l.measureAll(hgt)
    l.farAway(2, 3, 4)
    await settle()
    expect(l.drawn()).toEqual([0, 1, 5])
    expect(l.run(3).style.height).toBe(`${hgt}px`)
  })

  it('takes a change of the first run’s height (the feed ad’s own) as no change of layout', async () => {
    const l = list(5)
    await nextTick()
    l.measureAll()
    l.farAway(2, 3)
    await settle()
    sizes().report(l.run(0), 360, 800)
    await nextTick()
    expect(l.drawn()).toEqual([0, 1, 4])
  })

  it('lets go of runs that are gone when the list starts over', async () => {
    const l = list(4)
    await nextTick()
    const gone = l.run(3)
    l.runs.value = 1
    await nextTick()
    expect(sizes().targets.has(gone)).toBe(false)
    expect(far().targets.size).toBe(1)
  })
})
