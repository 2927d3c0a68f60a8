// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { faultFor } from './faults'
import type { FaultKind } from './faults'
import type { TestServer } from './testing'
import { rawRequest, removeDir, startTestServer } from './testing'

/**
 * Servers opened by the current test, kept here so that they are closed even when an assertion
 * fails halfway.
 */
const started: TestServer[] = []
async function serve(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const s = await startTestServer(options)
  started.push(s)
  return s
}
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // Each server is closed before its data directory is removed.
  for (const s of started.splice(0)) {
    await s.close()
    removeDir(s.dataDir)
  }
})

const LIST =
  '/portal/index/getList?page=1&category_name=%E5%85%BB%E8%80%81&city_name=%E6%B2%B3%E5%8C%97%E7%9C%81'

/** What a client sees of one answer, short enough to compare runs. */
async function outcome(s: TestServer, target = LIST): Promise<string> {
  // A dropped connection or a timeout becomes a string too, so a run that contains failures can be
  // compared as a whole.
  try {
    const a = await rawRequest(s.url, target, { timeoutMs: 3000 })
    // String() turns a missing fault header into the word "undefined", which is how a test below
    // recognises that fault mode is off.
    return `${a.status} ${String(a.headers['x-zeri-fault'])} ${a.body.length} ${a.body.slice(0, 40)}`
  } catch (err) {
    return `failed ${(err as Error).message}`
  }
}

async function run(s: TestServer, n: number): Promise<string[]> {
  const out: string[] = []
  // One request at a time: faults go by sequence number, so parallel requests could swap places
  // and make two equal runs differ.
  for (let i = 0; i < n; i += 1) out.push(await outcome(s))
  return out
}

/**
 * Throws on text that is not JSON and on the body null, so callers that expect bad bodies need a
 * catch. A total of 1e999 parses to Infinity and fails the integer check.
 */
const isCorrectList = (body: string) => {
  const json = JSON.parse(body) as { code: number; data: { total: number; data: unknown[] } }
  return json.code === 1 && Number.isInteger(json.data.total) && Array.isArray(json.data.data)
}

