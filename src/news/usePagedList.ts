import {
  onActivated,
  onDeactivated,
  onUnmounted,
  ref,
  shallowRef,
  watch,
  type Ref,
  useTemplateRef,
  type ShallowRef,
} from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeList, toArticleSummary, type ArticleSummary } from '@/content/records'
import { useRetry } from '@/content/retry'
import { afterPaint } from '@/ui/idle'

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
}

export interface PagedList {
  /** Every article loaded so far, in the order of arrival. Replaced, never mutated. */
  articles: Readonly<ShallowRef<readonly ArticleSummary[]>>
  hasMore: Readonly<Ref<boolean>>
  /** Number of the next page to request. */
  page: Readonly<Ref<number>>
  /** The list's scrolling element, the one marked `ref="scroller"`; its end loads on. */
  scroller: Readonly<ShallowRef<HTMLElement | null>>
  /** `_getData`: loads the next page unless the list has ended or a load is under way. */
  load: () => Promise<void>
  /**
   * The loading sign's click handler: asks again for the page that failed, if one did. When
   * the sign stands for a page, asked again or still on its way, the tap goes no further, so
   * it does not open the item the sign stands under.
   */
  onLoadingTap: (event: MouseEvent) => void
  /** The list area's click handler: the same for a tap on the empty space itself. */
  onEmptyTap: (event: MouseEvent) => void
  /** Whether the pull-to-refresh indicator is open (`v-model` of the wrapper). */
  refreshing: Ref<boolean>
  /**
   * `_onRefresh`: the pull-to-refresh handler; requests the next page, resets nothing, and
   * closes the indicator without waiting for the answer.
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

/**
 * The paging of the three news lists. Page 1 is requested at once; the next page when the
 * scroller reaches its very end or on pull-to-refresh. A page of fewer than 4 articles ends
 * the list. A failed load changes nothing, so the next trigger asks for the same page again.
 *
 * A trigger that comes while a load is still waiting for its answer is dropped: the answer
 * appends its page and advances the page number in one step, so no page is requested twice
 * and none is skipped. Answers that arrive after the list has gone (or has started over) are
 * dropped as well.
 *
 * A failed page is asked for again, once per chance, when the connection comes back, the app
 * returns to the foreground or the user taps the loading sign (`useRetry`). A list whose
 * content does not fill its scroller cannot be scrolled to its end, so after each appended
 * page it loads on by itself while more pages may come.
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
  let loading = false
  // Bumped when the list goes or starts over, so late answers know they are stale.
  let generation = 0

  let gone = false
  const retry = useRetry()

  async function load(): Promise<void> {
    // A trigger's timer may fire after the list has gone: such a list asks for nothing.
    if (gone || loading || !hasMore.value) return
    loading = true
    retry.clear()
    const mine = generation
    let appended = false
    try {
      const response = await options.request(page.value)
      if (mine !== generation) return
      const items = decodeList(response).items
      const shown = showableArticles(items)
      articles.value = shown.length > 0 ? [...articles.value, ...shown] : articles.value
      page.value++
      if (items.length < FULL_PAGE) hasMore.value = false
      appended = true
    } catch {
      // Silent: the list keeps what it shows and asks for the same page at the next chance.
      if (mine === generation) retry.later(() => void load())
    } finally {
      if (mine === generation) loading = false
    }
    if (appended) void loadOnIfShort(mine)
  }

  /** The scroll trigger for a list too short to scroll: its end is already in view. */
  async function loadOnIfShort(mine: number): Promise<void> {
    // Measured once the new page is on screen: measuring earlier would lay the list out an
    // extra time before the first items can be drawn.
    await afterPaint()
    const el = scroller.value
    // A scroller that is not laid out (no height) shows nothing to judge by.
    if (mine !== generation || !hasMore.value || !el || el.clientHeight === 0) return
    if (el.scrollHeight <= el.clientHeight) setTimeout(() => void load(), 0)
  }

  const refreshing = ref(false)

  async function refresh(): Promise<void> {
    console.log('下拉刷新')
    await nextTurn()
    void load()
    refreshing.value = false
  }

  function startOver(): void {
    generation++
    loading = false
    articles.value = []
    page.value = 1
    hasMore.value = true
    void load()
  }

  function onScroll(event: Event): void {
    const el = event.currentTarget as HTMLElement
    // The DOM reports fractional scroll positions (device pixel ratios, zoom) and can stop
    // a fraction short of scrollHeight, so "at the very end" allows one pixel.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      setTimeout(() => void load(), 0)
    }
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

  let deactivated = false
  onDeactivated(() => {
    deactivated = true
    if (!options.keepAlive) {
      generation++
      retry.clear()
    }
  })
  onActivated(() => {
    if (deactivated && !options.keepAlive) startOver()
    deactivated = false
  })
  onUnmounted(() => {
    gone = true
    generation++
  })

  hasMore.value = true
  void load()

  // True when the loading sign stands for a page: asked again now, or still on its way.
  const retryNow = () => retry.now() || loading
  const onLoadingTap = (event: MouseEvent) => {
    if (retryNow()) event.stopPropagation()
  }
  const onEmptyTap = (event: MouseEvent) => {
    if (event.target === event.currentTarget) retryNow()
  }

  return {
    articles,
    hasMore,
    page,
    scroller,
    load,
    onLoadingTap,
    onEmptyTap,
    refreshing,
    refresh,
  }
}
