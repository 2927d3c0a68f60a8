import { shallowRef } from 'vue'
import { contentApi } from '@/content/api'
import { decodeList } from '@/content/records'
import { getPreferences } from '@/platform'

/**
 * Asks for the promotion list once, when the calling screen is created. The list is held
 * and shown nowhere; a failed request changes nothing.
 */
export function usePromotions() {
  const promotions = shallowRef<unknown[]>([])
  void (async () => {
    try {
      await getPreferences()
      promotions.value = decodeList(await contentApi.promotions()).items
    } catch {
      // Nothing depends on the list.
    }
  })()
  return promotions
}
