// A mock content server for component and unit tests: records every request address as
// the server would receive it, and answers from per-test handlers.
import { setupServer } from 'msw/node'
import { http, HttpResponse, type HttpHandler } from 'msw'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { settings } from '@/config/settings'

export { http, HttpResponse }

export const base = settings.contentBaseUrl
export const server = setupServer()
/** Every request the mock server saw, as path and query exactly as sent. */
export const requests: string[] = []

server.events.on('request:start', ({ request }) => {
  const url = new URL(request.url)
  requests.push(url.pathname + url.search)
})

export function useMockServer(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    requests.length = 0
  })
  afterAll(() => server.close())
}

export function answer(...handlers: HttpHandler[]): void {
  server.use(...handlers)
}

/** A JSON answer with the content type the real server sends. */
export const json = (body: unknown) => HttpResponse.json(body as never)

/** A list answer holding the given elements. */
export const listAnswer = (items: unknown[], total: unknown = items.length) =>
  json({ code: 1, msg: 'ok', data: { total, data: items } })

export const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  post_title: `标题${id}`,
  post_excerpt: `摘要${id}`,
  published_time: 1_764_547_200 + id,
  ...extra,
})

/** Decodes recorded addresses for readable comparisons. */
export const decodedRequests = () => requests.map((r) => decodeURIComponent(r))
