// The home tab's body, drawn from the state of its first-page load.
import { h, type VNode } from 'vue'
import { keptApi } from '@/content/api'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, type ArticleSummary } from '@/content/records'
import { readNewsProvince } from '@/content/storedRegion'
import type { LoadState } from '@/content/useLoad'
import { Spinner } from '@/ui'
import FailedLine from '@/ui/FailedLine.vue'
import { dateLine } from './dateLine'
import type { EarlyPageOne } from './earlyPageOne'
import { readKeptPages } from './keptPages'
import { showableArticles, type KeptNews } from './usePagedList'
import KeptNewsList from './KeptNewsList.vue'
import LoadHomePage from './LoadHomePage.vue'

const centred = 'flex:1;display:flex;align-items:center;justify-content:center'

/** A first-page answer as the list is built from it. */
export interface FirstPage {
  /** Which answer it is: each one builds a list of its own. */
  id: number
  initialArticles: ArticleSummary[]
  initialDates: string[]
  /** The list's page 1, when it was asked for together with this page. */
  pageOne?: EarlyPageOne
  /** A first page kept from an earlier visit: the home list's kept pages, and since when. */
  kept?: KeptNews
}

/**
 * Reads a first-page answer. Records that cannot be shown are left out; an answer without an
 * article list throws, so it counts as a failed request (the list cannot be built from it).
 */
export function readFirstPage(
  response: HttpResponse,
  id: number,
  pageOne?: EarlyPageOne,
): FirstPage {
  const initialArticles = showableArticles(decodeList(response).items)
  const initialDates = initialArticles.map((a) => dateLine(a.published_time))
  return { id, initialArticles, initialDates, pageOne }
}

/**
 * The first page and the home list as kept from an earlier visit, for the province the list
 * asks with, to show under the failed line; undefined when nothing of it can be shown.
 */
export async function readKeptFirstPage(): Promise<FirstPage | undefined> {
  const found = await keptApi.homeFirstPage()
  if (!found) return undefined
  const page = readFirstPage(found.response, 0)
  const province = (await readNewsProvince().catch(() => null)) ?? ''
  const news = await readKeptPages((n) => keptApi.homeNewsPage(n, province))
  if (page.initialArticles.length === 0 && !news) return undefined
  const savedAt = news && news.savedAt < found.savedAt ? news.savedAt : found.savedAt
  return { ...page, kept: { articles: news?.articles ?? [], savedAt } }
}

/**
 * `reserveFutureBuild` of the home-news module: the home tab's body for a state of its
 * first-page load. The progress circle while it waits, the failed line once it has failed,
 * and for an answer a new `LoadHomePage` keyed by the answer, so a redraw with the same
 * answer keeps the list. While there is no answer, a first page kept from an earlier visit
 * stands under the sign.
 */
export function reserveFutureBuild(state: LoadState<FirstPage>, retry: () => void): VNode {
  if (state.status === 'done') {
    return h(LoadHomePage, {
      key: state.value.id,
      initialArticles: state.value.initialArticles,
      initialDates: state.value.initialDates,
      pageOne: state.value.pageOne,
    })
  }
  const sign =
    state.status === 'loading' ? h(Spinner, { strokeWidth: 4 }) : h(FailedLine, { onRetry: retry })
  const kept = state.kept
  // What was kept stands under the sign, scrolling with it.
  if (kept?.kept) {
    return h('div', { class: 'home-kept', style: 'flex:1;min-height:0;overflow-y:auto' }, [
      sign,
      h(KeptNewsList, { kept: kept.kept, opens: 'homeNews', notice: kept.initialArticles[0] }),
    ])
  }
  return h('div', { style: centred }, [sign])
}
