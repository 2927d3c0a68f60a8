// The app's page stack: full-screen pages (with an optional app bar) and modal dialogs.
// A page pushed from a dialog lies over it, and back returns to the dialog. `back` is the
// back action (Android's back button, Escape on a dialog); the browser's history follows the
// stack in `historyMirror.ts`, whose back steps take the same action.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { currentOpener, entryElement, keepTabInside, returnFocus } from './focus'
import { backAtRoot, forgetLeaving } from './leaveApp'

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
  /**
   * The app's first page from now on: back never goes beneath it, and at it back is the
   * app's own way out. What lies beneath stays, out of reach.
   */
  root?: boolean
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
  root: boolean
  /** The control that had focus when the entry was added; focus returns there on close. */
  opener?: HTMLElement
}

let nextId = 1
export const stack = shallowReactive<StackEntry[]>([])

const removalListeners = new Map<number, Array<() => void>>()
// What an entry's own screen does with back, asked before the stack closes it.
const backHandlers = new Map<number, () => boolean>()
// Told after every entry added or removed (the history mirror follows the stack this way).
const changeListeners = new Set<() => void>()

/** Calls `fn` after each change of the stack; returns the function that stops it. */
export function onStackChange(fn: () => void): () => void {
  changeListeners.add(fn)
  return () => void changeListeners.delete(fn)
}

function changed(): void {
  // A back at the root leaves only when it comes straight after the first: not past a change.
  forgetLeaving()
  changeListeners.forEach((fn) => fn())
}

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
    root: options.root ?? false,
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
    root: false,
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
  backHandlers.delete(id)
  changed()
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
  changed()
  return entry.id
}

/**
 * Lets the entry's screen take the back action while the entry is on top: `handler` returns
 * true when it did (the shell going to 首页), false to leave it to the stack. Returns the
 * function that stops it.
 */
export function setBackHandler(id: number, handler: () => boolean): () => void {
  backHandlers.set(id, handler)
  return () => {
    if (backHandlers.get(id) === handler) backHandlers.delete(id)
  }
}

/** Where back stops: the last root page, else the first entry. */
function rootIndex(): number {
  for (let i = stack.length - 1; i > 0; i--) if (stack[i]?.root) return i
  return 0
}

/** How many entries lie above the root page: how many backs close something. */
export function depthAboveRoot(): number {
  return Math.max(0, stack.length - 1 - rootIndex())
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

/**
 * The back action: the top entry's screen may take it; else the top entry closes if it
 * allows it, and at the root page the app asks before it leaves (`backAtRoot`).
 */
export function back(): void {
  const top = stack[stack.length - 1]
  if (!top) return
  if (backHandlers.get(top.id)?.()) return forgetLeaving()
  if (depthAboveRoot() === 0) return backAtRoot()
  if (top.dismissible) remove(top.id)
}

/** Test hook: empties the stack without telling anyone (history is left as it is). */
export function resetStackForTests(): void {
  stack.splice(0, stack.length)
  ahead.value = null
  removalListeners.clear()
  backHandlers.clear()
  forgetLeaving()
}
