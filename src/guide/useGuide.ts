import { onUnmounted, ref } from 'vue'
import { contentApi } from '@/content/api'
import {
  DecodeError,
  decodeDetail,
  decodeList,
  textForm,
  type ArticleDetail,
} from '@/content/records'
import { readStoredRegion } from '@/content/storedRegion'
import { useRetry } from '@/content/retry'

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
 * everything has arrived. After a failure the tab stays empty and, at the next chance
 * (connection back, app in front, `retryNow` on a tap), carries on from the request that
 * failed; what had arrived is not asked for again.
 */
export function useGuide() {
  const guideTitle = ref('')
  const guideContent = ref('')
  let gone = false
  onUnmounted(() => {
    gone = true
  })
  const retry = useRetry()

  // What has arrived so far. `city` is undefined until the region is read, null without one.
  let city: string | null | undefined
  let ids: string[] | undefined
  let next = 0
  let guide: ArticleDetail | null = null

  async function ShowData(): Promise<void> {
    try {
      if (city === undefined) {
        const region = await readStoredRegion()
        city = region ? cityForQuery(region.provinceName, region.areaName) : null
      }
      // A tab that has gone asks for nothing more.
      if (city === null || gone) return
      ids ??= await guideIds(city)
      for (const id of ids.slice(next)) {
        if (gone) return
        guide = decodeDetail(await contentApi.guideDetail(id))
        next++
      }
      if (gone || guide === null) return
      guideTitle.value = guide.postTitle
      guideContent.value = guide.postContent
    } catch {
      if (!gone) retry.later(() => void ShowData())
    }
  }

  void ShowData()
  return { guideTitle, guideContent, retryNow: retry.now }
}