describe('fault mode', () => {
  it('meets the same faults in the same order for the same seed, and others for another seed', async () => {
    const s = await serve({ faults: 42, stallMs: 30 })
    const first = await run(s, 40)
    // Setting the same seed must also restart the sequence; otherwise the second run would go on
    // with the 41st request and differ from the first.
    await rawRequest(s.url, '/__faults', { method: 'PUT', body: '{"seed": 42}' })
    expect(await run(s, 40)).toEqual(first)
    await rawRequest(s.url, '/__faults', { method: 'PUT', body: '{"seed": 43}' })
    expect(await run(s, 40)).not.toEqual(first)
  })

  it('mixes correct answers, about a third, with every kind of fault', async () => {
    const s = await serve({ faults: 1, stallMs: 10 })
    const kinds = new Map<string, number>()
    const n = 150
    for (let i = 0; i < n; i += 1) {
      const o = await outcome(s)
      // The second word of an outcome is the fault header. A failed request has none, so it is
      // counted as dropped.
      const kind = o.startsWith('failed') ? 'dropped' : o.split(' ')[1]
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1)
    }
    const ok = kinds.get('ok') ?? 0
    // The weights give ok 6 of 17, about 0.35 or 53 answers in 150; the bounds accept 31 to 74.
    expect(ok / n).toBeGreaterThan(0.2)
    expect(ok / n).toBeLessThan(0.5)
    for (const kind of ['error500', 'empty', 'notJson', 'wrongShape', 'huge'])
      expect(kinds.get(kind)).toBeGreaterThan(0)
    // A stall ends either in an answer or in a dropped connection, so the two counts are taken
    // together.
    expect((kinds.get('stall') ?? 0) + (kinds.get('dropped') ?? 0)).toBeGreaterThan(0)
  })

  it.each<[FaultKind, (a: { status: number; body: string }) => boolean]>([
    ['error500', (a) => a.status === 500],
    ['empty', (a) => a.status === 200 && a.body === ''],
    [
      'notJson',
      (a) => {
        try {
          JSON.parse(a.body)
          return false
        } catch {
          return true
        }
      },
    ],
    [
      'wrongShape',
      (a) => {
        try {
          return !isCorrectList(a.body)
        } catch {
          // The body null lands here, since reading a field of it throws.
          return true
        }
      },
    ],
    ['huge', (a) => a.status === 200 && Buffer.byteLength(a.body) >= 4 * 1024 * 1024],
  ])('answers a %s fault as such', async (kind, looksRight) => {
    // The seed is picked so that sequence number 0, the first request to a fresh server, meets the
    // wanted fault.
    const seed = seedWhoseFirstFaultIs(kind)
    const s = await serve({ faults: seed })
    const a = await rawRequest(s.url, LIST)
    expect(a.headers['x-zeri-fault']).toBe(kind)
    expect(looksRight(a)).toBe(true)
  })

  // Vitest's default limit of five seconds would end this test before the 5.2 second wait is over.
  // No stallMs is passed, so the server's own default is measured.
  it(
    'holds a stalled answer for more than five seconds by default',
    { timeout: 10_000 },
    async () => {
      const s = await serve({ faults: seedWhoseFirstFaultIs('stall') })
      await expect(rawRequest(s.url, LIST, { timeoutMs: 5200 })).rejects.toThrow('timeout')
    },
  )

  it.each([
    [true, /^200 stall /],
    [false, /^failed /],
  ])('after a stall, answers correctly (%s) or drops the connection', async (answers, expected) => {
    const seed = seedWhere((f) => f.kind === 'stall' && f.answerAfterStall === answers)
    // 50 ms is far below the 3000 ms limit in outcome, so "failed" here comes from the drop and
    // not from a timeout.
    const s = await serve({ faults: seed, stallMs: 50 })
    expect(await outcome(s)).toMatch(expected)
  })

  it('stops on DELETE /__faults and answers correctly again', async () => {
    const s = await serve({ faults: 42, stallMs: 10 })
    await run(s, 10)
    expect((await rawRequest(s.url, '/__faults', { method: 'DELETE' })).status).toBe(204)
    for (let i = 0; i < 20; i += 1) {
      const a = await rawRequest(s.url, LIST)
      expect(a.status).toBe(200)
      expect(isCorrectList(a.body)).toBe(true)
    }
  })

  it('turns on at run time with PUT /__faults and refuses a body without a seed', async () => {
    // Fault mode is off at the start; admin is set so that the control path can be used without
    // it.
    const s = await serve({ admin: true, stallMs: 10 })
    expect((await rawRequest(s.url, '/__faults', { method: 'PUT', body: 'seed=1' })).status).toBe(
      400,
    )
    expect(
      (await rawRequest(s.url, '/__faults', { method: 'PUT', body: '{"seed":"1"}' })).status,
    ).toBe(400)
    // Neither refused body may have switched faults on: the answer is 200 and carries no fault
    // header.
    expect(await outcome(s)).toMatch(/^200 undefined /)
    expect(
      (await rawRequest(s.url, '/__faults', { method: 'PUT', body: '{"seed":42}' })).status,
    ).toBe(204)
    const firstFaulty = await run(s, 40)
    expect(firstFaulty.some((o) => !o.startsWith('200 ok'))).toBe(true)
  })

  it('leaves the demo pages and the admin paths alone', async () => {
    const s = await serve({ faults: 3, stallMs: 10 })
    for (let i = 0; i < 30; i += 1) {
      const page = await rawRequest(s.url, '/guide-site/index.html')
      expect(page.status).toBe(200)
      expect(page.headers['x-zeri-fault']).toBeUndefined()
      expect((await rawRequest(s.url, '/__faults')).status).toBe(200)
    }
  })
})

function seedWhere(test: (first: ReturnType<typeof faultFor>) => boolean): number {
  // Tries seeds upward from 0 and looks only at the first fault of each, so the same condition
  // gives the same seed on each run. Throwing makes a condition that no seed meets fail loudly.
  for (let seed = 0; seed < 10_000; seed += 1) if (test(faultFor(seed, 0))) return seed
  throw new Error('no such seed')
}

const seedWhoseFirstFaultIs = (kind: FaultKind) => seedWhere((f) => f.kind === kind)
