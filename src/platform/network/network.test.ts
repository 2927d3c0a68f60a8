// On a phone the chances to load again, and the app's going to the background, come from the
// Network and App plugins.
import { beforeAll, describe, expect, it, vi } from 'vitest'

type Listener = (event: { connected?: boolean }) => void
const listeners = new Map<string, Listener[]>()
const addListener = (name: string, listener: Listener) => {
  listeners.set(name, [...(listeners.get(name) ?? []), listener])
  return Promise.resolve({ remove: () => Promise.resolve() })
}
const fire = (name: string, event: { connected?: boolean } = {}) =>
  listeners.get(name)?.forEach((l) => l(event))

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}))
vi.mock('@capacitor/network', () => ({ Network: { addListener } }))
vi.mock('@capacitor/app', () => ({ App: { addListener } }))

let network: typeof import('./index').network
let platformApp: typeof import('../app').platformApp

// The shared set-up has loaded the browser's adapters already; these are the phone's.
beforeAll(async () => {
  vi.resetModules()
  network = (await import('./index')).network
  platformApp = (await import('../app')).platformApp
})

describe('on a phone', () => {
  it.each<[string, () => void, number]>([
    ['the connection comes back', () => fire('networkStatusChange', { connected: true }), 1],
    ['the connection is lost', () => fire('networkStatusChange', { connected: false }), 0],
    ['the app returns to the foreground', () => fire('resume'), 1],
    ['only the web view reports online', () => window.dispatchEvent(new Event('online')), 0],
  ])('when %s, a waiting screen hears of it %i times', (_case, event, times) => {
    const heard = vi.fn()
    const stops = [network.onBackOnline(heard), platformApp.onResume(heard)]
    event()
    stops.forEach((stop) => stop())
    event()
    expect(heard).toHaveBeenCalledTimes(times)
  })

  it('follows the app into the background and back', () => {
    const left = vi.fn()
    const stop = platformApp.onBackground(left)
    expect(platformApp.inForeground()).toBe(true)
    fire('pause')
    expect([platformApp.inForeground(), left.mock.calls.length]).toEqual([false, 1])
    fire('resume')
    stop()
    fire('pause')
    expect(left).toHaveBeenCalledTimes(1)
    fire('resume')
    expect(platformApp.inForeground()).toBe(true)
  })

  it('keeps one plugin listener however many screens wait', () => {
    for (let i = 0; i < 3; i++) network.onBackOnline(() => undefined)
    expect(listeners.get('networkStatusChange')).toHaveLength(1)
  })
})
