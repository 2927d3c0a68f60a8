import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdEvent, InterstitialLoadOptions } from '@/platform'
import { Global } from '@/content/Global'
import { answer, base, http, HttpResponse, requests, useMockServer } from '@/test/msw'
import { _DelayedloadingAD } from './delayedAd'

// A scriptable advertising SDK: records what the routine asks of it and lets a test send
// events on the shared stream.
const sdk = vi.hoisted(() => {
  const state = {
    calls: [] as Array<[string, unknown?]>,
    listeners: new Set<(e: AdEvent) => void>(),
    loadError: null as string | null,
    showError: null as string | null,
  }
  const Ads = {
    async loadInterstitial(options: InterstitialLoadOptions) {
      state.calls.push(['loadInterstitial', options])
      if (state.loadError) throw new Error(state.loadError)
    },
    async showInterstitial() {
      state.calls.push(['showInterstitial'])
      if (state.showError) throw new Error(state.showError)
    },
    async addListener(_name: 'adEvent', fn: (e: AdEvent) => void) {
      state.calls.push(['addListener'])
      state.listeners.add(fn)
      return { remove: async () => void state.listeners.delete(fn) }
    },
  }
  return { state, Ads, emit: (e: AdEvent) => state.listeners.forEach((fn) => fn(e)) }
})

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  Ads: sdk.Ads,
}))

useMockServer()

const operations = () => sdk.state.calls.map(([op]) => op)
const adSwitchRequests = () => requests.filter((r) => r === '/ad.txt')

function adSwitch(text: string): void {
  answer(http.get(`${base}/ad.txt`, () => HttpResponse.text(text)))
}

let lines: string[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  sdk.state.calls = []
  sdk.state.listeners.clear()
  sdk.state.loadError = null
  sdk.state.showError = null
  lines = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
})

afterEach(() => {
  vi.useRealTimers()
})

/** One whole run, with the clock moved past its delay. */
async function run(delayMs = 1000, signal?: AbortSignal): Promise<void> {
  const done = _DelayedloadingAD({ slotId: '946001001', delayMs, signal })
  await vi.advanceTimersByTimeAsync(delayMs)
  await done
}

/** A run after which the ad switch is on, as an earlier answer other than "0" leaves it. */
async function switchOn(): Promise<void> {
  adSwitch('1')
  await run()
  await vi.waitFor(() => expect(Global.ADMore).toBe(true))
  sdk.state.calls = []
}

describe('the delayed interstitial', () => {
  it.each([1000, 5000])('loads at once and shows after %i ms', async (delayMs) => {
    adSwitch('0')
    const done = _DelayedloadingAD({ slotId: '946001003', delayMs })
    expect(sdk.state.calls).toEqual([
      [
        'loadInterstitial',
        {
          androidCodeId: '946001003',
          iosCodeId: '946001003',
          supportDeepLink: true,
          orientation: 1,
        },
      ],
    ])
    await vi.advanceTimersByTimeAsync(delayMs - 1)
    expect(operations()).toEqual(['loadInterstitial'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(operations()).toEqual(['loadInterstitial', 'showInterstitial'])
  })

  it('still shows when the load request failed', async () => {
    adSwitch('0')
    sdk.state.loadError = '没有广告'
    await run()
    expect(operations()).toEqual(['loadInterstitial', 'showInterstitial'])
  })

  it('asks for the ad switch after showing, and does not subscribe on the first run', async () => {
    adSwitch('1')
    await run()
    expect(adSwitchRequests()).toEqual(['/ad.txt'])
    expect(operations()).not.toContain('addListener')
  })

  it('subscribes once an earlier answer of the switch was not "0"', async () => {
    await switchOn()
    await run()
    expect(operations()).toEqual(['loadInterstitial', 'showInterstitial', 'addListener'])
    expect(adSwitchRequests()).toEqual(['/ad.txt'])
  })

  it('never subscribes while the switch answers "0", and still shows every time', async () => {
    adSwitch('0')
    await run()
    await vi.waitFor(() => expect(adSwitchRequests()).toHaveLength(1))
    await run()
    await vi.waitFor(() => expect(adSwitchRequests()).toHaveLength(2))
    expect(operations()).toEqual([
      'loadInterstitial',
      'showInterstitial',
      'loadInterstitial',
      'showInterstitial',
    ])
  })

  it('stops after a failed show: no switch request, no subscription', async () => {
    await switchOn()
    requests.length = 0
    sdk.state.showError = '广告未加载'
    await run()
    expect(operations()).toEqual(['loadInterstitial', 'showInterstitial'])
    expect(adSwitchRequests()).toEqual([])
  })
})

describe('the event lines', () => {
  it.each<[AdEvent, string]>([
    [{ adType: 'interstitial', eventType: 'show' }, '新模板渲染插屏广告显示'],
    [{ adType: 'interstitial', eventType: 'click' }, '新模板渲染插屏广告点击'],
    [{ adType: 'interstitial', eventType: 'skip' }, '新模板渲染插屏广告跳过'],
    [{ adType: 'interstitial', eventType: 'close' }, '新模板渲染插屏广告关闭'],
    [
      { adType: 'interstitial', eventType: 'fail', error: '网络超时' },
      '新模板渲染插屏广告错误 网络超时',
    ],
    [{ adType: 'interstitial', eventType: 'finish' }, '新模板渲染插屏广告结束'],
    [{ adType: 'interstitial', eventType: 'preloadReady' }, '新模板渲染插屏广告预加载准备就绪'],
    [
      { adType: 'interstitial', eventType: 'preloadNotReady' },
      '新模板渲染插屏广告预加载未准备就绪',
    ],
  ])('prints the line of %o', async (event, line) => {
    await switchOn()
    await run()
    sdk.emit(event)
    expect(lines).toEqual([line])
  })

  it('ignores the events of other ad kinds on the same stream', async () => {
    await switchOn()
    await run()
    sdk.emit({ adType: 'splash', eventType: 'show' })
    sdk.emit({ adType: 'feed', eventType: 'fail', error: 'x' })
    expect(lines).toEqual([])
  })

  it('prints an event once per run that subscribed', async () => {
    await switchOn()
    await run()
    await run()
    sdk.emit({ adType: 'interstitial', eventType: 'close' })
    expect(lines).toEqual(['新模板渲染插屏广告关闭', '新模板渲染插屏广告关闭'])
  })
})

describe('a run whose screen goes', () => {
  it('ends its subscription with the screen', async () => {
    await switchOn()
    const screen = new AbortController()
    await run(1000, screen.signal)
    screen.abort()
    await vi.waitFor(() => expect(sdk.state.listeners.size).toBe(0))
    sdk.emit({ adType: 'interstitial', eventType: 'close' })
    expect(lines).toEqual([])
  })

  it('still shows its ad when the screen went within the delay, and does not subscribe', async () => {
    await switchOn()
    const screen = new AbortController()
    const done = _DelayedloadingAD({ slotId: '946001001', delayMs: 1000, signal: screen.signal })
    screen.abort()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(operations()).toEqual(['loadInterstitial', 'showInterstitial'])
  })
})
