export {
  pushPage,
  showDialog,
  pop,
  remove,
  back,
  onRemoved,
  isInStack,
  stack,
  buildAhead,
  dropAhead,
  hasAhead,
  type PageOptions,
  type DialogOptions,
} from './pageStack'
export { bindBackNavigation, guardHistory } from './historyMirror'
export { useEntry, whenOpened, type EntryContext } from './entryContext'
export { default as PageStackHost } from './PageStackHost.vue'
export { lazyComponent, preloadComponent, preloadLazyComponents } from './lazy'
