// Time-outs against real sockets: no answer, a body that stalls, and a body that arrives
// slowly but steadily. The app's client waits 5 s at each step; here the same client is made
// with a limit of 300 ms, and the servers pause a fifth of that between parts, so a busy
// machine would have to be five times late to change an outcome.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import net from 'node:net'
import { createHttpClient } from './httpClient'
import { Global, REQUEST_TIMEOUT_MS } from './Global'

const LIMIT_MS = 300
const GAP_MS = 60
/** Far later than any timer of a busy machine: a limit not kept at all fails here. */
const LATE_MS = 6 * LIMIT_MS

let silent: net.Server
let slow: http.Server
let silentPort = 0
let slowPort = 0
const sockets: net.Socket[] = []

/** Sends `parts` parts of a JSON body, GAP_MS apart; `stallAfter` parts, then nothing. */
function serveSlowly(res: http.ServerResponse, parts: number, stallAfter?: number) {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
  res.write('{"data":{"parts":[0')
  let sent = 1
  const next = () => {
    if (stallAfter !== undefined && sent >= stallAfter) return
    if (sent === parts) return void res.end(']}}')
    res.write(',' + sent++)
    setTimeout(next, GAP_MS)
  }
  setTimeout(next, GAP_MS)
}

beforeAll(async () => {
  silent = net.createServer((socket) => sockets.push(socket))
  slow = http.createServer((req, res) => {
    req.socket.on('error', () => undefined)
    // Steady: 10 parts, about twice the limit in all. Stalling: 6 parts, then silence.
    if (req.url === '/steady') serveSlowly(res, 10)
    else serveSlowly(res, 10, 6)
  })
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve))
  silentPort = (silent.address() as net.AddressInfo).port
  slowPort = (slow.address() as net.AddressInfo).port
})

afterAll(() => {
  sockets.forEach((s) => s.destroy())
  silent.close()
  slow.closeAllConnections()
  slow.close()
})

/** The app's own client, but with every limit at LIMIT_MS. */
function shortClient() {
  return createHttpClient({
    ...Global.getInstance().httpClient.defaults,
    connectTimeout: LIMIT_MS,
    sendTimeout: LIMIT_MS,
    receiveTimeout: LIMIT_MS,
  })
}

async function timed(url: string): Promise<{ ok: boolean; ms: number; error?: unknown }> {
  const started = Date.now()
  try {
    await shortClient().get(url)
    return { ok: true, ms: Date.now() - started }
  } catch (error) {
    return { ok: false, ms: Date.now() - started, error }
  }
}

describe('time-outs', () => {
  it('are 5 s for connecting, sending and each pause while receiving', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(5000)
    expect(Global.getInstance().httpClient.defaults).toMatchObject({
      connectTimeout: REQUEST_TIMEOUT_MS,
      sendTimeout: REQUEST_TIMEOUT_MS,
      receiveTimeout: REQUEST_TIMEOUT_MS,
    })
  })

  it('fail a request to a server that never answers, once the limit has passed', async () => {
    const r = await timed(`http://127.0.0.1:${silentPort}/portal/index/getdetail?id=1`)
    expect(r.ok).toBe(false)
    expect(r.error).toMatchObject({ code: 'ETIMEDOUT' })
    expect(r.ms).toBeGreaterThanOrEqual(LIMIT_MS - 10)
    expect(r.ms).toBeLessThan(LATE_MS)
  })

  it('fail a body that stops in the middle, counting from its last part', async () => {
    const r = await timed(`http://127.0.0.1:${slowPort}/stall`)
    expect(r.ok).toBe(false)
    expect(r.error).toMatchObject({ code: 'ETIMEDOUT' })
    // Six parts 60 ms apart, then the limit's silence: longer than the limit from the start.
    expect(r.ms).toBeGreaterThanOrEqual(5 * GAP_MS + LIMIT_MS - 10)
    expect(r.ms).toBeLessThan(5 * GAP_MS + LATE_MS)
  })

  it('let a body through that takes longer than the limit but never pauses that long', async () => {
    const r = await timed(`http://127.0.0.1:${slowPort}/steady`)
    expect(r.ok).toBe(true)
    expect(r.ms).toBeGreaterThan(LIMIT_MS)
  })
})
