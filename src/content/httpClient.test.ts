// The shared client against a real socket: which statuses count, redirects, the answer text
// callers read, what the request carries, and the interceptor's hooks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type net from 'node:net'
import { Global, answerText } from './Global'
import { HttpError } from './httpClient'

let server: http.Server
let origin = ''
/**
 * Filled in the order requests arrive, with redirect hops as entries of their own, and shared by
 * the tests below.
 */
const seen: Array<{ url: string; headers: http.IncomingHttpHeaders }> = []

/**
 * The server's port is picked at run time, so a page's origin cannot match it; this header lets a
 * script of any origin read the answers.
 */
const cors = { 'Access-Control-Allow-Origin': '*' }

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    seen.push({ url: req.url ?? '', headers: req.headers })
    const hops = Number(url.searchParams.get('hops') ?? 0)
    if (url.pathname === '/status') {
      res.writeHead(Number(url.searchParams.get('code')), { ...cors, 'Content-Type': 'text/plain' })
      return void res.end('body')
    }
    if (url.pathname === '/redirect') {
      // With hops=5 the addresses count down 5, 4, 3, 2, 1 and then /json, which makes five 302
      // answers; hops=1 goes straight to /json.
      const next = hops > 1 ? `/redirect?hops=${hops - 1}` : '/json'
      res.writeHead(302, { ...cors, Location: next })
      return void res.end()
    }
    if (url.pathname === '/json') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' })
      // The odd spacing matters: it is gone once the body has been decoded and encoded again,
      // which tells that path apart from text passed on untouched.
      return void res.end('{ "data" : { "n": 1, "t": "养老" } }')
    }
    if (url.pathname === '/broken-json') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' })
      return void res.end('{"data":')
    }
    if (url.pathname === '/number-as-json') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' })
      return void res.end(' 0 ')
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(url.searchParams.get('say') ?? '')
  })
  // Port 0 asks the system for a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`
})

afterAll(() => {
  // Connections kept alive would otherwise hold the server open after close.
  server.closeAllConnections()
  server.close()
})

const get = (path: string) => Global.getInstance().httpClient.get(origin + path)

describe('the shared HTTP client', () => {
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [304, false],
    [404, false],
    [500, false],
  ])('takes status %i as success: %s', async (code, ok) => {
    // Success and failure are brought into one shape, so a promise that settles the wrong way
    // shows as a plain mismatch. For 404 the error carries the response, giving ok false and
    // status 404; a network error has no response and matches no row.
    const outcome = await get(`/status?code=${code}`).then(
      (r) => ({ ok: true, status: r.status }),
      (e: unknown) => ({ ok: false, status: e instanceof HttpError ? e.response?.status : -1 }),
    )
    expect(outcome).toEqual({ ok, status: code })
  })

  it.each([1, 5])('follows %i redirects to the answer', async (hops) => {
    const response = await get(`/redirect?hops=${hops}`)
    expect(response.status).toBe(200)
    expect(JSON.parse(answerText(response))).toEqual({ data: { n: 1, t: '养老' } })
  })

  it.each([
    ['a JSON body as its JSON encoding', '/json', '{"data":{"n":1,"t":"养老"}}'],
    ['a JSON-marked body that is not JSON as it came', '/broken-json', '{"data":'],
    ['a JSON number in its usual text form', '/number-as-json', '0'],
    ['a text body as it came', '/text?say=0%0A', '0\n'],
    ['an empty body as empty text', '/text', ''],
  ])('gives %s', async (_what, path, text) => {
    expect(answerText(await get(path))).toBe(text)
  })

  it('sends a GET without a body or content type, and a path goes under the base address', async () => {
    // Earlier tests have left their requests here; emptied, index 0 is the request sent next.
    seen.length = 0
    await get('/text?say=1')
    expect(seen[0]!.headers['content-type']).toBeUndefined()
    expect(seen[0]!.headers.accept).toBe('application/json, text/plain, */*')
    // The client joins base and path by plain concatenation, so a base ending in a slash would
    // double it.
    expect(Global.getInstance().httpClient.defaults.baseURL).toMatch(/^https?:\/\/[^/]+$/)
  })

  it('runs the three interceptor hooks, which hand on what they receive', async () => {
    const calls: string[] = []
    Global.getInstance().httpClient.use({
      // The comma expression records the call and then returns the same object; a hook returning
      // nothing would leave the client without a config to send.
      request: (config) => (calls.push('request ' + config.url.replace(origin, '')), config),
      response: (response) => (calls.push('response ' + response.status), response),
      error: (error) => (calls.push('error ' + (error as HttpError).code), error),
    })
    expect(answerText(await get('/text?say=ok'))).toBe('ok')
    // The send rejects on status 500, so the response hook is skipped and the error hook runs
    // instead.
    await expect(get('/status?code=500')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' })
    expect(calls).toEqual([
      'request /text?say=ok',
      'response 200',
      'request /status?code=500',
      'error ERR_BAD_RESPONSE',
    ])
  })
})
