// @vitest-environment node
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { FEEDBACK_FILE, FEEDBACK_THANKS } from './feedback'
import type { TestServer } from './testing'
import { rawRequest, removeDir, startTestServer, tempDir } from './testing'

const started: TestServer[] = []
/**
 * Kept apart from the servers because a restart test runs two servers on one directory. serve does
 * not fill it, so each test adds its own directory.
 */
const dirs: string[] = []

async function serve(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const s = await startTestServer(options)
  started.push(s)
  return s
}

afterEach(async () => {
  // All servers are closed before any directory is removed.
  await Promise.all(started.splice(0).map((s) => s.close()))
  for (const d of dirs.splice(0)) removeDir(d)
})

interface Line {
  time: string
  contact: string
  data: string
}

/**
 * Reads back the stored entries and checks the file's form on the way. A missing file counts as no
 * entries. A broken line makes JSON.parse throw, so the crash test reads the file itself.
 */
function lines(dir: string): Line[] {
  let text: string
  try {
    text = readFileSync(join(dir, FEEDBACK_FILE), 'utf8')
  } catch {
    return []
  }
  // Each entry, the last one included, must end with a line feed.
  expect(text === '' || text.endsWith('\n')).toBe(true)
  // Other tools split lines on these too.
  expect(text).not.toMatch(/[\u0085\u2028\u2029]/)
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as Line)
}

/**
 * The encoder can be swapped: passing one that returns its input imitates a client that sends text
 * unescaped.
 */
const submit = (
  s: TestServer,
  contact: string,
  data: string,
  encode: (v: string) => string = encodeURIComponent,
) => rawRequest(s.url, `/feedback.php?contact=${encode(contact)}&data=${encode(data)}`)

describe('feedback', () => {
  it('thanks the user in plain text and stores one line', async () => {
    const s = await serve()
    dirs.push(s.dataDir)
    const answer = await submit(s, '13800000000', '字太小了，希望能再大一点')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(answer.body).toBe(FEEDBACK_THANKS)
    const [line] = lines(s.dataDir)
    // The time cannot be known beforehand, so it is compared with itself; the check still refuses
    // extra or missing fields. Its format is checked below by a round trip through Date.
    expect(line).toEqual({
      time: line.time,
      contact: '13800000000',
      data: '字太小了，希望能再大一点',
    })
    expect(new Date(line.time).toISOString()).toBe(line.time)
  })

  it.each([
    ['"&", "=" and "#"', 'a&b=c#d'],
    ['"+" and "%"', '1+1=2, 100%'],
    ['a lookalike escape', '%E5%85%BB is not 养'],
    ['line breaks and quotes', '第一行\n第二行\r\n"引号" \\ 反斜杠'],
    ['other line separators', '甲\u2028乙\u2029丙\u0085丁'],
    ['emoji and rare characters', '👍 𠀀 㐀'],
    ['a long text', '养老金'.repeat(1000)],
  ])('keeps %s whole when the client escapes them', async (_name, text) => {
    const s = await serve()
    dirs.push(s.dataDir)
    await submit(s, text, text)
    expect(lines(s.dataDir).map(({ contact, data }) => ({ contact, data }))).toEqual([
      { contact: text, data: text },
    ])
  })

  // The stray "%" stays while the valid escapes after it are decoded. In the last row, E4 B8 is
  // only the first two bytes of a three-byte UTF-8 character, so the text is stored as it came.
  it.each([
    ['a bare "+", kept as a plus', 'a+b', 'a+b'],
    ['a stray "%"', '100%满意'.replace('满意', '%E6%BB%A1%E6%84%8F'), '100%满意'],
    ['a broken escape', '%E4%B8', '%E4%B8'],
  ])('stores %s from a client that did not escape it', async (_name, raw, stored) => {
    const s = await serve()
    dirs.push(s.dataDir)
    await submit(s, raw, raw, (v) => v)
    expect(lines(s.dataDir).map((l) => l.data)).toEqual([stored])
  })

  it('keeps 200 parallel submissions whole and once each, and across a restart', async () => {
    const dir = tempDir()
    dirs.push(dir)
    const first = await serve({ dataDir: dir })
    // The number i makes each text unique, and the repeat varies the length from 0 to 49 copies,
    // so mixed or cut lines would show.
    const texts = Array.from(
      { length: 200 },
      (_, i) => `第${i}条反馈：${'内容'.repeat(i % 50)}&=#+%${i}`,
    )
    const answers = await Promise.all(texts.map((t, i) => submit(first, `contact-${i}`, t)))
    expect(answers.every((a) => a.status === 200 && a.body === FEEDBACK_THANKS)).toBe(true)
    // This server stays in the started list, so afterEach closes it once more; close has to bear a
    // second call.
    await first.close()

    const second = await serve({ dataDir: dir })
    expect((await submit(second, 'after', 'restart')).status).toBe(200)

    const stored = lines(dir)
    expect(stored).toHaveLength(201)
    // Parallel requests may be stored in any order, so both sides are sorted.
    expect(
      stored
        .slice(0, 200)
        .map((l) => l.data)
        .sort(),
    ).toEqual([...texts].sort())
    for (const l of stored.slice(0, 200)) {
      // The text leads back to its index, which proves that contact and data of one submission
      // stayed together.
      expect(l.contact).toBe(`contact-${texts.indexOf(l.data)}`)
    }
    expect(stored[200]).toMatchObject({ contact: 'after', data: 'restart' })
  })

  it('starts a fresh line after a torn last line left by a crash', async () => {
    const dir = tempDir()
    dirs.push(dir)
    // One whole line, then a fragment without a line feed, as an interrupted write would leave it.
    writeFileSync(
      join(dir, FEEDBACK_FILE),
      '{"time":"2026-11-30T00:00:00.000Z","contact":"a","data":"whole"}\n{"time":"2026',
    )
    const s = await serve({ dataDir: dir })
    await submit(s, 'b', 'after the crash')
    const text = readFileSync(join(dir, FEEDBACK_FILE), 'utf8').split('\n')
    expect(JSON.parse(text[0])).toMatchObject({ data: 'whole' })
    // The fragment is kept as it was, merely ended, and the new entry goes on the third line.
    expect(text[1]).toBe('{"time":"2026')
    expect(JSON.parse(text[2])).toMatchObject({ contact: 'b', data: 'after the crash' })
  })

  it('under faults writes a line exactly for each submission it accepted', async () => {
    const s = await serve({ faults: 7, stallMs: 20 })
    dirs.push(s.dataDir)
    const answers = []
    for (let i = 0; i < 60; i += 1) answers.push(await submit(s, `c${i}`, `d${i}`))
    expect(answers.every((a) => a.status === 200 || a.status === 500)).toBe(true)
    // Only submissions answered with 200 count as accepted; an answer of 500 must leave no line.
    // The two bounds below make sure that both cases occurred.
    const accepted = answers.flatMap((a, i) => (a.status === 200 ? [`d${i}`] : []))
    expect(accepted.length).toBeGreaterThan(0)
    expect(accepted.length).toBeLessThan(60)
    expect(lines(s.dataDir).map((l) => l.data)).toEqual(accepted)
  })
})
