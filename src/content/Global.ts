// The one service object: the HTTP client for the content server and the server's ad switch.
import { settings } from '@/config/settings'
import { createHttpClient, type HttpClient, type HttpResponse } from './httpClient'

export const REQUEST_TIMEOUT_MS = 5000

function createContentClient(baseURL: string): HttpClient {
  const client = createHttpClient({
    baseURL,
    // Connect, send and receive each get 5 s, not the exchange as a whole: a long list
    // arriving slowly but steadily on a weak network still gets through.
    connectTimeout: REQUEST_TIMEOUT_MS,
    sendTimeout: REQUEST_TIMEOUT_MS,
    receiveTimeout: REQUEST_TIMEOUT_MS,
    contentType: 'application/x-www-form-urlencoded',
    validateStatus: (status) => status >= 200 && status <= 299,
    maxRedirects: 5,
  })
  client.use({
    request: (config) => config,
    response: (response) => response,
    error: (error) => error,
  })
  return client
}

/**
 * The text form of a response body: JSON encoding where the client decoded it, the body
 * as text otherwise.
 */
export function answerText(response: HttpResponse): string {
  const data: unknown = response.data
  if (typeof data === 'string') return data
  if (data === undefined) return ''
  if (data !== null && typeof data === 'object') return JSON.stringify(data)
  return String(data)
}

/**
 * The answer text parsed as JSON. Where the client already decoded the body this is that
 * value itself (parsing its JSON encoding again would give an equal value); otherwise the
 * text is parsed and a text that is not JSON throws.
 */
export function answerJson(response: HttpResponse): unknown {
  const data: unknown = response.data
  if (typeof data === 'string') return JSON.parse(data) as unknown
  if (data === undefined) return JSON.parse('')
  return data
}

let instance: Global | undefined
let adMore = false

export class Global {
  readonly httpClient: HttpClient

  private constructor() {
    this.httpClient = createContentClient(settings.contentBaseUrl)
  }

  static getInstance(): Global {
    instance ??= new Global()
    return instance
  }

  /** The server's ad switch: on once "/ad.txt" answered anything but "0". */
  static get ADMore(): boolean {
    return adMore
  }

  /** Asks "/ad.txt" for the switch unless it is already on; never throws. */
  static async GetAdState(): Promise<void> {
    if (adMore) return
    try {
      const response = await Global.getInstance().httpClient.get(
        settings.contentBaseUrl + '/ad.txt',
      )
      if (answerText(response) !== '0') adMore = true
    } catch {
      // A failed switch request leaves the switch as it was; the next page opening asks again.
    }
  }
}

/** Test hook: forget the instance and the switch, as a new launch would. */
export function resetGlobalForTests(): void {
  instance = undefined
  adMore = false
}
