/*
 * Gathers the articles of the content builders into one sorted array when the module loads, and
 * answers list and detail queries from it. A list query filters that array by category and region,
 * shuffles the matches if asked, then cuts out one page and drops the bodies. A detail query goes
 * through a map by id instead, and is the step that turns the address tokens in a body into the
 * caller's origin. Filtering keeps the newest-first order, so nothing is sorted again per request.
 */
import type { Article, Category } from './types'
import { NATIONWIDE, SITE_HOST_PLACEHOLDER, SITE_ORIGIN_PLACEHOLDER } from './types'
import { buildNews } from './news'
import { buildNotices } from './notices'
import { buildGuides, buildGuideSite } from './guides'
import { buildPolicies } from './policies'
import { buildPromotions } from './promotions'
import { buildHostile } from './hostile'
import { buildLongReading, buildReading } from './reading'
import { buildPictures } from './pictures'

export type { Article, Category } from './types'
export { NATIONWIDE, CATEGORIES } from './types'
export { PROVINCES } from './regions'
export { HOSTILE_ARTICLE_ID, HOSTILE_MARKER_TEXT } from './hostile'
export { LONG_READING_ARTICLE_ID, READING_ARTICLE_ID } from './reading'
export { PICTURES, PICTURES_ARTICLE_ID, UPLOAD_PATH } from './pictures'
export { USER_AGREEMENT_ID, PRIVACY_POLICY_ID } from './policies'
export { NOTICE_PROVINCE } from './notices'
export { GUIDE_CITIES, GUIDE_ID_START, guideSitePath } from './guides'
export { PROMOTION_ID_START } from './promotions'
export { regionBlock } from './news'

export const PAGE_SIZE = 10
const MAX_LIMIT = 100

/** Newest first; ties broken by id so the order never depends on the sort. */
const newestFirst = (a: Article, b: Article) => b.published_time - a.published_time || b.id - a.id

export const ARTICLES: readonly Article[] = [
  ...buildNews(),
  ...buildNotices(),
  ...buildGuides(),
  ...buildPolicies(),
  ...buildPromotions(),
  buildHostile(),
  buildReading(),
  buildLongReading(),
  buildPictures(),
].sort(newestFirst)

const BY_ID = new Map<number, Article>()
for (const a of ARTICLES) {
  // Throwing at load keeps builders with overlapping id ranges from silently replacing each
  // other's articles in the map.
  if (BY_ID.has(a.id)) throw new Error(`duplicate article id ${a.id}`)
  BY_ID.set(a.id, a)
}

export const GUIDE_SITE: ReadonlyMap<string, string> = buildGuideSite()

export interface ListQuery {
  category: string
  cityName: string
  page: number
  /** Only honoured for promotions, which the app asks for all at once. */
  limit?: number
  random?: boolean
  /** Seed of the shuffle when random. */
  seed?: number
  /** Articles per page; default `PAGE_SIZE`. */
  pageSize?: number
}

export interface ArticleSummary {
  id: number
  post_title: string
  post_excerpt: string
  published_time: number
  city_name: string
}

export interface ArticleDetail extends ArticleSummary {
  post_content: string
}

/**
 * Empty city_name means nationwide news; a province name takes in its cities;
 * a city name only that city. Guides without a city_name: all of them.
 */
function matchesRegion(a: Article, cityName: string): boolean {
  if (a.category === '养老') {
    // A city article also carries its province's name, so a query for 河北省 finds 石家庄市 news through
    // a.province, while a query for 石家庄市 leaves out province-wide news.
    if (cityName === '') return a.province === NATIONWIDE
    return a.province === cityName || a.city === cityName
  }
  if (a.category === '办事指南')
    return cityName === '' || a.province === cityName || a.city === cityName
  return true
}

/**
 * The same items and seed give the same order, so pages fetched with one seed neither repeat nor
 * miss an article.
 */
function shuffled<T>(items: T[], seed: number): T[] {
  const out = items.slice()
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  for (let i = out.length - 1; i > 0; i -= 1) {
    // next() is at least 0 and below 1, so j falls in 0..i; with i = 4 and a draw of 0.5, j is 2.
    const j = Math.floor(next() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

function summary(a: Article): ArticleSummary {
  return {
    id: a.id,
    post_title: a.post_title,
    post_excerpt: a.post_excerpt,
    published_time: a.published_time,
    city_name: a.city ?? a.province ?? '',
  }
}

export function listArticles(q: ListQuery): { total: number; data: ArticleSummary[] } {
  const matching = ARTICLES.filter(
    (a) => a.listed && a.category === q.category && matchesRegion(a, q.cityName),
  )
  const ordered = q.random ? shuffled(matching, q.seed ?? 0) : matching
  let size = q.pageSize ?? PAGE_SIZE
  // For promotions a limit replaces the page size, capped at 100: 500 becomes 100, while 0 is
  // ignored and the size stays as it was.
  if (q.category === '广告' && q.limit !== undefined && q.limit >= 1)
    size = Math.min(q.limit, MAX_LIMIT)
  const page = Math.max(1, q.page)
  // Page 3 at size 10 starts at 20. A page past the end gives an empty list, still with the full
  // total.
  const start = (page - 1) * size
  return { total: matching.length, data: ordered.slice(start, start + size).map(summary) }
}

/**
 * Does not look at listed, so an unlisted article is still found by its id. Split and join
 * replaces each occurrence of a token, and the host token receives the origin without its scheme.
 */
export function getArticle(id: number, siteOrigin: string): ArticleDetail | null {
  const a = BY_ID.get(id)
  if (!a) return null
  return {
    ...summary(a),
    post_content: a.post_content
      .split(SITE_ORIGIN_PLACEHOLDER)
      .join(siteOrigin)
      .split(SITE_HOST_PLACEHOLDER)
      .join(siteOrigin.replace(/^[a-z]+:\/\//, '')),
  }
}

export function articlesOf(category: Category): Article[] {
  return ARTICLES.filter((a) => a.category === category)
}
