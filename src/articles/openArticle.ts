// Opening article-like pages as screens over everything else.
import { markRaw } from 'vue'
import { contentApi } from '@/content/api'
import type { HttpResponse } from '@/content/httpClient'
import { lazyComponent, preloadComponent, pushPage } from '@/navigation'
import ArticleScreen from './ArticleScreen.vue'

// The article pages and the HTML sanitiser load on first use, not with the first screen;
// once the app is idle they are fetched ahead so the first tap does not wait for them.
const loadNewPageData = () => import('./NewPageData.vue')
const loadPrivacyHtmlPage = () => import('./PrivacyHtmlPage.vue')
const loadPushPageData = () => import('./PushPageData.vue')
const NewPageData = lazyComponent(loadNewPageData)
const PrivacyHtmlPage = lazyComponent(loadPrivacyHtmlPage)
const PushPageData = lazyComponent(loadPushPageData)

let pending: ReturnType<typeof setTimeout> | undefined

/** Fetches the article pages' code ahead, a moment after the list that calls it is up. */
export function prefetchArticlePages(): void {
  cancelArticlePrefetch()
  // Late enough not to compete with the list's own first page on a slow phone.
  pending = setTimeout(() => {
    pending = undefined
    const idle = window.requestIdleCallback ?? ((fn: () => void) => fn())
    idle(() => {
      // Vue's own loader only once the chunk is in: a failed fetch here must not stay its answer.
      const ahead = (load: () => Promise<unknown>, component: typeof NewPageData) =>
        void load()
          .then(() => preloadComponent(component))
          .catch(() => undefined)
      ahead(loadNewPageData, NewPageData)
      ahead(loadPrivacyHtmlPage, PrivacyHtmlPage)
    })
  }, 1500)
}

/** A list that goes before the fetch started leaves no timer behind. */
export function cancelArticlePrefetch(): void {
  clearTimeout(pending)
  pending = undefined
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

/** Pushes an article screen; it is not kept in memory while another page covers it. */
export function openArticleScreen(options: ArticleScreenOptions): number {
  const { page, pageProps } = pageFor(options.kind, options.id)
  return pushPage({
    component: ArticleScreen,
    props: { page: markRaw(page), pageProps, consult: options.consult },
    appBar: { title: options.title, titleSize: 18 },
    name: 'article',
  })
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
