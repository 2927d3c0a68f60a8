import { computed } from 'vue'
import { contentApi } from '@/content/api'
import {
  DecodeError,
  decodeDetail,
  decodeList,
  textForm,
  type ArticleDetail,
} from '@/content/records'
import { readStoredRegion } from '@/content/storedRegion'
import { useLoad } from '@/content/useLoad'

/**
 * The city the guide is asked for. Municipalities are stored as 北京市 / 北京城区 and the
 * like, so for them the province names the place; elsewhere the city does.
 */
function cityForQuery(provinceName: string, areaName: string): string {
  return provinceName.includes('市') ? provinceName : areaName
}

function decimalInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new DecodeError('"total" is not a decimal integer')
  return Number(text)
}

/**
 * The ids of a city's guide articles, in list order. Throws when the answer is not a plain
 * 200 or cannot be read.
 */
async function guideIds(city: string): Promise<string[]> {
  const response = await contentApi.guideList(city)
  if (response.status !== 200) throw new DecodeError(`guide list answered ${response.status}`)
  const list = decodeList(response)
  // A "total" larger than the first page stops at the end of what was sent.
  const count = Math.min(decimalInteger(textForm(list.total)), list.items.length)
  return list.items.slice(0, count).map((element) => {
    if (element === null || typeof element !== 'object') throw new DecodeError('not a record')
    return textForm((element as Record<string, unknown>).id)
  })
}

/**
 * ShowData of the guide tab: reads the stored region and loads its guide: the detail of
 * every listed element in turn, the last one winning. Title and body stay empty until
 * everything has arrived. A failed load shows the failed line in the empty body and tries
 * again by itself (`useLoad`), carrying on from the request that failed: what had arrived is
 * not asked for again. Without a stored region nothing is asked for and the tab stays empty.
 */
export function useGuide() {
  // What has arrived so far. `city` is undefined until the region is read, null without one.
  let city: string | null | undefined
  let ids: string[] | undefined
  let next = 0
  let guide: ArticleDetail = { postTitle: '', postContent: '' }

  const load = useLoad<ArticleDetail>({
    async request(wanted) {
      if (city === undefined) {
        const region = await readStoredRegion()
        city = region ? cityForQuery(region.provinceName, region.areaName) : null
      }
      if (city === null || !wanted()) return guide
      ids ??= await guideIds(city)
      for (const id of ids.slice(next)) {
        // A tab that has gone asks for nothing more.
        if (!wanted()) break
        guide = decodeDetail(await contentApi.guideDetail(id))
        next++
      }
      return guide
    },
  })

  const shown = computed(() => {
    const state = load.state.value
    return state.status === 'done' ? state.value : state.kept
  })
  return {
    guideTitle: computed(() => shown.value?.postTitle ?? ''),
    guideContent: computed(() => shown.value?.postContent ?? ''),
    failed: computed(() => load.state.value.status === 'failed'),
    retry: load.retry,
  }
}
