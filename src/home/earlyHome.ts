// The home tab's requests, sent while the splash shows on a launch whose province is stored:
// the same requests in the same order as the tab would send them, only earlier, so the tab
// opens on its news instead of a wait. The tab takes each answer once.
import { contentApi } from '@/content/api'
import type { HttpResponse } from '@/content/httpClient'
import { readStoredRegion } from '@/content/storedRegion'
import { takeOnce } from '@/content/takeOnce'
import { requestPageOneEarly, type EarlyPageOne } from '@/news/earlyPageOne'

export interface EarlyHome {
  /**
   * The first page, for each of the tab's two sends (at its creation and once the region is
   * read), in turn. Null once both are taken, or when the one in turn has failed already.
   */
  firstPage(): Promise<HttpResponse> | null
  /** The list's page 1 when it goes for this province (now, if it has not gone yet), else null. */
  pageOne(provinceName: string): EarlyPageOne | null
}

let ahead: EarlyHome | null = null

/**
 * Sends the home tab's requests if a province is stored; resolves once that is decided. With
 * none stored (the first start), or a store that cannot be read, nothing goes out.
 */
export async function sendHomeRequestsEarly(): Promise<void> {
  ahead = null
  let provinceName: string | undefined
  try {
    provinceName = (await readStoredRegion())?.provinceName
  } catch {
    return
  }
  if (!provinceName) return
  const sent = [contentApi.homeFirstPage(), contentApi.homeFirstPage()]
  const firstPages = sent.map(takeOnce)
  // Page 1 once the first pages have answered, as the list would ask, so the server sees it
  // after them (sent together, they could arrive in any order); or when the tab asks for it
  // first, after a splash shorter than a round trip, as the tab would have sent it.
  let asked!: () => void
  const tabAsks = new Promise<void>((resolve) => (asked = resolve))
  const pageOne = requestPageOneEarly(
    provinceName,
    Promise.race([Promise.allSettled(sent), tabAsks]),
  )
  ahead = {
    firstPage: () => firstPages.shift()?.take() ?? null,
    pageOne(province) {
      if (province !== provinceName) return null
      asked()
      return pageOne
    },
  }
}

/** What went out under this launch's splash, to the first home tab that asks; null after. */
export function takeEarlyHome(): EarlyHome | null {
  const taken = ahead
  ahead = null
  return taken
}
