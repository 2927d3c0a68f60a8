// The home list's page 1, asked for together with the home tab's first page when the stored
// province is already known, so the list's first items need no second round trip.
import { contentApi } from '@/content/api'
import type { HttpResponse } from '@/content/httpClient'
import { takeOnce } from '@/content/takeOnce'

export interface EarlyPageOne {
  /**
   * The answer for the list's page 1, once: only for the province it was asked with, and only
   * to the first list that asks. Null otherwise, and the list asks for page 1 itself.
   */
  take(provinceName: string): Promise<HttpResponse> | null
}

/** Asks for page 1 now, or once `after` has settled. */
export function requestPageOneEarly(provinceName: string, after?: Promise<unknown>): EarlyPageOne {
  const send = () => contentApi.homeNewsPage(1, provinceName)
  const answer = takeOnce(after ? after.then(send) : send())
  return {
    take(province) {
      const taken = answer.take()
      return province === provinceName ? taken : null
    },
  }
}
