import { onUnmounted, ref } from 'vue'
import type { AxiosResponse } from 'axios'
import { decodeDetail } from '@/content/records'

/**
 * Fetches one article's title and body (GetPageId). Both stay empty until the answer
 * arrives, and for good when it fails; an answer for a closed page is dropped.
 */
export function useArticle(load: (() => Promise<AxiosResponse>) | null) {
  const postTitle = ref('')
  const postContent = ref('')
  let closed = false
  onUnmounted(() => {
    closed = true
  })

  async function GetPageId(): Promise<void> {
    if (!load) return
    try {
      const detail = decodeDetail(await load())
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
