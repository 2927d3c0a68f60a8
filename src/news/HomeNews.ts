// The home-news module: the shared more-pages flag, the blocks above the items of the home
// list, the indicator of the first-page request and the builder of the list.
import { h, ref, type VNode } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, type ArticleSummary } from '@/content/records'
import { Spinner } from '@/ui'
import { dateLine } from './dateLine'
import type { EarlyPageOne } from './earlyPageOne'
import { showableArticles } from './usePagedList'
import { _getADWidget as _getPensionADWidget } from './PensionNews'
import HomeMoreWidget from './HomeMoreWidget.vue'
import LoadHomePage from './LoadHomePage.vue'

/**
 * True while further pages of the home list may exist. One flag for the whole run: every new
 * home list sets it and a short page clears it.
 */
export const _hasMore = ref(true)

const centred = 'flex:1;display:flex;align-items:center;justify-content:center'

/**
 * The block above item `index` of the home list: the "最新" heading, then the feed ad with
 * the "历史" heading, then the pension lists' invisible divider. The list draws each kind in
 * its own template, so an item costs no component of its own.
 */
export type ADWidget = 'latest' | 'feedAd' | 'divider'

export function _getADWidget(index: number): ADWidget {
  return index === 0 ? 'latest' : index === 1 ? 'feedAd' : _getPensionADWidget()
}

/**
 * What the home tab's body shows while its first-page request is unanswered or failed: the
 * loading sign, whatever an earlier list left in `_hasMore`, since a failure is not the end
 * of the news and the tab asks again.
 */
export function _getMoreWidget(): VNode {
  return h(HomeMoreWidget)
}

/** The state of the home tab's first-page request, as the body draws it. */
export type FirstPageState =
  | { status: 'none' }
  | { status: 'waiting' }
  | { status: 'done'; id: number; response: HttpResponse; pageOne?: EarlyPageOne }
  | { status: 'failed' }

/**
 * The home tab's body for a state of its first-page request. An answer becomes a new
 * `LoadHomePage` keyed by the request, so a redraw with the same answer keeps the list.
 * Records that cannot be shown are left out; an answer without an article list counts as a
 * failed request.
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
