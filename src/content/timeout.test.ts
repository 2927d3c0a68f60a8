// Time-outs against real sockets: no answer, a body that stalls, and a body that arrives
// slowly but steadily.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import net from 'node:net'
import { Global } from './Global'

let silent: net.Server
let slow: http.Server
let silentPort = 0
let slowPort = 0
const sockets: net.Socket[] = []

/** Sends `chunks` parts of a JSON body, `gapMs` apart; `stallAfter` parts, then nothing. */
function serveSlowly(res: http.ServerResponse, chunks: number, gapMs: number, stallAfter?: number) {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
  res.write('{"data":{"parts":[0')
  let sent = 1
  const next = () => {
    if (stallAfter !== undefined && sent >= stallAfter) return
    if (sent === chunks) return void res.end(']}}')
    res.write(',' + sent++)
    setTimeout(next, gapMs)
  }
  setTimeout(next, gapMs)
}

beforeAll(async () => {
  silent = net.createServer((socket) => sockets.push(socket))
  slow = http.createServer((req, res) => {
    req.socket.on('error', () => undefined)
    if (req.url === '/steady') serveSlowly(res, 5, 1500)
    else serveSlowly(res, 5, 1000, 2)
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

async function timed(url: string): Promise<{ ok: boolean; ms: number; error?: unknown }> {
  const started = Date.now()
  try {
    await Global.getInstance().httpClient.get(url)
    return { ok: true, ms: Date.now() - started }
  } catch (error) {
    return { ok: false, ms: Date.now() - started, error }
  }
}

describe('time-outs', () => {
  it('fails a request to a server that never answers after about 5 seconds', async () => {
    const r = await timed(`http://127.0.0.1:${silentPort}/portal/index/getdetail?id=1`)
    expect(r.ok).toBe(false)
    expect(r.error).toMatchObject({ code: 'ETIMEDOUT' })
    expect(r.ms).toBeGreaterThanOrEqual(4900)
    expect(r.ms).toBeLessThan(8000)
  }, 15_000)

  it('fails a body that stops in the middle, 5 seconds after its last part', async () => {
    const r = await timed(`http://127.0.0.1:${slowPort}/stall`)
    expect(r.ok).toBe(false)
    expect(r.error).toMatchObject({ code: 'ETIMEDOUT' })
    // Two parts a second apart, then 5 s of silence.
    expect(r.ms).toBeGreaterThanOrEqual(5900)
    expect(r.ms).toBeLessThan(9000)
  }, 15_000)

  it('lets a body through that takes longer than 5 seconds but never pauses that long', async () => {
    const r = await timed(`http://127.0.0.1:${slowPort}/steady`)
    expect(r.ok).toBe(true)
    expect(r.ms).toBeGreaterThan(5000)
  }, 15_000)
})
