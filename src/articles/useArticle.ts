import { computed, ref, watch } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import type { KeptAnswer } from '@/content/keptAnswers'
import { decodeDetail, type ArticleDetail } from '@/content/records'
import type { TakeOnce } from '@/content/takeOnce'
import { useLoad } from '@/content/useLoad'
import { whenOpened } from '@/navigation/entryContext'
import { afterPaint } from '@/ui/idle'

/** The article's detail answer, asked for at the tap; only the first page built takes it. */
export type EarlyDetail = TakeOnce<HttpResponse>

/** What the page shows: a fresh answer, or one kept from an earlier visit and when. */
type Shown = ArticleDetail & { keptAt?: Date }

const blank: Shown = { postTitle: '', postContent: '' }

/**
 * Fetches one article's title and body (GetPageId), started once the page is opened and not
 * waited for. Both stay empty until the answer arrives; a failed load shows the failed line
 * in the empty body and tries again by itself (`useLoad`). An answer for a page that has been
 * closed is dropped. A request that has nothing to ask for (null) leaves the page blank. An
 * answer already asked for at the tap (`early`, read when the page opens) stands in for the
 * first request. When the load fails and the article was read before (`kept`), that kept
 * detail is shown under the failed line; no automatic try then replaces what is being read,
 * only the user's tap on the line, or opening the article again.
 */
export function useArticle(
  request: () => Promise<HttpResponse | null>,
  early?: () => EarlyDetail | undefined,
  kept?: () => Promise<KeptAnswer | null>,
) {
  const load = useLoad<Shown>({
    request: async () => {
      const response = await request()
      return response ? decodeDetail(response) : blank
    },
    early: () => early?.()?.take()?.then(decodeDetail),
    // Decoded as a fresh answer is; a kept text that does not decode shows nothing.
    kept: async () => {
      const found = await kept?.()
      return found ? { ...decodeDetail(found.response), keptAt: found.savedAt } : undefined
    },
    keptStays: true,
    immediate: false,
  })

  // What the page shows: the answer, or what a failed load keeps meanwhile.
  const shown = computed(() => {
    const state = load.state.value
    return state.status === 'done' ? state.value : (state.kept ?? blank)
  })
  const postTitle = computed(() => shown.value.postTitle)
  // The title goes on screen first; the body follows once that frame is drawn, so the reader
  // is not kept waiting while a long body is sanitised and laid out.
  const postContent = ref('')
  watch(shown, async (now) => {
    if (now.postContent === '' || postContent.value !== '') {
      postContent.value = now.postContent
      return
    }
    await afterPaint()
    if (shown.value === now) postContent.value = now.postContent
  })

  whenOpened(load.start)
  return {
    postTitle,
    postContent,
    /** The body has come and waits for the title's frame: it is not on the page yet. */
    bodyComing: computed(() => shown.value.postContent !== postContent.value),
    failed: computed(() => load.state.value.status === 'failed'),
    keptAt: computed(() => shown.value.keptAt),
    retry: load.retry,
  }
}
