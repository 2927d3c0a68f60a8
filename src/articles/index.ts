export {
  openArticleScreen,
  openMessagePage,
  prefetchArticlePages,
  cancelArticlePrefetch,
  type ArticleKind,
} from './openArticle'
export { _DelayedloadingAD, interstitialEventLine } from './delayedAd'
export { useDelayedAd } from './useDelayedAd'
