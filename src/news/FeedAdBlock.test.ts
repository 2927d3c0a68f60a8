import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FeedEvent } from '@/platform'
import FeedAdBlock from './FeedAdBlock.vue'

// A scripted SDK: keeps the listener so each test can play the SDK's events.
const sdk = vi.hoisted(() => ({
  listener: undefined as ((e: FeedEvent) => void) | undefined,
  loads: [] as unknown[],
  removed: [] as string[],
}))

vi.mock('@/platform', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/platform')>()
  return {
    ...original,
    Ads: {
      addListener: async (_event: string, fn: (e: FeedEvent) => void) => {
        sdk.listener = fn
        return { remove: async () => void (sdk.listener = undefined) }
      },
      loadFeedAd: async (options: unknown) => {
        sdk.loads.push(options)
        return { viewId: 'v1' }
      },
      removeFeedAd: async ({ viewId }: { viewId: string }) => void sdk.removed.push(viewId),
    },
  }
})

let logged: string[]

beforeEach(() => {
  sdk.loads = []
  sdk.removed = []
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
  })
})
