// The app's page stack: full-screen pages (with an optional app bar) and modal dialogs.
// A page pushed from a dialog lies over it, and back returns to the dialog. In a browser
// the history's back pops the top entry; on Android the hardware back button does, and at
// the root it leaves the app.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { platformApp } from '@/platform'
import { currentOpener, entryElement, keepTabInside, returnFocus } from './focus'

export interface AppBarOptions {
  title: string
  /** Font size of the centred title; 18 unless a screen says otherwise. */
  titleSize?: number
}

export interface PageOptions {
  component: Component
  props?: Record<string, unknown>
  /** App bar with a centred title, black icons and a back arrow; none when absent. */
  appBar?: AppBarOptions
  /** Whether the page stays in memory (state, scroll position) while another page covers it. */
  keepAlive?: boolean
  /** A short name used in the DOM for tests and diagnostics. */
  name?: string
}

export interface DialogOptions {
  component: Component
  props?: Record<string, unknown>
  /** Whether the system back action closes the dialog. */
  dismissible?: boolean
  name?: string
}

export interface StackEntry {
  id: number
  kind: 'page' | 'dialog'
  component: Component
  props: Record<string, unknown>
  appBar?: AppBarOptions
  keepAlive: boolean
  dismissible: boolean
  name: string
  /** The control that had focus when the entry was added; focus returns there on close. */
  opener?: HTMLElement
}

let nextId = 1
export const stack = shallowReactive<StackEntry[]>([])

const removalListeners = new Map<number, Array<() => void>>()

/**
 * A page built ahead of a likely push, hidden and out of reach. The next push takes it over
 * as it stands if it fits, and drops it if not: a tap then only fills in its props instead of
 * building the page and its app bar and laying them out. Its contents start nothing before
 * that (`useEntry().whenOpened`).
 */
export interface PageAhead {
  entry: StackEntry
  fits(options: PageOptions): boolean
}

export const ahead = shallowRef<PageAhead | null>(null)

/** Builds `options` ahead (replacing an earlier one); `fits` tells which push may take it. */
export function buildAhead(options: PageOptions, fits: (options: PageOptions) => boolean): void {
  ahead.value = { entry: pageEntry(options), fits }
}

export function hasAhead(): boolean {
  return ahead.value !== null
}

export function dropAhead(): void {
  ahead.value = null
}

function pageEntry(options: PageOptions): StackEntry {
  return {
    id: nextId++,
    kind: 'page',
    component: markRaw(options.component),
    props: options.props ?? {},
    appBar: options.appBar,
    keepAlive: options.keepAlive ?? false,
    dismissible: true,
    name: options.name ?? 'page',
  }
}

export function pushPage(options: PageOptions): number {
  const built = ahead.value
  // Taken over or not, it is gone: one that does not fit has no use under another page.
  ahead.value = null
  // The same id, so the view built ahead is the one shown.
  if (built?.fits(options)) return add({ ...pageEntry(options), id: built.entry.id })
  return add(pageEntry(options))
}

export function showDialog(options: DialogOptions): number {
  return add({
    id: nextId++,
    kind: 'dialog',
    component: markRaw(options.component),
    props: options.props ?? {},
    keepAlive: true,
    dismissible: options.dismissible ?? true,
    name: options.name ?? 'dialog',
  })
}

/** Removes the topmost entry. */
export function pop(): void {
  const top = stack[stack.length - 1]
  if (top) remove(top.id)
}

/** Removes one entry wherever it is; unknown ids are ignored. */
export function remove(id: number): void {
  const index = stack.findIndex((e) => e.id === id)
  if (index < 0) return
  const wasTop = index === stack.length - 1
  const [entry] = stack.splice(index, 1)
  scheduleHistorySync()
  if (wasTop && entry) {
    const top = stack[stack.length - 1]
    returnFocus(
      entry.opener,
      () => (top?.kind === 'dialog' ? entryElement(top.id) : null),
      () => stack[stack.length - 1] === top,
    )
  }
  const listeners = removalListeners.get(id)
  removalListeners.delete(id)
  listeners?.forEach((fn) => fn())
}

/** Calls `fn` once when the entry leaves the stack. */
export function onRemoved(id: number, fn: () => void): void {
  const list = removalListeners.get(id) ?? []
  list.push(fn)
  removalListeners.set(id, list)
}

export function isInStack(id: number): boolean {
  return stack.some((e) => e.id === id)
}

/**
 * Whether anything, page or dialog, lies above the entry at `index` (false for no entry,
 * -1): a page hides it, a dialog makes it inert.
 */
export function isBeneath(index: number): boolean {
  return index >= 0 && index < stack.length - 1
}

/** Whether a page above this entry hides it (a dialog does not). */
export function isCovered(index: number): boolean {
  for (let i = index + 1; i < stack.length; i++) if (stack[i]?.kind === 'page') return true
  return false
}

function add(entry: StackEntry): number {
  entry.opener = currentOpener()
  stack.push(entry)
  scheduleHistorySync()
  return entry.id
}

