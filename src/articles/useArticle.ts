import { onUnmounted, ref } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { decodeDetail } from '@/content/records'

/**
 * Fetches one article's title and body (GetPageId), started at once and not waited for.
 * Both stay empty until the answer arrives, and for good when it fails; an answer for a
 * page that has been closed is dropped. Without a request (null) the page stays blank.
 */
export function useArticle(request: (() => Promise<HttpResponse>) | null) {
  const postTitle = ref('')
  const postContent = ref('')
  let closed = false
  onUnmounted(() => {
    closed = true
  })

  async function GetPageId(): Promise<void> {
    if (!request) return
    try {
      const detail = decodeDetail(await request())
      if (closed) return
      postContent.value = detail.postContent
      postTitle.value = detail.postTitle
    } catch {
      // The page stays blank; nothing is retried.
    }
  }

  void GetPageId()
  return { postTitle, postContent }
}
