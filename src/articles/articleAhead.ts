// Work done ahead of a tap on a news list: once the list is up and the app is idle, the
// article pages' code is fetched and the news article screen is built hidden, so that the
// next tap only fills it in.
import { effectScope, watch } from 'vue'
import { buildAhead, dropAhead, hasAhead, preloadComponent, stack } from '@/navigation'
import { whenIdle } from '@/ui/idle'
import {
  articleScreenOptions,
  loadNewPageData,
  loadPrivacyHtmlPage,
  NewPageData,
  PrivacyHtmlPage,
} from './openArticle'

let cancelPending = () => {}
/** Whether a list that opens articles is up, so that a screen built ahead may be used. */
let wanted = false
/** The stack's depth with that list on top, and whether the article page's code is in. */
let listDepth = 0
let codeReady = false
let following = false

/** Once the list is on top again (back from an article or another page), build anew. */
function followStack(): void {
  if (following) return
  following = true
  // Called from the first list's mounting, but it must outlive that list: its own scope.
  effectScope(true).run(() =>
    watch(
      () => stack.length,
      (depth) => {
        if (wanted && codeReady && depth === listDepth) later(buildArticleAhead)
      },
    ),
  )
}

/**
 * Fetches the article pages' code ahead, a moment after the list that calls it is up, and
 * then builds the news article screen ahead, so the next tap only fills it in.
 */
export function prefetchArticlePages(): void {
  cancelArticlePrefetch()
  wanted = true
  listDepth = stack.length
  followStack()
  // Late enough not to compete with the list's own first page on a slow phone.
  later(() => {
    // Vue's own loader only once the chunk is in: a failed fetch here must not stay its answer.
    const fetchAhead = (load: () => Promise<unknown>, component: typeof NewPageData) =>
      load().then(() => preloadComponent(component))
    fetchAhead(loadNewPageData, NewPageData)
      .then(() => {
        codeReady = true
        buildArticleAhead()
      })
      .catch(() => undefined)
    fetchAhead(loadPrivacyHtmlPage, PrivacyHtmlPage).catch(() => undefined)
  })
}

/** A list that goes leaves no timer and no screen built ahead behind. */
export function cancelArticlePrefetch(): void {
  wanted = false
  cancelPending()
  dropAhead()
}

/** Runs `work` 1.5 s from now, once the app is idle, in place of what was waiting. */
function later(work: () => void): void {
  cancelPending()
  cancelPending = whenIdle(work, { delayMs: 1500 })
}

// The hidden app bar holds a character, so its font is ready before the tap.
const AHEAD_TITLE = '\u3000'

/**
 * A news article screen, built hidden; the next news article opened takes it over. Built
 * only while the list is still on top (nothing was opened over it meanwhile).
 */
function buildArticleAhead(): void {
  if (!wanted || stack.length !== listDepth || hasAhead()) return
  buildAhead(
    articleScreenOptions(
      { page: NewPageData, pageProps: { id: 0, variant: 'home' } },
      AHEAD_TITLE,
      true,
    ),
    (o) => (o.props as { page?: unknown } | undefined)?.page === NewPageData,
  )
}