/** Escape closes the top dialog exactly when back would; Tab stays inside it. */
export function onDialogKey(event: KeyboardEvent): void {
  const top = stack[stack.length - 1]
  if (!top || top.kind !== 'dialog' || event.defaultPrevented) return
  if (event.key === 'Escape') {
    event.preventDefault()
    back()
    return
  }
  const root = entryElement(top.id)
  if (root) keepTabInside(root, event)
}

/** The back action: closes the top entry if it allows it; at the root, leaves the app. */
export function back(): void {
  const top = stack[stack.length - 1]
  if (!top) return
  if (stack.length === 1) {
    platformApp.exit().catch(() => undefined)
    return
  }
  if (top.dismissible) remove(top.id)
}

// Browser history mirrors the stack: one history entry per entry above the root.
let historyDepth = 0
// history.go() is asynchronous: an entry pushed before its popstate arrives would be the one
// it leaves, so no further sync runs until that popstate has come back.
let awaitingPop = false
let syncScheduled = false
let historyBound = false

// A framed site's navigations join the same history, between the app's entries, where
// counting steps goes wrong. Where the browser has the Navigation API, each depth's entry is
// known by its key and the app travels to that entry, however many entries lie between.
interface NavigationEntryLike {
  key: string
}
interface NavigationLike {
  currentEntry: NavigationEntryLike | null
  entries(): NavigationEntryLike[]
  traverseTo(key: string): { committed: Promise<unknown> }
}
const navigation = (): NavigationLike | undefined =>
  (window as unknown as { navigation?: NavigationLike }).navigation
/** keys[d]: the entry of depth d (0 is the root). */
let keys: string[] = []
/** The current entry is none of the app's (a site's, or one the app moved away from). */
let offTrack = false
/** History's length after the app's own last step, to see what others add. */
let ownLength = 0

function noteEntry(depth: number): void {
  const key = navigation()?.currentEntry?.key
  if (key !== undefined) keys[depth] = key
  keys.length = depth + 1
  offTrack = false
  ownLength = history.length
}

/** Goes back to the entry of `depth`, which lies somewhere before the current one. */
function travelTo(depth: number): void {
  const nav = navigation()
  const key = keys[depth]
  if (nav && key !== undefined && nav.entries().some((e) => e.key === key)) {
    if (nav.currentEntry?.key === key) {
      offTrack = false
      return
    }
    awaitingPop = true
    nav.traverseTo(key).committed.catch(() => {
      awaitingPop = false
    })
  } else if (historyDepth > depth) {
    awaitingPop = true
    history.go(depth - historyDepth)
  }
  historyDepth = depth
  keys.length = depth + 1
  offTrack = false
}

function scheduleHistorySync(): void {
  if (!historyBound || syncScheduled) return
  syncScheduled = true
  queueMicrotask(() => {
    syncScheduled = false
    if (awaitingPop) return
    const wanted = Math.max(0, stack.length - 1)
    if (historyDepth > wanted || (offTrack && historyDepth === wanted)) {
      travelTo(wanted)
      if (awaitingPop) return
    }
    while (historyDepth < wanted) {
      history.pushState({ zeriDepth: ++historyDepth }, '')
      noteEntry(historyDepth)
    }
  })
}

/**
 * Called while a framed site is shown: when it has added history entries since the app's own
 * last step, the app puts an entry of its own on top again, so that back reaches the app
 * first and never steps through the site. Returns how many entries the site had added.
 */
export function guardHistory(): number {
  if (!historyBound || awaitingPop || syncScheduled) return 0
  const added = history.length - ownLength
  if (added <= 0 || !navigation()) return 0
  history.pushState({ zeriDepth: historyDepth }, '')
  noteEntry(historyDepth)
  return added
}

/** Connects the stack to the browser's history or to Android's back button. */
export function bindBackNavigation(): void {
  if (platformApp.isNative()) {
    platformApp.onBackButton(back)?.catch(() => undefined)
    return
  }
  historyBound = true
  noteEntry(0)
  window.addEventListener('popstate', () => {
    if (awaitingPop) {
      awaitingPop = false
      ownLength = history.length
      scheduleHistorySync()
      return
    }
    const key = navigation()?.currentEntry?.key
    const at = key === undefined ? -1 : keys.indexOf(key)
    if (at > historyDepth) {
      // Forward again: the stack did not follow, so history goes back to it.
      historyDepth = at
      scheduleHistorySync()
      return
    }
    // One step back for the user, whether it landed on the app's entry below or on one of
    // a site's; in the second case the next sync travels on to the app's entry.
    offTrack = key !== undefined && at < 0
    historyDepth = Math.max(0, at >= 0 ? at : historyDepth - 1)
    const top = stack[stack.length - 1]
    if (stack.length > 1 && top && top.dismissible) {
      remove(top.id)
    } else {
      // The top entry refuses to close (or is the root): restore the history entry.
      scheduleHistorySync()
    }
  })
  scheduleHistorySync()
}

/** Test hook: empties the stack without touching history. */
export function resetStackForTests(): void {
  stack.splice(0, stack.length)
  ahead.value = null
  removalListeners.clear()
  historyDepth = 0
  awaitingPop = false
  keys = []
  offTrack = false
}
