import { onUnmounted, ref } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeDetail } from '@/content/records'
import { useRetry } from '@/content/retry'

/**
 * Fetches one article's title and body (GetPageId), started at once and not waited for.
 * Both stay empty until the answer arrives; after a failure the page stays blank and asks
 * again at the next chance (connection back, app in front, `retryNow` on a tap). An answer
 * for a page that has been closed is dropped. Without a request (null) the page stays blank.
 */
export function useArticle(request: (() => Promise<HttpResponse>) | null) {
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
      const detail = decodeDetail(await request())
      if (closed) return
      postContent.value = detail.postContent
      postTitle.value = detail.postTitle
    } catch {
      if (!closed) retry.later(() => void GetPageId())
    }
  }

  void GetPageId()
  return { postTitle, postContent, retryNow: retry.now }
}
