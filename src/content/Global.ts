// The one service object: the HTTP client for the content server and the server's ad switch.
import axios, {
  AxiosError,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios'
import { settings } from '@/config/settings'

export const REQUEST_TIMEOUT_MS = 5000

function createHttpClient(baseURL: string): AxiosInstance {
  const client = axios.create({
    baseURL,
    // Connect, send and receive each get 5 s (see withPhaseTimeouts), not the exchange as a
    // whole: a long list arriving slowly but steadily on a weak network still gets through.
    adapter: withPhaseTimeouts(getAdapter(['xhr', 'http', 'fetch']), REQUEST_TIMEOUT_MS),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    validateStatus: (status) => status >= 200 && status <= 299,
    // Honoured by native HTTP and Node; a browser follows redirects by its own rules
    // (up to 20) and gives scripts no way to lower that limit.
    maxRedirects: 5,
    // Keep the body as text and decode JSON only when the server marks it as JSON.
    responseType: 'text',
    transformResponse: [decodeBody],
  })
  client.interceptors.request.use(
    (config) => config,
    (error: unknown) => Promise.reject(error),
  )
  client.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(error),
  )
  return client
}

/**
 * Fails a request when nothing arrives for `ms`: no answer within `ms` of sending it (which
 * covers connecting and sending), or a pause of `ms` between two parts of the body.
 */
export function withPhaseTimeouts(base: AxiosAdapter, ms: number): AxiosAdapter {
  return (config) => {
    const controller = new AbortController()
    const outer = config.signal as AbortSignal | undefined
    outer?.addEventListener?.('abort', () => controller.abort())
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, ms)
    }
    arm()
    const onDownloadProgress = config.onDownloadProgress
    return base({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onDownloadProgress: (event) => {
        arm()
        onDownloadProgress?.(event)
      },
    }).then(
      (response) => {
        clearTimeout(timer)
        return response
      },
      (error: unknown) => {
        clearTimeout(timer)
        if (timedOut) {
          throw new AxiosError(`no data for ${ms} ms`, AxiosError.ETIMEDOUT, config)
        }
        throw error
      },
    )
  }
}

function decodeBody(this: unknown, data: unknown, headers?: unknown): unknown {
  if (typeof data !== 'string') return data
  const type = readContentType(headers)
  if (!type.includes('json')) return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    // Left as text: every caller parses the answer text and fails on it there.
    return data
  }
}

function readContentType(headers: unknown): string {
  if (headers && typeof headers === 'object') {
    const h = headers as { get?: (k: string) => unknown } & Record<string, unknown>
    const v = typeof h.get === 'function' ? h.get('content-type') : h['content-type']
    if (typeof v === 'string') return v.toLowerCase()
  }
  return ''
}

/**
 * The text form of a response body: JSON encoding where the client decoded it, the body
 * as text otherwise.
 */
export function answerText(response: AxiosResponse): string {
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
export function answerJson(response: AxiosResponse): unknown {
  const data: unknown = response.data
  if (typeof data === 'string') return JSON.parse(data) as unknown
  if (data === undefined) return JSON.parse('')
  return data
}

let instance: Global | undefined
let adMore = false

export class Global {
  readonly httpClient: AxiosInstance

  private constructor() {
    this.httpClient = createHttpClient(settings.contentBaseUrl)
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
