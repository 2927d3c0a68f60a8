// Screens that load on first use. Each is a Vue async component; the registry lets a
// caller load them all ahead (the tests do, so that screens render at once).
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>

const loaders: Loader[] = []
const loaderOf = new WeakMap<Component, Loader>()

export function lazyComponent(loader: Loader): Component {
  const component = defineAsyncComponent(loader)
  // Vue keeps what its loader resolved, so a loaded component renders synchronously later.
  const own = (component as { __asyncLoader?: Loader }).__asyncLoader ?? loader
  loaders.push(own)
  loaderOf.set(component, own)
  return component
}

/**
 * Loads one lazy component ahead through Vue's own loader, so that it renders in the same
 * frame it is first used; a bare import() of a loaded chunk still settles a task later.
 */
export function preloadComponent(component: Component): Promise<unknown> {
  return loaderOf.get(component)?.() ?? Promise.resolve()
}

export async function preloadLazyComponents(): Promise<void> {
  await Promise.all(loaders.map((load) => load()))
}
