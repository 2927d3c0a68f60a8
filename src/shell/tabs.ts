import type { Component } from 'vue'
import type { IconName } from '@/ui'
import IndexPageList from '@/home/IndexPageList.vue'
import Pension from '@/news/Pension.vue'
import Guide from '@/guide/Guide.vue'
import PensionTools from '@/calculator/PensionTools.vue'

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
