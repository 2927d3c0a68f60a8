import { onUnmounted, ref } from 'vue'
import { contentApi } from '@/content/api'
import {
  DecodeError,
  decodeDetail,
  decodeList,
  textForm,
  type ArticleDetail,
} from '@/content/records'
import { readStoredRegion } from '@/home/storedRegion'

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
 * The guide article of a city: the detail of every listed element is fetched in turn and
 * the last one wins. Null when the list answer is not a plain 200 or lists nothing; throws
 * when a request fails or an answer cannot be read.
 */
async function lastGuideArticle(city: string): Promise<ArticleDetail | null> {
  const response = await contentApi.guideList(city)
  if (response.status !== 200) return null
  const list = decodeList(response)
  // A "total" larger than the first page stops at the end of what was sent.
  const count = Math.min(decimalInteger(textForm(list.total)), list.items.length)
  let detail: ArticleDetail | null = null
  for (let i = 0; i < count; i++) {
    const element = list.items[i]
    if (element === null || typeof element !== 'object') throw new DecodeError('not a record')
    const id = textForm((element as Record<string, unknown>).id)
    detail = decodeDetail(await contentApi.guideDetail(id))
  }
  return detail
}

/**
 * ShowData of the guide tab: reads the stored region and loads its guide. Title and body
 * stay empty until everything has arrived, and for good when anything fails.
 */
export function useGuide() {
  const guideTitle = ref('')
  const guideContent = ref('')
  let gone = false
  onUnmounted(() => {
    gone = true
  })

  async function ShowData(): Promise<void> {
    try {
      const region = await readStoredRegion()
      const guide = region
        ? await lastGuideArticle(cityForQuery(region.provinceName, region.areaName))
        : null
      if (gone || guide === null) return
      guideTitle.value = guide.postTitle
      guideContent.value = guide.postContent
    } catch {
      // Silent: the tab stays empty.
    }
  }

  void ShowData()
  return { guideTitle, guideContent }
}
