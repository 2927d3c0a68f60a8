import type { Component } from 'vue'
import { lazyComponent } from '@/navigation'
import type { IconName } from '@/ui'
import IndexPageList from '@/home/IndexPageList.vue'

// The first screen comes with the app; the other tabs load when first selected.
const Pension = lazyComponent(() => import('@/news/Pension.vue'))
const Guide = lazyComponent(() => import('@/guide/Guide.vue'))
const PensionTools = lazyComponent(() => import('@/calculator/PensionTools.vue'))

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
