// A long list draws only its runs near the screen. A run far from it stands in as an empty
// box of the height it had, so the list scrolls, and keeps its scroll height, as if every run
// were there, while each append and each frame lays out and paints a few runs instead of a
// hundred. The browser says what is near (intersection observers on the scroller) and how tall
// each run is (a resize observer), after layout: the list itself reads nothing.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

/** A run closer to the screen than this is drawn: one and a half screens above and below. */
const NEAR = '150% 0px'
/** A run drawn goes back to its stand-in once it is farther than this, three screens. */
const FAR = '300% 0px'

export interface RunWindowOptions {
  /** The list's scroller, the root the distances are taken in. */
  scroller: Readonly<Ref<HTMLElement | null>>
  /** The element whose children are the runs, in order. */
  holder: Readonly<Ref<HTMLElement | null>>
  /** How many runs there are now. */
  count: Readonly<Ref<number>>
  /**
   * What run `run` shows, as a string that changes whenever its drawn height may (its items,
   * the end block under the last). A run that changes height while this stays the same has
   * met a change of the whole list's layout: the text size, or the width.
   */
  content: (run: number) => string
}

export interface RunWindow {
  /** The stand-in's height of a run that is not drawn; undefined while it is. */
  gap(run: number): number | undefined
}

interface Size {
  width: number
  height: number
  content: string
}

/** A page without both observers (tests, very old web views) draws every run. */
const supported = () =>
  typeof IntersectionObserver !== 'undefined' && typeof ResizeObserver !== 'undefined'

/**
 * Keeps the first run drawn (it carries the feed ad, whose native view would be dropped and
 * asked for again) and the last (pages arrive there, and its end block shows the list's
 * state), and the run that holds the focus. A run goes only once it has been measured with
 * what it shows now, so its stand-in is exactly as tall as it was.
 */
