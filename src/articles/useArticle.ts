import { onUnmounted, ref } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeDetail } from '@/content/records'
import { useRetry } from '@/content/retry'
import type { TakeOnce } from '@/content/takeOnce'
import { whenOpened } from '@/navigation/entryContext'
import { afterPaint } from '@/ui/idle'

/** The article's detail answer, asked for at the tap; only the first page built takes it. */
export type EarlyDetail = TakeOnce<HttpResponse>

/**
 * Fetches one article's title and body (GetPageId), started at once and not waited for.
 * Both stay empty until the answer arrives; after a failure the page stays blank and asks
 * again at the next chance (connection back, app in front, `retryNow` on a tap). An answer
 * for a page that has been closed is dropped. Without a request (null) the page stays blank.
 * An answer already asked for at the tap (`early`, read when the page opens) stands in for
 * the first request. A page built ahead asks only once it is opened.
 */
export function useArticle(
  request: (() => Promise<HttpResponse>) | null,
  early?: () => EarlyDetail | undefined,
) {
  const postTitle = ref('')
  const postContent = ref('')
  let closed = false
  onUnmounted(() => {
    closed = true
  })
  const retry = useRetry()

  async function GetPageId(): Promise<void> {
    if (!request) return
    try {
      const detail = decodeDetail(await (early?.()?.take() ?? request()))
      if (closed) return
      // The title goes on screen first; the body follows once that frame is drawn, so the
      // reader is not kept waiting while a long body is sanitised and laid out.
      postTitle.value = detail.postTitle
      await afterPaint()
      if (closed) return
      postContent.value = detail.postContent
    } catch {
      if (!closed) retry.later(() => void GetPageId())
    }
  }

  whenOpened(() => void GetPageId())
  return { postTitle, postContent, retryNow: retry.now }
}
