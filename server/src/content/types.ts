export type Category = '养老' | '办事指南' | '用户协议' | '隐私政策' | '广告'

export const CATEGORIES: readonly Category[] = ['养老', '办事指南', '用户协议', '隐私政策', '广告']

/** Region tag of nationwide news. */
export const NATIONWIDE = '全国'

/**
 * Placeholder in article HTML replaced, when answering, by the server's public origin, so
 * links to /guide-site work on any host and port.
 */
export const SITE_ORIGIN_PLACEHOLDER = '{{SITE_ORIGIN}}'

/** The same origin without its scheme, for protocol-relative addresses ("//host:port/..."). */
export const SITE_HOST_PLACEHOLDER = '{{SITE_HOST}}'

export interface Article {
  id: number
  category: Category
  /** Province name, NATIONWIDE, or null for content that has no region. */
  province: string | null
  /** City (or district of a municipality), when the article is that local. */
  city: string | null
  post_title: string
  post_excerpt: string
  post_content: string
  /** Seconds since the epoch. */
  published_time: number
  /** False for articles reachable only by id. */
  listed: boolean
}
