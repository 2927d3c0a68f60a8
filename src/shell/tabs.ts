import type { Component } from 'vue'
import { lazyComponent } from '@/navigation'
import type { IconName } from '@/ui'
import IndexPageList from '@/home/IndexPageList.vue'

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

let fetched = false

/**
 * Fetches the other tabs' code ahead, so that a first switch waits for no network. Once per
 * run; a fetch that fails is left to the switch itself to try again.
 */
export function prefetchTabScreens(): void {
  if (fetched) return
  fetched = true
  // Only the chunk, not Vue's own loader: a failed fetch must not stay its answer, and a
  // screen Vue already holds starts within the tap's own render, before the tab that is
  // left has ended (its feed ad removed); a first switch has always ended that tab first.
  for (const load of [loadPension, loadGuide, loadPensionTools]) load().catch(() => undefined)
}