export function useRunWindow(options: RunWindowOptions): RunWindow {
  const gaps = shallowRef<ReadonlyMap<number, number>>(new Map())
  const runs: Array<HTMLElement | undefined> = []
  const sizes: Array<Size | undefined> = []
  const runOf = new WeakMap<Element, number>()
  // Runs the far observer last saw beyond its margin.
  const far = new Set<number>()
  let near: IntersectionObserver | undefined
  let distant: IntersectionObserver | undefined
  let sized: ResizeObserver | undefined
  let dropping: (() => void) | undefined

  const pinned = (run: number) => run === 0 || run === options.count.value - 1

  function indexOf(target: Element): number | undefined {
    const run = runOf.get(target)
    return run !== undefined && runs[run] === target ? run : undefined
  }

  /** A list on a covered page, or not in the document, is not laid out: it says nothing. */
  const laidOut = (e: IntersectionObserverEntry) =>
    (e.rootBounds?.height ?? 0) > 0 && e.boundingClientRect.height > 0

  /**
   * Each run is watched by the one observer its state needs: a drawn run by the far one, to
   * know when it goes, a stand-in by the near one, to know when it comes back. The browser
   * works out every target of an observer in each frame that changes the list, so a thousand
   * articles cost a hundred targets, not two hundred.
   */
  function follow(run: number): void {
    const el = runs[run]
    if (!el) return
    if (gaps.value.has(run)) {
      distant?.unobserve(el)
      near?.observe(el)
    } else {
      near?.unobserve(el)
      // Near now: the far observer's first report about it says so again.
      far.delete(run)
      distant?.observe(el)
    }
  }

  function setGaps(next: Map<number, number>, changed: Iterable<number>): void {
    gaps.value = next
    for (const run of changed) follow(run)
  }

  function draw(entries: IntersectionObserverEntry[]): void {
    let next: Map<number, number> | undefined
    const back: number[] = []
    for (const e of entries) {
      const run = indexOf(e.target)
      if (run === undefined || !e.isIntersecting || !laidOut(e) || !gaps.value.has(run)) continue
      next ??= new Map(gaps.value)
      next.delete(run)
      back.push(run)
    }
    if (next) setGaps(next, back)
  }

  function note(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const run = indexOf(e.target)
      if (run === undefined || !laidOut(e)) continue
      if (e.isIntersecting) far.delete(run)
      else far.add(run)
    }
    dropSoon()
  }

  // Dropping can wait for a moment between frames: it only saves the frames after it.
  function dropSoon(): void {
    if (dropping || far.size === 0) return
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(drop, { timeout: 300 })
      dropping = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(drop, 50)
      dropping = () => clearTimeout(id)
    }
  }

  function drop(): void {
    dropping = undefined
    let next: Map<number, number> | undefined
    const gone: number[] = []
    for (const run of far) {
      const size = sizes[run]
      if (gaps.value.has(run) || pinned(run) || !size || size.height <= 0) continue
      if (size.content !== options.content(run)) continue
      if (runs[run]?.contains(document.activeElement)) continue
      next ??= new Map(gaps.value)
      next.set(run, size.height)
      gone.push(run)
    }
    if (next) setGaps(next, gone)
  }

  function measure(entries: ResizeObserverEntry[]): void {
    let relaid = false
    for (const e of entries) {
      const run = indexOf(e.target)
      // A stand-in is as tall as we made it.
      if (run === undefined || gaps.value.has(run)) continue
      const box = e.borderBoxSize?.[0]
      const width = box ? box.inlineSize : e.contentRect.width
      const height = box ? box.blockSize : e.contentRect.height
      if (width === 0 && height === 0) continue
      const content = options.content(run)
      const before = sizes[run]
      // The first run's feed ad may change its height by itself.
      if (
        before &&
        (Math.abs(before.width - width) > 0.5 ||
          (run !== 0 && before.content === content && Math.abs(before.height - height) > 1))
      ) {
        relaid = true
      }
      sizes[run] = { width, height, content }
    }
    if (relaid) drawAll()
    else dropSoon()
  }

  /**
   * The text size or the width changed: every stand-in's height is stale. All runs are drawn
   * again and measured anew, and the far observer is asked afresh where each one is.
   */
  function drawAll(): void {
    sizes.length = 0
    far.clear()
    if (gaps.value.size) gaps.value = new Map()
    for (const el of runs) {
      if (!el) continue
      near?.unobserve(el)
      distant?.unobserve(el)
      distant?.observe(el)
    }
  }

  function watchRun(run: number, el: HTMLElement): void {
    const old = runs[run]
    if (old === el) return
    if (old) forget(old)
    runs[run] = el
    runOf.set(el, run)
    sizes[run] = undefined
    sized?.observe(el)
    follow(run)
  }

  function forget(el: HTMLElement): void {
    near?.unobserve(el)
    distant?.unobserve(el)
    sized?.unobserve(el)
  }

  /** Follows the runs the list has drawn: new ones observed, gone ones let go. */
  function sync(): void {
    if (!sized) return
    const children = options.holder.value?.children ?? []
    const count = children.length
    for (let run = 0; run < count; run++) watchRun(run, children[run] as HTMLElement)
    if (runs.length > count) {
      for (const el of runs.splice(count)) if (el) forget(el)
      sizes.length = count
      for (const run of far) if (run >= count) far.delete(run)
      if ([...gaps.value.keys()].some((run) => run >= count)) {
        gaps.value = new Map([...gaps.value].filter(([run]) => run < count))
      }
    }
    // The run that was last may go now that another has come after it.
    dropSoon()
  }

  onMounted(() => {
    const root = options.scroller.value
    if (!root || !supported()) return
    near = new IntersectionObserver(draw, { root, rootMargin: NEAR })
    distant = new IntersectionObserver(note, { root, rootMargin: FAR })
    sized = new ResizeObserver(measure)
    sync()
  })
  // After the list has drawn them: a page that starts a run, or a list drawn anew.
  watch(() => [options.count.value, options.holder.value], sync, { flush: 'post' })
  onBeforeUnmount(() => {
    dropping?.()
    near?.disconnect()
    distant?.disconnect()
    sized?.disconnect()
    sized = undefined
  })

  return {
    gap: (run) => gaps.value.get(run),
  }
}
