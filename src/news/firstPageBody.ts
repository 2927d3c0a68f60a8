// The home tab's body, drawn from the state of its first-page request.
import { h, type VNode } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, type ArticleSummary } from '@/content/records'
import { Spinner } from '@/ui'
import { dateLine } from './dateLine'
import type { EarlyPageOne } from './earlyPageOne'
import { _getMoreWidget } from './HomeNews'
import { showableArticles } from './usePagedList'
import LoadHomePage from './LoadHomePage.vue'

const centred = 'flex:1;display:flex;align-items:center;justify-content:center'

/** The state of the home tab's first-page request, as the body draws it. */
export type FirstPageState =
  | { status: 'none' }
  | { status: 'waiting' }
  | { status: 'done'; id: number; response: HttpResponse; pageOne?: EarlyPageOne }
  | { status: 'failed' }

/**
 * `reserveFutureBuild` of the home-news module: the home tab's body for a state of its
 * first-page request. An answer becomes a new `LoadHomePage` keyed by the request, so a
 * redraw with the same answer keeps the list. Records that cannot be shown are left out; an
 * answer without an article list counts as a failed request.
 */
export function reserveFutureBuild(state: FirstPageState): VNode {
  switch (state.status) {
    case 'waiting':
      return h('div', { style: centred }, [h(Spinner, { strokeWidth: 4 })])
    case 'done': {
      let initialArticles: ArticleSummary[]
      try {
        initialArticles = showableArticles(decodeList(state.response).items)
      } catch {
        return _getMoreWidget()
      }
      const initialDates = initialArticles.map((a) => dateLine(a.published_time))
      return h(LoadHomePage, {
        key: state.id,
        initialArticles,
        initialDates,
        pageOne: state.pageOne,
      })
    }
    default:
      return _getMoreWidget()
  }
}
