// Registers one of the app's SDK plugins. Concurrent first calls share a single web stand-in,
// so a listener and the call whose events it waits for meet on the same object. In a browser
// each call is journalled the moment the app makes it: the stand-ins load lazily and at
// different speeds, and the journal must keep the app's own order.
// The stand-ins of the SDKs that start-up calls are bundled with the app rather than loaded
// on demand: on a slow phone a chain of small downloads would delay the first screen.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { record, type ServiceName } from './journal'

const unjournalled = new Set(['addListener', 'removeListener', 'removeAllListeners'])

export function registerSdkPlugin<T extends object>(
  name: string,
  service: ServiceName,
  loadWeb: () => Promise<T>,
): T {
  let web: Promise<T> | undefined
  const plugin = registerPlugin<T>(name, { web: () => (web ??= loadWeb()) })
  return journalled(plugin, service)
}

/** In a browser, journals every call of a registered plugin under `service`. */
export function journalled<T extends object>(plugin: T, service: ServiceName): T {
  if (Capacitor.isNativePlatform()) return plugin
  return new Proxy(plugin, {
    get(target, operation) {
      const member: unknown = Reflect.get(target, operation)
      if (typeof operation !== 'string' || typeof member !== 'function') return member
      if (unjournalled.has(operation)) return member
      return (...args: unknown[]) => {
        record(service, operation, args[0])
        return (member as (...a: unknown[]) => unknown)(...args)
      }
    },
  })
}
