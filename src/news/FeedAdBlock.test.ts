import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, provide, ref, type Ref } from 'vue'
import type { FeedEvent } from '@/platform'
import { PageStackHost, back, pushPage, showDialog } from '@/navigation'
import FeedAdBlock from './FeedAdBlock.vue'
import { pullOffsetKey, type PullOffset } from './pullOffset'

// A scripted SDK: keeps the listener so each test can play the SDK's events.
const sdk = vi.hoisted(() => ({
  listener: undefined as ((e: FeedEvent) => void) | undefined,
  /** The listeners of the size and drag reports, by event name. */
  on: {} as Record<string, ((e: never) => void) | undefined>,
  loads: [] as unknown[],
  removed: [] as string[],
  frames: [] as unknown[],
  hidden: [] as unknown[],
}))

vi.mock('@/platform', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform')>()
  return {
    ...original,
    Ads: {
      addListener: async (event: string, fn: (e: FeedEvent) => void) => {
        if (event !== 'feedEvent') {
          sdk.on[event] = fn
          return { remove: async () => void (sdk.on[event] = undefined) }
        }
        sdk.listener = fn
        return { remove: async () => void (sdk.listener = undefined) }
      },
      loadFeedAd: async (options: unknown) => {
        sdk.loads.push(options)
        return { viewId: 'v1' }
      },
      removeFeedAd: async ({ viewId }: { viewId: string }) => void sdk.removed.push(viewId),
      setFeedAdFrame: async (options: unknown) => void sdk.frames.push(options),
      setFeedAdHidden: async (options: unknown) => void sdk.hidden.push(options),
    },
  }
})

let logged: string[]

enableAutoUnmount(afterEach)

beforeEach(() => {
  sdk.loads = []
  sdk.removed = []
  sdk.frames = []
  sdk.hidden = []
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.join(' '))
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function mountAd(width = 360) {
  const wrapper = mount(FeedAdBlock, { props: { width } })
  await vi.waitFor(() => expect(sdk.loads).toHaveLength(1))
  return wrapper
}

describe('the feed advertisement', () => {
  it('asks the SDK for one template ad of the screen width × 300 in the home slot', async () => {
    const wrapper = await mountAd(360)
    expect(sdk.loads[0]).toMatchObject({
      expressMode: true,
      supportDeepLink: true,
      width: 360,
      height: 300,
      adCount: 1,
    })
    const { androidCodeId, iosCodeId } = sdk.loads[0] as Record<string, string>
    expect(androidCodeId).toMatch(/^\d{9}$/)
    expect(iosCodeId).toBe(androidCodeId)
    expect(wrapper.attributes('style')).toContain('height: 300px')
    expect(wrapper.text()).toBe('广告')
  })

  it.each([
    [{ event: 'show' }, '信息流广告显示'],
    [{ event: 'click' }, '信息流广告点击'],
    [{ event: 'dislike', message: '不喜欢' }, '信息流广告不感兴趣 不喜欢'],
    [{ event: 'fail', message: '无广告填充' }, '信息流广告失败 无广告填充'],
  ] as const)('writes one console line for %o', async (event, line) => {
    await mountAd()
    sdk.listener?.({ viewId: 'v1', ...event })
    expect(logged).toEqual([line])
  })

  it("ignores other views' events and removes its view when it goes", async () => {
    const wrapper = await mountAd()
    sdk.listener?.({ viewId: 'other', event: 'click' })
    expect(logged).toEqual([])
    wrapper.unmount()
    expect(sdk.removed).toEqual(['v1'])
    expect(sdk.listener).toBeUndefined()
    expect(sdk.on).toEqual({ feedSize: undefined, feedDrag: undefined })
  })

  it.each([
    ['a template that came out shorter', 236, '236px'],
    ['a template that came out taller', 340, '340px'],
    ['an ad the user marked as not of interest', 0, '0px'],
  ])('takes the height the view reports for %s', async (_case, height, style) => {
    const wrapper = await mountAd()
    sdk.on.feedSize?.({ viewId: 'other', height: 10 } as never)
    sdk.on.feedSize?.({ viewId: 'v1', height } as never)
    await nextTick()
    expect(wrapper.attributes('style')).toContain(`height: ${style}`)
  })
})

/**
 * The home list as a page of the stack: a scrolling element with a notice above the ad's box
 * and items below it, inside the pull-to-refresh wrapper's offset.
 */
function openListWithAd() {
  const List = defineComponent(() => {
    provide(pullOffsetKey, pull)
    return () =>
      h('div', { style: 'overflow-y: auto', 'data-testid': 'list' }, [
        h('p', { class: 'notice' }, '通知'),
        h('ol', [h('li', [h(FeedAdBlock, { width: 360 })]), h('li', { class: 'below' }, '一条')]),
      ])
  })
  const host = mount(PageStackHost, { attachTo: document.body })
  pushPage({ component: List, keepAlive: true, name: 'shell' })
  return host
}

const Cover = defineComponent(() => () => h('p', '上层'))

/** Each element's box comes from this table (jsdom lays nothing out). */
let boxes: Map<string, DOMRect>
const rectOf = (x: number, y: number, width: number, height: number) =>
  ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height }) as DOMRect
let measured: number
let scrollTop: number
let pull: Ref<PullOffset>

/** The ResizeObserver of the page: what it watches, and a report of a change to each. */
const observed = new Set<Element>()
let reportResize: () => void = () => undefined
class FakeResizeObserver {
  constructor(callback: () => void) {
    reportResize = callback
  }
  observe(el: Element) {
    observed.add(el)
  }
  disconnect() {
    observed.clear()
  }
}

