// Browser history mirrors the page stack: the root page has an entry of its own above the
// page's first one, and each stack entry above the root one more, so that every back in the
// browser (and a phone browser's back gesture) reaches the app and takes the back action,
// at the root too, instead of leaving the page. Phone builds need no mirror: there Android's
// back button calls the stack's `back` (bindBackNavigation).
import { platformApp } from '@/platform'
import { back, depthAboveRoot, onStackChange } from './pageStack'

/** The history depth the stack asks for: 0 is the page's own first entry, 1 the root's. */
function wantedDepth(): number {
  return 1 + depthAboveRoot()
}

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

/** Brings history to the stack's depth, once per turn however many entries changed. */
function scheduleHistorySync(): void {
  if (!historyBound || syncScheduled) return
  syncScheduled = true
  queueMicrotask(() => {
    syncScheduled = false
    if (!historyBound || awaitingPop) return
    const wanted = wantedDepth()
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
 * The browser's back, or forward, has moved history. A step back is the back action; when
 * that leaves the stack as it was (a tab switch, the toast at the root, an entry that stays),
 * the next sync puts the entry back.
 */
function onPopState(): void {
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
  back()
  scheduleHistorySync()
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

/**
 * Connects the stack to Android's back button, or in a browser to its history. Returns the
 * function that disconnects it again.
 */
export function bindBackNavigation(): () => void {
  if (platformApp.isNative()) {
    const handle = platformApp.onBackButton(back)
    handle?.catch(() => undefined)
    return () => void handle?.then((h) => h.remove()).catch(() => undefined)
  }
  historyBound = true
  noteEntry(0)
  window.addEventListener('popstate', onPopState)
  const stopFollowing = onStackChange(scheduleHistorySync)
  scheduleHistorySync()
  return () => {
    stopFollowing()
    window.removeEventListener('popstate', onPopState)
    historyBound = false
    historyDepth = 0
    awaitingPop = false
    keys = []
    offTrack = false
  }
}
