// The app's HTTP client: a thin layer over the platform's XMLHttpRequest. On a phone,
// Capacitor's native HTTP takes over XMLHttpRequest, so the same code then runs on the
// phone's own HTTP stack. Only GET without a body is needed: every request of the app is one.

export interface HttpClientSettings {
  /** Scheme and host put in front of a path that begins with "/". */
  baseURL: string
  /** No answer within this long of sending a request (connecting and sending) fails it. */
  connectTimeout: number
  sendTimeout: number
  /** A pause this long between two parts of a body fails the request. */
  receiveTimeout: number
  /** Sent with a request that has a body; a GET has none, so it goes without. */
  contentType: string
  /** Statuses that count as success; any other fails the request. */
  validateStatus: (status: number) => boolean
  /**
   * Redirects followed. The web view and the native stack follow them by their own rules
   * and give scripts no way to lower their limit; kept here as the client's setting.
   */
  maxRedirects: number
}

export interface RequestConfig {
  method: 'GET'
  /** The path or whole address as the caller gave it. */
  url: string
  headers: Record<string, string>
}

export interface HttpResponse {
  status: number
  /** Response headers, names in lower case. */
  headers: Record<string, string>
  /** The body: a decoded JSON value where the server marked it as JSON, else its text. */
  data: unknown
  config: RequestConfig
}

export type HttpErrorCode = 'ETIMEDOUT' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE'

export class HttpError extends Error {
  override name = 'HttpError'
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: RequestConfig,
    /** The answer of a request that failed on its status. */
    readonly response?: HttpResponse,
  ) {
    super(message)
  }
}

/** The interceptor's three hooks; each hands on what it receives, or something in its place. */
export interface Interceptor {
  request?: (config: RequestConfig) => RequestConfig | Promise<RequestConfig>
  response?: (response: HttpResponse) => HttpResponse | Promise<HttpResponse>
  error?: (error: unknown) => unknown
}

export interface HttpClient {
  readonly defaults: Readonly<HttpClientSettings>
  /** Adds an interceptor; its hooks run after those added before it. */
  use(interceptor: Interceptor): void
  get(url: string): Promise<HttpResponse>
}

export function createHttpClient(settings: HttpClientSettings): HttpClient {
  const interceptors: Interceptor[] = []

  async function get(url: string): Promise<HttpResponse> {
    try {
      let config: RequestConfig = {
        method: 'GET',
        url,
        headers: { Accept: 'application/json, text/plain, */*' },
      }
      for (const i of interceptors) if (i.request) config = await i.request(config)
      let response = await send(settings, config)
      for (const i of interceptors) if (i.response) response = await i.response(response)
      return response
    } catch (error) {
      let handed: unknown = error
      for (const i of interceptors) if (i.error) handed = i.error(handed)
      throw handed
    }
  }

  return { defaults: settings, use: (i) => void interceptors.push(i), get }
}

/** A path beginning with "/" goes under the base address; a whole address stays as it is. */
function fullAddress(baseURL: string, url: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? url : baseURL + url
}

function send(settings: HttpClientSettings, config: RequestConfig): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const settle = (act: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      act()
    }
    // Until the first byte the connect and send limits hold, then the receive limit
    // between parts of the body; a long body that keeps arriving is never cut off.
    const arm = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        settle(() => reject(new HttpError(`no data for ${ms} ms`, 'ETIMEDOUT', config)))
        xhr.abort()
      }, ms)
    }

    xhr.open('GET', fullAddress(settings.baseURL, config.url))
    for (const [name, value] of Object.entries(config.headers)) xhr.setRequestHeader(name, value)
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) arm(settings.receiveTimeout)
    }
    xhr.onprogress = () => arm(settings.receiveTimeout)
    xhr.onload = () =>
      settle(() => {
        const headers = parseHeaders(xhr.getAllResponseHeaders())
        const response: HttpResponse = {
          status: xhr.status,
          headers,
          data: decodeBody(xhr.responseText, headers['content-type'] ?? ''),
          config,
        }
        if (settings.validateStatus(xhr.status)) resolve(response)
        else {
          reject(new HttpError(`status ${xhr.status}`, 'ERR_BAD_RESPONSE', config, response))
        }
      })
    const networkError = () =>
      settle(() => reject(new HttpError('network error', 'ERR_NETWORK', config)))
    xhr.onerror = networkError
    xhr.onabort = networkError
    xhr.send()
    arm(Math.max(settings.connectTimeout, settings.sendTimeout))
  })
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

/** A body the server marks as JSON becomes a JSON value; any other stays text. */
function decodeBody(text: string, contentType: string): unknown {
  if (!contentType.toLowerCase().includes('json')) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Left as text: every caller parses the answer text and fails on it there.
    return text
  }
}
