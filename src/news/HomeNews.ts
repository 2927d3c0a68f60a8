// The home-news module: the shared more-pages flag, the blocks above the first two items of
// the home list, the indicator of the first-page request and the builder of the list.
import { h, ref, type VNode } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, type ArticleSummary } from '@/content/records'
import { SectionHeading, Spinner } from '@/ui'
import { dateLine } from './dateLine'
import type { EarlyPageOne } from './earlyPageOne'
import { showableArticles } from './usePagedList'
import { _getADWidget as invisibleDivider } from './PensionNews'
import HomeFeedBlock from './HomeFeedBlock.vue'
import HomeMoreWidget from './HomeMoreWidget.vue'
import LoadHomePage from './LoadHomePage.vue'

/**
 * True while further pages of the home list may exist. One flag for the whole run: every new
 * home list sets it and a short page clears it.
 */
export const _hasMore = ref(true)

const heading = (text: string) => h(SectionHeading, { text })
const centred = 'flex:1;display:flex;align-items:center;justify-content:center'

/** The block above item `index` of the home list; `width` is the screen's width in px. */
export function _getADWidget(index: number, width: number): VNode {
  if (index === 0) return heading('最新')
  if (index === 1) {
    return h(HomeFeedBlock, { width })
  }
  return invisibleDivider()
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
