export { openArticleScreen, openMessagePage, type ArticleKind } from './openArticle'
export { prefetchArticlePages, cancelArticlePrefetch } from './articleAhead'
export { _DelayedloadingAD, interstitialEventLine } from './delayedAd'
export { useDelayedAd } from './useDelayedAd'
