// The kept first pages of a news list, shown under its failed line when its first page
// cannot be had: what the list showed last time, as far as it was kept.
import { KEPT_PAGES } from '@/content/api'
import type { KeptAnswer } from '@/content/keptAnswers'
import { decodeList, type ArticleSummary } from '@/content/records'
import { showableArticles, type KeptNews } from './usePagedList'

/**
 * Pages 1, 2, 3 of the list as kept, in order, up to the first that is missing; an article
 * in two of them (kept at different times) is shown once. Nothing kept, or nothing in it a
 * list can show: undefined.
 */
export async function readKeptPages(
  kept: (page: number) => Promise<KeptAnswer | null>,
): Promise<KeptNews | undefined> {
  const articles: ArticleSummary[] = []
  const seen = new Set<number>()
  let savedAt: Date | undefined
  for (let page = 1; page <= KEPT_PAGES; page++) {
    const found = await kept(page)
    if (!found) break
    let items: unknown[]
    try {
      items = decodeList(found.response).items
    } catch {
      break
    }
    for (const a of showableArticles(items)) {
      if (seen.has(a.id)) continue
      seen.add(a.id)
      articles.push(a)
    }
    if (!savedAt || found.savedAt < savedAt) savedAt = found.savedAt
  }
  return savedAt && articles.length > 0 ? { articles, savedAt } : undefined
}
