// Opening article-like pages as screens over everything else. What is done ahead of a tap
// (the pages' code, a screen built hidden) is in `articleAhead.ts`.
import { markRaw } from 'vue'
import { contentApi, type PolicyCategory } from '@/content/api'
import { takeOnce } from '@/content/takeOnce'
import { lazyComponent, pushPage, type PageOptions } from '@/navigation'
import ArticleScreen from './ArticleScreen.vue'
import type { EarlyDetail } from './useArticle'

// The article pages and the HTML sanitiser load on first use, not with the first screen.
export const loadNewPageData = () => import('./NewPageData.vue')
export const loadPrivacyHtmlPage = () => import('./PrivacyHtmlPage.vue')
export const NewPageData = lazyComponent(loadNewPageData)
export const PrivacyHtmlPage = lazyComponent(loadPrivacyHtmlPage)
const PushPageData = lazyComponent(() => import('./PushPageData.vue'))

export type ArticleKind = 'homeNews' | 'pensionNews' | 'policy'

export interface ArticleScreenOptions {
  /** App bar title: the list element's "post_title". */
  title: string
  kind: ArticleKind
  id: number
  /** Whether the floating "咨询老师" button is shown (the news lists' article screen). */
  consult: boolean
}

function pageFor(kind: ArticleKind, id: number) {
  // The page's own detail request leaves at the tap, while the page is still being built. A
  // page built again later (uncovered) asks anew, as it always did.
  const early: EarlyDetail = takeOnce(contentApi.articleDetail(id))
  switch (kind) {
    case 'homeNews':
      return { page: NewPageData, pageProps: { id, variant: 'home', early } }
    case 'pensionNews':
      return { page: NewPageData, pageProps: { id, variant: 'pension', early } }
    case 'policy':
      return { page: PrivacyHtmlPage, pageProps: { id, early } }
  }
}

/** The screen around an article-like page: its app bar title and, maybe, "咨询老师". */
export function articleScreenOptions(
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

/**
 * A policy document whose list lookup failed: its page opens titled with the category, with
 * the failed line, and looks the document up itself when it tries again.
 */
export function openPolicyLookupScreen(category: PolicyCategory): number {
  return pushPage(
    articleScreenOptions({ page: PrivacyHtmlPage, pageProps: { category } }, category, false),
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
