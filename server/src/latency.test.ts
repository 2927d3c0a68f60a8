// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './testing'
import { rawRequest, removeDir, startTestServer } from './testing'

describe('latency', () => {
  // One server serves the first two tests, so a test that changes the latency has to put it back.
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ record: true, latencyMs: 150 })
  })
  afterAll(async () => {
    await s.close()
    removeDir(s.dataDir)
  })

  const timed = async (target: string) => {
    const started = performance.now()
    const answer = await rawRequest(s.url, target)
    return { status: answer.status, ms: performance.now() - started }
  }

  it('holds each content answer, notes the request when it arrives, and answers admin at once', async () => {
    const list = rawRequest(s.url, '/portal/index/getList?page=1')
    // Gives the list request time to arrive while its answer is still held, so the record read
    // next shows that requests are noted on arrival.
    await new Promise((r) => setTimeout(r, 30))
    const started = performance.now()
    const record = (await rawRequest(s.url, '/__requests')).body
    expect(performance.now() - started).toBeLessThan(140)
    expect(record).toContain('/portal/index/getList?page=1')
    expect((await list).status).toBe(200)
    const ad = await timed('/ad.txt')
    expect(ad).toMatchObject({ status: 200 })
    // The 5 ms of slack allow for timers that fire slightly early.
    expect(ad.ms).toBeGreaterThanOrEqual(145)
  })

  it('takes a new latency for the requests that follow', async () => {
    s.setLatency(0)
    expect((await timed('/ad.txt')).ms).toBeLessThan(140)
    s.setLatency(150)
    expect((await timed('/ad.txt')).ms).toBeGreaterThanOrEqual(145)
  })

  it('drops held answers when it closes', async () => {
    const other = await startTestServer({ latencyMs: 60_000 })
    // Both endings become strings before the server closes, so the expected rejection is already
    // handled. With a latency of a minute, an answer cannot come first.
    const pending = rawRequest(other.url, '/ad.txt').then(
      () => 'answered',
      () => 'dropped',
    )
    await new Promise((r) => setTimeout(r, 50))
    await other.close()
    removeDir(other.dataDir)
    expect(await pending).toBe('dropped')
  })
})
