import type { Component } from 'vue'
import { lazyComponent } from '@/navigation'
import type { IconName } from '@/ui'
import IndexPageList from '@/home/IndexPageList.vue'
import { whenIdle } from '@/ui/idle'

// The first screen comes with the app; the other tabs' code is fetched once the app has
// been idle a while, or at their first selection if that comes sooner.
const loadPension = () => import('@/news/Pension.vue')
const loadGuide = () => import('@/guide/Guide.vue')
const loadPensionTools = () => import('@/calculator/PensionTools.vue')
const Pension = lazyComponent(loadPension)
const Guide = lazyComponent(loadGuide)
const PensionTools = lazyComponent(loadPensionTools)

export interface TabItem {
  label: string
  icon: IconName
  screen: Component
}

/** The four tabs, in order. */
export const tabItems: readonly TabItem[] = [
  { label: '首页', icon: 'home', screen: IndexPageList },
  { label: '养老金', icon: 'document', screen: Pension },
  { label: '办事指南', icon: 'helpOutline', screen: Guide },
  { label: '养老测算', icon: 'tableChart', screen: PensionTools },
]

// The tabs whose code has not been fetched ahead yet, in the order they are fetched.
const toFetch = [loadPension, loadGuide, loadPensionTools]

/**
 * Fetches the other tabs' code ahead, `delayMs` from now and at idle moments, one tab's code
 * at a time: each fetch adds the tab's scripts and styles to the page, so the three at once
 * would stop the screen for a moment. A fetch that fails is left to the switch itself to
 * try again. Returns what stops the fetching; a later call goes on with what is left.
 */
export function prefetchTabScreens({ delayMs = 0 }: { delayMs?: number } = {}): () => void {
  let cancel = () => {}
  let stopped = false
  const next = (delay: number) => {
    if (toFetch.length === 0 || stopped) return
    cancel = whenIdle(
      () => {
        const load = toFetch.shift()
        if (!load) return
        // Only the chunk, not Vue's own loader: a failed fetch must not stay its answer, and a
        // screen Vue already holds starts within the tap's own render, before the tab that is
        // left has ended (its feed ad removed); a first switch has always ended that tab first.
        load()
          .catch(() => undefined)
          .finally(() => next(0))
      },
      { delayMs: delay },
    )
  }
  next(delayMs)
  return () => {
    stopped = true
    cancel()
  }
}
