import {
  computed,
  onActivated,
  onDeactivated,
  ref,
  shallowRef,
  watch,
  type Ref,
  useTemplateRef,
  type ShallowRef,
} from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, toArticleSummary, type ArticleSummary } from '@/content/records'
import { useLoad, type LoadStatus } from '@/content/useLoad'
import { afterPaint } from '@/ui/idle'
import { useDrawnCount } from './drawInSteps'

/** A page that holds fewer articles than this is the last one. */
export const FULL_PAGE = 4

export interface PagedListOptions {
  /**
   * Sends the request for one page (numbered from 1). It reads whatever else it needs, such
   * as the stored region, at every call; a rejection counts as a failed load.
   */
  request: (page: number) => Promise<HttpResponse>
  /**
   * The list's more-pages flag. The home list passes the module flag `_hasMore` of
   * `HomeNews`, which other screens read too; the pension lists leave it out and get their own.
   * Either way the list sets it to true when it is created.
   */
  hasMore?: Ref<boolean>
  /**
   * Whether the list keeps its state while a `<KeepAlive>` parent has deactivated it. The home
   * list does (true); the pension lists do not (the default): they start again from page 1
   * when they come back. A parent that hides a list without `<KeepAlive>` should unmount it
   * (`v-if` or a new `key`) to get the same effect.
   */
  keepAlive?: boolean
  /**
   * The list's first pages as kept from an earlier visit, for the same request (the same
   * province), if any (`readKeptPages`): shown under the failed line while the first page
   * cannot be had.
   */
  kept?: () => Promise<KeptNews | undefined>
}

/** Articles a list showed before, kept on the phone, and since when. */
export interface KeptNews {
  articles: readonly ArticleSummary[]
  /** When the oldest of the pages shown was kept. */
  savedAt: Date
}

export interface PagedList {
  /** Every article loaded so far, in the order of arrival. Replaced, never mutated. */
  articles: Readonly<ShallowRef<readonly ArticleSummary[]>>
  /**
   * How many of them, from the first, the list draws now: all but the end of a page that has
   * just been appended, which follows a few items a frame (`useDrawnCount`).
   */
  drawn: Readonly<Ref<number>>
  /**
   * What stands under the last item (or alone while there is none): the balls while a page is
   * on its way or more may come (`loading`, `done`), the failed line (`failed`), the closing
   * line once no page is left (`ended`).
   */
  status: Readonly<Ref<LoadStatus>>
  /** Number of the next page to request. */
  page: Readonly<Ref<number>>
  /** The list's scrolling element, the one marked `ref="scroller"`; its end loads on. */
  scroller: Readonly<ShallowRef<HTMLElement | null>>
  /**
   * `_getData`: loads the next page unless the list has ended or a page is on its way. A
   * page that failed waits for its own tries (and for `retry`), not for the next trigger.
   */
  load: () => void
  /** The failed page again, at once (a tap on the failed line or the empty list). */
  retry: () => boolean
  /**
   * The kept first pages shown while the list is empty and its first page has failed (and
   * through a tap's try); gone once a page comes.
   */
  kept: Readonly<Ref<KeptNews | undefined>>
  /** Whether the pull-to-refresh indicator is open (`v-model` of the wrapper). */
  refreshing: Ref<boolean>
  /**
   * `_onRefresh`: the pull-to-refresh handler; requests the next page, or the one that
   * failed, resets nothing, and closes the indicator without waiting for the answer.
   */
  refresh: () => Promise<void>
}

/**
 * The elements of an article list that a news list can show: an integer id and time, a text
 * title and excerpt, and a time that is a real date. Others are left out.
 */
