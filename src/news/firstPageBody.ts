// The home tab's body, drawn from the state of its first-page load.
import { h, type VNode } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, type ArticleSummary } from '@/content/records'
import type { LoadState } from '@/content/useLoad'
import { Spinner } from '@/ui'
import FailedLine from '@/ui/FailedLine.vue'
import { dateLine } from './dateLine'
import type { EarlyPageOne } from './earlyPageOne'
import { showableArticles } from './usePagedList'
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
 * `reserveFutureBuild` of the home-news module: the home tab's body for a state of its
 * first-page load. The progress circle while it waits, the failed line once it has failed,
 * and for an answer a new `LoadHomePage` keyed by the answer, so a redraw with the same
 * answer keeps the list.
 */
export function reserveFutureBuild(state: LoadState<FirstPage>, retry: () => void): VNode {
  switch (state.status) {
    case 'loading':
      return h('div', { style: centred }, [h(Spinner, { strokeWidth: 4 })])
    case 'failed':
      return h('div', { style: centred }, [h(FailedLine, { onRetry: retry })])
    case 'done':
      return h(LoadHomePage, {
        key: state.value.id,
        initialArticles: state.value.initialArticles,
        initialDates: state.value.initialDates,
        pageOne: state.value.pageOne,
      })
  }
}
