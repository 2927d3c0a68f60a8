// The home-news module: the shared more-pages flag and the blocks above the items of the home
// list. The builder of the list from the first-page request is `reserveFutureBuild`
// (firstPageBody.ts).
import { ref } from 'vue'
import { _getADWidget as _getPensionADWidget } from './PensionNews'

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
