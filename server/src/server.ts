import { createServer } from 'node:http'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { GUIDE_SITE, PICTURES, UPLOAD_PATH, getArticle, listArticles } from './content/index'
import { calculate, INPUT_ERROR_TEXT } from './calc'
import { FEEDBACK_THANKS, FeedbackStore } from './feedback'
import { faultFor, hugeJson, NOT_JSON_BODIES, WRONG_SHAPE_BODIES } from './faults'
import type { Fault } from './faults'
import { parseQuery, splitTarget } from './query'
import type { Query } from './query'

export interface ServerOptions {
  /** Default 127.0.0.1. */
  host?: string
  /** Default 8787; 0 picks a free port. */
  port?: number
  /** Folder of feedback.jsonl, created if missing. Default .server-data in the working directory. */
  dataDir?: string
  /** Text of /ad.txt. Default "0". */
  ad?: string
  /** Keep every request (except /__* paths) for GET /__requests. */
  record?: boolean
  /**
   * Answer the /__* admin paths; they are also on with `record` or `faults`. Otherwise they
   * answer 404, so a server started for a demo has no switches anyone could reach.
   */
  admin?: boolean
  /** Seed of fault mode; null or undefined: off. */
  faults?: number | null
  /** Articles per list page (not for promotions asked with a limit). Default 10. */
  pageSize?: number
  /** How long a stalled answer is held, in ms. Default 7000. */
  stallMs?: number
  /**
   * How long every content answer waits before it goes out, in ms, as over a phone's mobile
   * data (the admin paths answer at once; the record notes a request when it arrives).
   * Default 0.
   */
  latencyMs?: number
  /**
   * Origin written into guide links to /guide-site pages, e.g. an https
   * address of a proxy in front of this server. Default: the address this
   * server listens on (127.0.0.1 for a wildcard host). Request headers never
   * choose it.
   */
  siteOrigin?: string
  /** One log line per request. */
  verbose?: boolean
  log?: (line: string) => void
}

export interface RunningServer {
  url: string
  port: number
  /** Changes `latencyMs` for the requests that arrive from now on. */
  setLatency(ms: number): void
  close(): Promise<void>
}

export interface RecordedRequest {
  method: string
  url: string
}

const JSON_TYPE = 'application/json; charset=utf-8'
const TEXT_TYPE = 'text/plain; charset=utf-8'
const HTML_TYPE = 'text/html; charset=utf-8'
const SVG_TYPE = 'image/svg+xml'
const DEFAULT_STALL_MS = 7000
const MAX_ADMIN_BODY = 1024 * 1024
/** Feedback travels in the query, and older users write long texts: allow well beyond Node's 16 KB. */
const MAX_HEADER_BYTES = 256 * 1024

interface Reply {
  status: number
  type: string
  body: string | Buffer
}

interface State {
  ad: string
  record: boolean
  requests: RecordedRequest[]
  faults: { seed: number; sequence: number } | null
  randCounter: number
}

interface Context {
  method: string
  pageSize: number | undefined
  siteOrigin: string
  state: State
  feedback: FeedbackStore
}

interface Route {
  type: string
  /** Writes something: under faults it either runs untouched or answers 500 without writing. */
  sideEffect?: boolean
  handle(q: Query, ctx: Context): Reply
}

const json = (value: unknown, status = 200): Reply => ({
  status,
  type: JSON_TYPE,
  body: JSON.stringify(value),
})
const text = (body: string, status = 200, type = TEXT_TYPE): Reply => ({ status, type, body })

const intParam = (value: string | undefined): number | undefined =>
  value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined

const ROUTES = new Map<string, Route>([
  [
    '/portal/index/getList',
    {
      type: JSON_TYPE,
      handle(q, ctx) {
        const random = q.get('order') === 'rand'
        const result = listArticles({
          category: q.get('category_name') ?? '',
          cityName: q.get('city_name') ?? '',
          page: intParam(q.get('page')) ?? 1,
          limit: intParam(q.get('limit')),
          random,
          seed: random ? ctx.state.randCounter++ : undefined,
          pageSize: ctx.pageSize,
        })
        return json({ code: 1, msg: 'ok', data: result })
      },
    },
  ],
  [
    '/portal/index/getdetail',
    {
      type: JSON_TYPE,
      handle(q, ctx) {
        const id = intParam(q.get('id'))
        const article = id === undefined ? null : getArticle(id, ctx.siteOrigin)
        if (!article) return json({ code: 0, msg: '文章不存在', data: null })
        return json({ code: 1, msg: 'ok', data: article })
      },
    },
  ],
  [
    '/portal/finance/index',
    {
      type: JSON_TYPE,
      handle(q) {
        const result = calculate(
          q.get('pingjungongzi'),
          q.get('zhigonggongzi'),
          q.get('danweibili'),
          q.get('gerenbili'),
        )
        if (!result) {
          return json({
            code: 0,
            msg: '请输入数字',
            data: { total: INPUT_ERROR_TEXT, danwei: INPUT_ERROR_TEXT, geren: INPUT_ERROR_TEXT },
          })
        }
        return json({ code: 1, msg: 'ok', data: result })
      },
    },
  ],
  [
    '/feedback.php',
    {
      type: TEXT_TYPE,
      sideEffect: true,
      handle(q, ctx) {
        if (ctx.method === 'GET') ctx.feedback.append(q.get('contact') ?? '', q.get('data') ?? '')
        return text(FEEDBACK_THANKS)
      },
    },
  ],
  [
    '/ad.txt',
    {
      type: TEXT_TYPE,
      handle: (_q, ctx) => text(ctx.state.ad),
    },
  ],
])

