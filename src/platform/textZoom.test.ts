import { afterEach, describe, expect, it, vi } from 'vitest'

const phone = vi.hoisted(() => ({ platform: 'web', preferred: 1 }))
const setZoom = vi.hoisted(() => vi.fn(async () => undefined))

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

// The test set-up has loaded the platform layer already; load it again with the mocks.
vi.resetModules()
const { followSystemTextSize } = await import('./textZoom')

afterEach(() => {
  document.documentElement.style.fontSize = ''
  setZoom.mockClear()
})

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
})