export function showableArticles(items: readonly unknown[]): ArticleSummary[] {
  const shown: ArticleSummary[] = []
  for (const item of items) {
    const summary = toArticleSummary(item)
    if (summary && Number.isFinite(new Date(summary.published_time * 1000).getTime())) {
      shown.push(summary)
    }
  }
  return shown
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** One page's answer: every record the server sent, and those a list can show. */
interface PageAnswer {
  sent: number
  shown: ArticleSummary[]
  /** Kept content for a failed first page, never appended. */
  kept?: KeptNews
}

/**
 * The paging of the three news lists. Page 1 is requested at once; the next page when the
 * scroller reaches its very end or on pull-to-refresh. A page of fewer than 4 articles ends
 * the list.
 *
 * Each page is one load (`useLoad`): the answer appends its page and advances the page number
 * in one step, and a trigger that comes while a page is on its way is dropped, so no page is
 * requested twice and none is skipped. A failed page shows the failed line and is asked for
 * again by itself, politely; a tap on the line or a pull asks at once. Answers that arrive
 * after the list has gone (or has started over) are dropped.
 *
 * A list whose content does not fill its scroller cannot be scrolled to its end, so after
 * each appended page it loads on by itself while more pages may come.
 *
 * Records that cannot be shown (see `showableArticles`) are left out; the short-page rule
 * still counts every record the server sent.
 *
 * Call it from a component's setup.
 */
export function usePagedList(options: PagedListOptions): PagedList {
  const articles = shallowRef<readonly ArticleSummary[]>([])
  const page = ref(1)
  const hasMore = options.hasMore ?? ref(true)
  const scroller = useTemplateRef<HTMLElement>('scroller')
  const drawing = useDrawnCount(computed(() => articles.value.length))

  const pageLoad = useLoad<PageAnswer>({
    async request() {
      const items = decodeList(await options.request(page.value)).items
      return { sent: items.length, shown: showableArticles(items) }
    },
    kept: async () => {
      const kept = page.value === 1 ? await options.kept?.() : undefined
      return kept && { sent: 0, shown: [], kept }
    },
    immediate: false,
  })

  // The answer is taken in as it arrives, before any trigger can ask for the next page.
  watch(
    pageLoad.state,
    (state) => {
      if (state.status !== 'done') return
      const { sent, shown } = state.value
      if (shown.length > 0) articles.value = [...articles.value, ...shown]
      page.value++
      if (sent < FULL_PAGE) hasMore.value = false
      else void loadOnIfShort()
    },
    { flush: 'sync' },
  )

  const kept = computed(() => {
    const state = pageLoad.state.value
    return state.status === 'done' ? undefined : state.kept?.kept
  })
  const status = computed<LoadStatus>(() => (hasMore.value ? pageLoad.state.value.status : 'ended'))

  function load(): void {
    if (hasMore.value && pageLoad.state.value.status === 'done') pageLoad.start()
  }

  /** The scroll trigger for a list too short to scroll: its end is already in view. */
  async function loadOnIfShort(): Promise<void> {
    const asked = page.value
    // Measured once the new page is on screen, all of it: measuring earlier would lay the
    // list out an extra time before the first items can be drawn.
    await drawing.settled()
    await afterPaint()
    const el = scroller.value
    // A scroller that is not laid out (no height) shows nothing to judge by.
    if (asked !== page.value || !el || el.clientHeight === 0) return
    if (el.scrollHeight <= el.clientHeight) setTimeout(load, 0)
  }

  const refreshing = ref(false)

  async function refresh(): Promise<void> {
    console.log('下拉刷新')
    await nextTurn()
    if (!pageLoad.retry()) load()
    refreshing.value = false
  }

  function startOver(): void {
    articles.value = []
    page.value = 1
    hasMore.value = true
    pageLoad.start()
  }

  function onScroll(event: Event): void {
    // While an appended page is still being drawn, the end in view is not the list's end.
    if (drawing.drawn.value < articles.value.length) return
    const el = event.currentTarget as HTMLElement
    // The DOM reports fractional scroll positions (device pixel ratios, zoom) and can stop
    // a fraction short of scrollHeight, so "at the very end" allows one pixel.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) setTimeout(load, 0)
  }

  watch(
    scroller,
    (el, _old, onCleanup) => {
      if (!el) return
      el.addEventListener('scroll', onScroll, { passive: true })
      onCleanup(() => el.removeEventListener('scroll', onScroll))
    },
    { flush: 'post' },
  )

  // A list that does not keep its state while a `<KeepAlive>` parent hides it starts over.
  let deactivated = false
  onDeactivated(() => {
    deactivated = true
  })
  onActivated(() => {
    if (deactivated && !options.keepAlive) startOver()
    deactivated = false
  })

  hasMore.value = true
  pageLoad.start()

  return {
    articles,
    drawn: drawing.drawn,
    status,
    page,
    scroller,
    load,
    retry: pageLoad.retry,
    kept,
    refreshing,
    refresh,
  }
}
