import { shallowRef } from 'vue'
import { contentApi } from '@/content/api'
import { decodeList } from '@/content/records'
import { useRetry } from '@/content/retry'
import { getPreferences } from '@/platform'

/**
 * Asks for the promotion list when the calling screen is created. The list is held and shown
 * nowhere, so there is nothing to tap: a failed request changes nothing and is sent again
 * when the connection comes back or the app returns to the foreground.
 */
export function usePromotions() {
  const promotions = shallowRef<unknown[]>([])
  const retry = useRetry()

  async function load(): Promise<void> {
    try {
      await getPreferences()
      promotions.value = decodeList(await contentApi.promotions()).items
    } catch {
      retry.later(() => void load())
    }
  }

  void load()
  return promotions
}
