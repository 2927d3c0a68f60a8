// Screens that load on first use. Each is a Vue async component; the registry lets a
// caller load them all ahead (the tests do, so that screens render at once).
import { defineAsyncComponent, type Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>

const loaders: Loader[] = []

export function lazyComponent(loader: Loader): Component {
  const component = defineAsyncComponent(loader)
  // Vue keeps what its loader resolved, so a loaded component renders synchronously later.
  loaders.push((component as { __asyncLoader?: Loader }).__asyncLoader ?? loader)
  return component
}

export async function preloadLazyComponents(): Promise<void> {
  await Promise.all(loaders.map((load) => load()))
}