const INDEX_TEXT = [
  'zeri sample content server',
  '',
  'GET /portal/index/getList?page=1&category_name=养老&city_name=河北省',
  'GET /portal/index/getdetail?id=1300',
  'GET /portal/finance/index?pingjungongzi=5000&zhigonggongzi=8000&danweibili=20&gerenbili=8',
  'GET /feedback.php?contact=...&data=...',
  'GET /ad.txt',
  'GET /guide-site/index.html',
  'GET /upload/portal/retire-steps.svg',
  '',
].join('\n')

function send(res: ServerResponse, reply: Reply, fault?: string): void {
  if (res.destroyed || res.headersSent) return
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body
  res.statusCode = reply.status
  res.setHeader('Content-Type', reply.type)
  res.setHeader('Content-Length', body.length)
  res.setHeader('Cache-Control', 'no-store')
  if (fault) res.setHeader('X-Zeri-Fault', fault)
  res.end(body)
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_ADMIN_BODY) {
        fail(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}

/** Where a browser says a request comes from: only the server's own pages may use the admin paths. */
function fromOtherSite(req: IncomingMessage, ownOrigins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin
  if (origin !== undefined && !ownOrigins.has(origin)) return true
  const site = req.headers['sec-fetch-site']
  return site === 'cross-site' || site === 'same-site'
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS
  const log = options.log ?? ((line: string) => console.log(line))
  const feedback = new FeedbackStore(resolve(options.dataDir ?? '.server-data'))
  const state: State = {
    ad: options.ad ?? '0',
    record: options.record ?? false,
    requests: [],
    faults:
      options.faults === undefined || options.faults === null
        ? null
        : { seed: options.faults, sequence: 0 },
    randCounter: 1,
  }
  const adminOn = options.admin === true || state.record || state.faults !== null
  // Answers held back: stalls, and the latency. Closing the server drops them.
  const held = new Set<NodeJS.Timeout>()
  let latencyMs = options.latencyMs ?? 0
  let siteOrigin = options.siteOrigin ?? ''
  const ownOrigins = new Set<string>()

  function applyFault(res: ServerResponse, route: Route, fault: Fault, answer: () => Reply): void {
    const pick = (bodies: string[]) => bodies[fault.variant % bodies.length]
    switch (fault.kind) {
      case 'error500':
        send(
          res,
          fault.variant % 2 === 0
            ? text('<html><body><h1>500 Internal Server Error</h1></body></html>', 500, HTML_TYPE)
            : json({ code: 0, msg: '服务器繁忙', data: null }, 500),
          fault.kind,
        )
        return
      case 'empty':
        send(res, { status: 200, type: route.type, body: '' }, fault.kind)
        return
      case 'notJson':
        send(res, { status: 200, type: route.type, body: pick(NOT_JSON_BODIES) }, fault.kind)
        return
      case 'wrongShape':
        send(res, { status: 200, type: route.type, body: pick(WRONG_SHAPE_BODIES) }, fault.kind)
        return
      case 'huge':
        send(res, { status: 200, type: route.type, body: hugeJson() }, fault.kind)
        return
      case 'stall': {
        const timer = setTimeout(() => {
          held.delete(timer)
          if (fault.answerAfterStall) send(res, answer(), 'stall')
          else res.destroy()
        }, stallMs)
        held.add(timer)
        res.on('close', () => {
          clearTimeout(timer)
          held.delete(timer)
        })
        return
      }
      case 'ok':
        send(res, answer(), 'ok')
    }
  }

  async function admin(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    method: string,
  ): Promise<void> {
    const key = `${method} ${path}`
    switch (key) {
      case 'GET /__requests':
        send(res, json({ recording: state.record, requests: state.requests }))
        return
      case 'DELETE /__requests':
        state.requests = []
        res.writeHead(204).end()
        return
      case 'PUT /__ad':
        state.ad = await readBody(req)
        res.writeHead(204).end()
        return
      case 'GET /__faults':
        send(res, json({ faults: state.faults }))
        return
      case 'PUT /__faults': {
        let seed: unknown
        try {
          seed = (JSON.parse(await readBody(req)) as { seed?: unknown } | null)?.seed
        } catch {
          seed = undefined
        }
        if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) {
          send(res, json({ error: 'body must be JSON like {"seed": 42}' }, 400))
          return
        }
        // Restarting the sequence makes a run with the same seed meet the same faults.
        state.faults = { seed, sequence: 0 }
        res.writeHead(204).end()
        return
      }
      case 'DELETE /__faults':
        state.faults = null
        res.writeHead(204).end()
        return
      default: {
        const known = ['/__requests', '/__ad', '/__faults'].includes(path)
        send(res, json({ error: known ? 'method not allowed' : 'not found' }, known ? 405 : 404))
      }
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET'
    const target = req.url ?? '/'
    const { path } = splitTarget(target)
    const isAdmin = path.startsWith('/__')
    if (state.record && !isAdmin) state.requests.push({ method, url: target })
    if (options.verbose) res.on('finish', () => log(`${method} ${target} ${res.statusCode}`))

    // The admin paths carry no CORS headers: a page elsewhere can neither read the record
    // nor send a preflighted PUT or DELETE.
    if (isAdmin) {
      if (!adminOn) send(res, json({ error: 'not found' }, 404))
      else if (fromOtherSite(req, ownOrigins)) send(res, json({ error: 'forbidden' }, 403))
      else admin(req, res, path, method).catch(() => send(res, json({ error: 'bad request' }, 400)))
      return
    }

    if (latencyMs <= 0) serveContent(req, res)
    else {
      const timer = setTimeout(() => {
        held.delete(timer)
        serveContent(req, res)
      }, latencyMs)
      held.add(timer)
    }
  }

  function serveContent(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET'
    const target = req.url ?? '/'
    const { path, search } = splitTarget(target)
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Expose-Headers', 'X-Zeri-Fault')

    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET')
      const asked = req.headers['access-control-request-headers']
      if (asked) res.setHeader('Access-Control-Allow-Headers', asked)
      res.setHeader('Access-Control-Max-Age', '600')
      res.writeHead(204).end()
      return
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS')
      send(res, json({ code: 0, msg: '不支持的请求方法', data: null }, 405))
      return
    }
    if (path === '/') {
      send(res, text(INDEX_TEXT))
      return
    }
    if (path.startsWith('/guide-site/')) {
      const page = GUIDE_SITE.get(path.slice('/guide-site/'.length))
      send(res, page ? text(page, 200, HTML_TYPE) : text('<h1>页面不存在</h1>', 404, HTML_TYPE))
      return
    }
    if (path.startsWith(UPLOAD_PATH)) {
      const picture = PICTURES.get(path.slice(UPLOAD_PATH.length))
      send(res, picture ? text(picture, 200, SVG_TYPE) : text('', 404))
      return
    }
    const route = ROUTES.get(path)
    if (!route) {
      send(res, json({ code: 0, msg: '接口不存在', data: null }, 404))
      return
    }

    const ctx: Context = {
      method,
      pageSize: options.pageSize,
      siteOrigin,
      state,
      feedback,
    }
    const answer = (): Reply => {
      try {
        return route.handle(parseQuery(search), ctx)
      } catch (err) {
        log(
          `zeri sample server: ${method} ${target} failed: ${err instanceof Error ? err.message : String(err)}`,
        )
        return json({ code: 0, msg: '服务器内部错误', data: null }, 500)
      }
    }
    if (!state.faults) {
      send(res, answer())
      return
    }
    const fault = faultFor(state.faults.seed, state.faults.sequence)
    state.faults.sequence += 1
    if (fault.kind === 'ok') send(res, answer(), 'ok')
    else if (route.sideEffect)
      send(res, json({ code: 0, msg: '服务器繁忙', data: null }, 500), fault.kind)
    else applyFault(res, route, fault, answer)
  }

  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, handle)
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const reachable = WILDCARD_HOSTS.has(host) ? `http://127.0.0.1:${port}` : url
  siteOrigin ||= reachable
  for (const origin of [url, reachable, `http://localhost:${port}`, siteOrigin])
    if (URL.canParse(origin)) ownOrigins.add(new URL(origin).origin)

  let closed: Promise<void> | undefined
  return {
    url,
    port,
    setLatency(ms) {
      latencyMs = ms
    },
    // Closing twice is harmless, so a test can stop a server early and still clean up after itself.
    close: () =>
      (closed ??= new Promise<void>((ok, fail) => {
        for (const t of held) clearTimeout(t)
        held.clear()
        server.close((err) => (err ? fail(err) : ok()))
        server.closeAllConnections()
      })),
  }
}
