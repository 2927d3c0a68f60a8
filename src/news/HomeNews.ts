// The home-news module: the shared more-pages flag, the blocks above the items of the home
// list and the indicator of the first-page request. The builder of the list from that
// request is `reserveFutureBuild` (firstPageBody.ts).
import { h, ref, type VNode } from 'vue'
import { _getADWidget as _getPensionADWidget } from './PensionNews'
import HomeMoreWidget from './HomeMoreWidget.vue'

/**
 * True while further pages of the home list may exist. One flag for the whole run: every new
 * home list sets it and a short page clears it.
 */
export const _hasMore = ref(true)

/**
 * The block above item `index` of the home list: the "最新" heading, then the feed ad with
 * the "历史" heading, then the pension lists' invisible divider.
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
