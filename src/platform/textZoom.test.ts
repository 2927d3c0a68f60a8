import { afterEach, describe, expect, it, vi } from 'vitest'

const phone = vi.hoisted(() => ({ platform: 'web', preferred: 1 }))
const setZoom = vi.hoisted(() => vi.fn(async () => undefined))
const resumeListeners = vi.hoisted(() => [] as Array<() => void>)

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => phone.platform !== 'web',
    getPlatform: () => phone.platform,
  },
}))
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { getPreferred: async () => ({ value: phone.preferred }), set: setZoom },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'resume') resumeListeners.push(fn)
      return { remove: async () => undefined }
    },
  },
}))

// The test set-up has loaded the platform layer already; load it again with the mocks.
vi.resetModules()
const { followSystemTextSize } = await import('./textZoom')

afterEach(() => {
  document.documentElement.style.fontSize = ''
  setZoom.mockClear()
})

/** The app comes back to the front; the size it reads then is taken in the next task. */
const resume = async () => {
  for (const listener of resumeListeners) listener()
  await new Promise((r) => setTimeout(r, 0))
}

describe('followSystemTextSize', () => {
  it.each([
    // The web view's own zoom goes back to 1 on Android, where it would scale px sizes too.
    { platform: 'android', preferred: 1.5, root: '150%', webViewZoom: [{ value: 1 }] },
    { platform: 'ios', preferred: 2, root: '200%', webViewZoom: undefined },
    { platform: 'web', preferred: 2, root: '', webViewZoom: undefined },
  ])(
    'on $platform at $preferred the root size is "$root"',
    async ({ platform, preferred, root, webViewZoom }) => {
      Object.assign(phone, { platform, preferred })
      await followSystemTextSize()
      expect(document.documentElement.style.fontSize).toBe(root)
      expect(setZoom.mock.calls[0]).toEqual(webViewZoom)
    },
  )

  it.each([
    { platform: 'android', webViewZoom: [[{ value: 1 }], [{ value: 1 }]] },
    { platform: 'ios', webViewZoom: [] },
  ])(
    'on $platform takes a size changed in the background when the app comes back',
    async ({ platform, webViewZoom }) => {
      Object.assign(phone, { platform, preferred: 1 })
      await followSystemTextSize()
      expect(document.documentElement.style.fontSize).toBe('100%')
      phone.preferred = 1.3
      await resume()
      expect(document.documentElement.style.fontSize).toBe('130%')
      expect(setZoom.mock.calls).toEqual(webViewZoom)
      // One listener for the whole run, however often the size is taken.
      expect(resumeListeners).toHaveLength(1)
    },
  )
})
