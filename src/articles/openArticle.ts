// Opening article-like pages as screens over everything else.
import { effectScope, markRaw, watch } from 'vue'
import { contentApi } from '@/content/api'
import type { HttpResponse } from '@/content/httpClient'
import {
  buildAhead,
  dropAhead,
  hasAhead,
  lazyComponent,
  preloadComponent,
  pushPage,
  stack,
  type PageOptions,
} from '@/navigation'
import { whenIdle } from '@/ui/idle'
import ArticleScreen from './ArticleScreen.vue'

// The article pages and the HTML sanitiser load on first use, not with the first screen;
// once the app is idle they are fetched ahead so the first tap does not wait for them.
const loadNewPageData = () => import('./NewPageData.vue')
const loadPrivacyHtmlPage = () => import('./PrivacyHtmlPage.vue')
const loadPushPageData = () => import('./PushPageData.vue')
const NewPageData = lazyComponent(loadNewPageData)
const PrivacyHtmlPage = lazyComponent(loadPrivacyHtmlPage)
const PushPageData = lazyComponent(loadPushPageData)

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

export type ArticleKind = 'homeNews' | 'pensionNews' | 'policy'

export interface ArticleScreenOptions {
  /** App bar title: the list element's "post_title". */
  title: string
  kind: ArticleKind
  id: number
  /** Whether the floating "咨询老师" button is shown (the news lists' article screen). */
  consult: boolean
}

/** The article's detail answer, asked for at the tap; only the first page built takes it. */
export interface EarlyDetail {
  take(): Promise<HttpResponse> | null
}

/**
 * Sends the page's own detail request at the tap, while the page is still being built. A page
 * built again later (uncovered) asks anew, as it always did.
 */
function requestDetailEarly(id: number): EarlyDetail {
  let answer: Promise<HttpResponse> | null = contentApi.articleDetail(id)
  // A failure is the page's to handle; a page that never took the answer lets it go.
  answer.catch(() => undefined)
  return {
    take() {
      const taken = answer
      answer = null
      return taken
    },
  }
}

function pageFor(kind: ArticleKind, id: number) {
  const early = requestDetailEarly(id)
  switch (kind) {
    case 'homeNews':
      return { page: NewPageData, pageProps: { id, variant: 'home', early } }
    case 'pensionNews':
      return { page: NewPageData, pageProps: { id, variant: 'pension', early } }
    case 'policy':
      return { page: PrivacyHtmlPage, pageProps: { id, early } }
  }
}

function articleScreenOptions(
  body: { page: typeof NewPageData; pageProps: Record<string, unknown> },
  title: string,
  consult: boolean,
): PageOptions {
  return {
    component: ArticleScreen,
    props: { page: markRaw(body.page), pageProps: body.pageProps, consult },
    appBar: { title, titleSize: 18 },
    name: 'article',
  }
}

/** Pushes an article screen; it is not kept in memory while another page covers it. */
export function openArticleScreen(options: ArticleScreenOptions): number {
  return pushPage(
    articleScreenOptions(pageFor(options.kind, options.id), options.title, options.consult),
  )
}

/** The message page of a "works" link: "消息详情" over the pushed article. */
export function openMessagePage(pushId: string | undefined, consult: boolean): number {
  return pushPage({
    component: ArticleScreen,
    props: { page: markRaw(PushPageData), pageProps: { pushId }, consult },
    appBar: { title: '消息详情', titleSize: 18 },
    name: 'message',
  })
}