/** Opens the list and lets its first frame be drawn, so that the view is asked for. */
async function loadedList() {
  const host = openListWithAd()
  await vi.waitFor(() => expect(sdk.loads).toHaveLength(1))
  return { host, list: host.get('[data-testid="list"]').element }
}

/** The placement sent with each frame, as y values, after `ms` of frames. */
function framesFor(ms: number): number[] {
  vi.advanceTimersByTime(ms)
  return sdk.frames.map((f) => (f as { y: number }).y)
}

describe('the feed ad view on a phone', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
      ],
    })
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    observed.clear()
    measured = 0
    scrollTop = 0
    pull = ref({ distance: 0, durationMs: 0 })
    boxes = new Map([
      ['list', rectOf(0, 56, 360, 700)],
      ['ad', rectOf(0, 420, 360, 300)],
    ])
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      measured++
      const key = this.dataset.testid ?? (this.classList.contains('feed-ad') ? 'ad' : '')
      return boxes.get(key) ?? rectOf(0, 0, 0, 0)
    })
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop)
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation((v: number) => {
      scrollTop = v
    })
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('is asked for over its box, clipped to the list, and follows a scroll once per frame', async () => {
    const { host, list } = await loadedList()
    expect(sdk.loads[0]).toMatchObject({
      x: 0,
      y: 420,
      width: 360,
      height: 300,
      clip: { x: 0, y: 56, width: 360, height: 700 },
      hidden: false,
    })
    for (const y of [20, 70, 120]) {
      scrollTop = y
      list.dispatchEvent(new Event('scroll'))
    }
    expect(framesFor(100)).toEqual([300])
    expect(sdk.frames[0]).toEqual({
      viewId: 'v1',
      x: 0,
      y: 300,
      width: 360,
      height: 300,
      clip: { x: 0, y: 56, width: 360, height: 700 },
    })
    host.unmount()
  })

  it('reads nothing while nothing moves, and watches its own size but not what is appended below it', async () => {
    const { host } = await loadedList()
    const list = host.get('[data-testid="list"]').element
    const ownBox = list.querySelector('.feed-ad')
    expect([...observed]).toEqual(
      expect.arrayContaining([list, list.querySelector('.notice'), ownBox]),
    )
    expect([...observed].some((el) => el.matches('.below, li:has(.feed-ad) ~ li'))).toBe(false)
    const before = measured
    list.querySelector('ol')!.append(document.createElement('li'))
    framesFor(1000)
    expect(measured).toBe(before)
    expect(sdk.frames).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    host.unmount()
  })

  it('is measured again when something above it changes size, after layout', async () => {
    const { host } = await loadedList()
    boxes.set('ad', rectOf(0, 468, 360, 300))
    reportResize()
    expect(sdk.frames).toMatchObject([{ y: 468 }])
    // The same sizes reported again send nothing.
    reportResize()
    expect(framesFor(100)).toEqual([468])
    host.unmount()
  })

  it('follows a pull and its settle frame by frame without reading the layout', async () => {
    const { host } = await loadedList()
    const before = measured
    pull.value = { distance: 40, durationMs: 0 }
    await nextTick()
    expect(framesFor(20)).toEqual([460])
    pull.value = { distance: 0, durationMs: 300 }
    await nextTick()
    const ys = framesFor(500)
    // From 460 back to 420 on the settle's curve, one placement per frame, then nothing more.
    expect(ys.length).toBeGreaterThan(10)
    expect(ys.at(-1)).toBe(420)
    expect(ys).toEqual([...ys].sort((a, b) => b - a))
    expect(measured).toBe(before)
    expect(vi.getTimerCount()).toBe(0)
    host.unmount()
  })

  it.each([
    ['a dialog', () => showDialog({ component: Cover, name: 'policy-menu' })],
    ['a page', () => pushPage({ component: Cover, name: 'article' })],
  ])('hides under %s and shows again after back', async (_what, cover) => {
    const { host } = await loadedList()
    cover()
    await vi.waitFor(() => expect(sdk.hidden).toHaveLength(1))
    back()
    await vi.waitFor(() => expect(sdk.hidden).toHaveLength(2))
    expect(sdk.hidden).toEqual([
      { viewId: 'v1', hidden: true },
      { viewId: 'v1', hidden: false },
    ])
    host.unmount()
    expect(sdk.removed).toEqual(['v1'])
  })

  it('scrolls the list with a drag that began on the view, and lets it glide on at the lift', async () => {
    const host = openListWithAd()
    await vi.waitFor(() => expect(sdk.loads).toHaveLength(1))
    const list = host.get('[data-testid="list"]').element as HTMLElement
    list.scrollTop = 500
    const glide = vi.fn()
    list.scrollBy = glide as typeof list.scrollBy
    const drag = (phase: 'move' | 'end', dy: number, velocity = 0) =>
      sdk.on.feedDrag?.({ viewId: 'v1', phase, dy, velocity } as never)
    // jsdom keeps what is set: the finger moves up 40, then 25, and the content follows it.
    drag('move', -40)
    drag('move', -25)
    sdk.on.feedDrag?.({ viewId: 'other', phase: 'move', dy: -300, velocity: 0 } as never)
    expect(list.scrollTop).toBe(565)
    drag('end', 0, -1200)
    expect(glide).toHaveBeenCalledWith({ top: 360, behavior: 'smooth' })
    host.unmount()
  })

  it('starts hidden when the list is already covered, and stays quiet while nothing changes', async () => {
    const host = openListWithAd()
    showDialog({ component: Cover, name: 'region-picker' })
    await vi.waitFor(() => expect(sdk.loads).toHaveLength(1))
    expect(sdk.loads[0]).toMatchObject({ hidden: true })
    framesFor(100)
    expect(sdk.hidden).toEqual([])
    expect(sdk.frames).toEqual([])
    host.unmount()
  })
})
