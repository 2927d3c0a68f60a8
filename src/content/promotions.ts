import { computed } from 'vue'
import { contentApi } from '@/content/api'
import { decodeList } from '@/content/records'
import { useLoad } from '@/content/useLoad'
import { getPreferences } from '@/platform'

/**
 * Asks for the promotion list when the calling screen is created. The list is held and shown
 * nowhere, so there is nothing to tap: a failed request changes nothing on screen and is
 * tried again by itself, like any other load of the screen.
 */
export function usePromotions() {
  const load = useLoad<unknown[]>({
    async request() {
      await getPreferences()
      return decodeList(await contentApi.promotions()).items
    },
  })
  return computed(() => (load.state.value.status === 'done' ? load.state.value.value : []))
}
