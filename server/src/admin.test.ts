// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { TestServer } from './testing'
import { rawRequest, removeDir, startTestServer } from './testing'

// Drives a content server over HTTP to pin down its `/__` paths: what is recorded, how the body of
// /ad.txt is changed at run time, and which requests may use these paths at all. The options given
// to startTestServer decide whether the paths exist. Whoever starts a server closes it and then
// removes its data directory; where a group shares one server, a test first resets the state it is
// going to compare.
describe('record mode', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer({ record: true })
  })
  afterAll(async () => {
    await s.close()
    removeDir(s.dataDir)
  })
  beforeEach(async () => {
    // The server is shared, so without this the requests of an earlier test would show up in the
    // next one's list.
    expect((await rawRequest(s.url, '/__requests', { method: 'DELETE' })).status).toBe(204)
  })

  // Reads the list through an admin path, which is itself left out of the record, so looking does
  // not change what is kept.
  const recorded = async () =>
    (
      JSON.parse((await rawRequest(s.url, '/__requests')).body) as {
        requests: { method: string; url: string }[]
      }
    ).requests

  it('keeps each request target exactly as sent, in order, and leaves out admin paths', async () => {
    // Spellings that parsing and writing the URL again could alter: lower-case escapes, an empty
    // `&&`, a `+`, the malformed `%zz`, digits escaped without need. The last path shows that a
    // request is kept whatever the answer to it.
    const targets = [
      '/portal/index/getList?page=1&category_name=%E5%85%BB%E8%80%81&city_name=%E5%8F%B0%E6%B9%BE%E7%9C%81&sharedata=1',
      '/portal/index/getList?page=2&category_name=%E5%85%BB%E8%80%81&city_name=%e6%b2%b3%e5%8c%97%e7%9c%81&sharedata=1&&notshow=1',
      '/feedback.php?contact=a+b&data=100%25%20%zz',
      '/portal/index/getdetail?id=%31%33%30%30',
      '/no/such/path?x=1',
    ]
    for (const t of targets) await rawRequest(s.url, t)
    await rawRequest(s.url, '/__faults')
    await rawRequest(s.url, '/ad.txt', { method: 'OPTIONS' })
    expect(await recorded()).toEqual([
      ...targets.map((url) => ({ method: 'GET', url })),
      { method: 'OPTIONS', url: '/ad.txt' },
    ])
  })

  it('forgets what it kept on DELETE /__requests', async () => {
    await rawRequest(s.url, '/ad.txt')
    expect(await recorded()).toHaveLength(1)
    await rawRequest(s.url, '/__requests', { method: 'DELETE' })
    expect(await recorded()).toEqual([])
  })

  it('keeps nothing when not asked to record', async () => {
    // `admin` opens the paths without recording, so the list answers with `recording: false`
    // instead of a 404.
    const quiet = await startTestServer({ admin: true })
    try {
      await rawRequest(quiet.url, '/ad.txt')
      const answer = JSON.parse((await rawRequest(quiet.url, '/__requests')).body) as unknown
      expect(answer).toEqual({ recording: false, requests: [] })
    } finally {
      await quiet.close()
      removeDir(quiet.dataDir)
    }
  })
})

describe('/ad.txt', () => {
  it.each([
    ['the default', undefined, '0'],
    ['a configured value', '1', '1'],
    ['an empty value', '', ''],
  ])('answers %s as plain text', async (_name, ad, expected) => {
    // The first case leaves `ad` out of the options altogether, so it meets the server's own
    // default.
    const s = await startTestServer(ad === undefined ? {} : { ad })
    try {
      const answer = await rawRequest(s.url, '/ad.txt')
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(answer.body).toBe(expected)
    } finally {
      await s.close()
      removeDir(s.dataDir)
    }
  })

  it('changes at run time through PUT /__ad', async () => {
    const s = await startTestServer({ admin: true })
    try {
      expect((await rawRequest(s.url, '/__ad', { method: 'PUT', body: '1' })).status).toBe(204)
      expect((await rawRequest(s.url, '/ad.txt')).body).toBe('1')
    } finally {
      await s.close()
      removeDir(s.dataDir)
    }
  })
})

describe('the admin paths', () => {
  const ADMIN: [method: string, path: string][] = [
    ['GET', '/__requests'],
    ['DELETE', '/__requests'],
    ['PUT', '/__ad'],
    ['GET', '/__faults'],
    ['PUT', '/__faults'],
    ['DELETE', '/__faults'],
  ]

  it.each(ADMIN)(
    'are not there without --record, --faults or --admin: %s %s',
    async (method, path) => {
      const s = await startTestServer()
      try {
        const answer = await rawRequest(s.url, path, { method, body: '{"seed":1}' })
        expect(answer.status).toBe(404)
        expect(answer.headers['access-control-allow-origin']).toBeUndefined()
        // A PUT /__ad that got a 404 but was still carried out would show here as a changed body.
        expect((await rawRequest(s.url, '/ad.txt')).body).toBe('0')
      } finally {
        await s.close()
        removeDir(s.dataDir)
      }
    },
  )

  describe('on a server that has them', () => {
    let s: TestServer
    beforeAll(async () => {
      s = await startTestServer({ record: true, siteOrigin: 'https://zeri-demo.example.com' })
    })
    afterAll(async () => {
      await s.close()
      removeDir(s.dataDir)
    })

    // OPTIONS is what a browser sends ahead of a cross-origin PUT or DELETE; with no
    // access-control header in the answer it does not send the real request. The loop looks at
    // each header name, so one such header of whatever kind fails the test. The status is not
    // checked.
    it.each([...ADMIN, ['OPTIONS', '/__requests'], ['OPTIONS', '/__faults']] as [string, string][])(
      'give no page elsewhere leave to read or send: %s %s',
      async (method, path) => {
        const answer = await rawRequest(s.url, path, { method })
        for (const name of Object.keys(answer.headers))
          expect(name.startsWith('access-control-')).toBe(false)
      },
    )

    // Either header is enough for a refusal: a foreign `origin`, or a `sec-fetch-site` that says
    // the page is not of this origin. Another port on the same host is same-site but still a
    // different origin, hence its 403. A request with neither header passes, which is how the
    // other tests here get through.
    it.each([
      ['another site', { origin: 'https://evil.example' }, 403],
      ['another port of this host', { origin: 'http://127.0.0.1:1' }, 403],
      ['an opaque origin', { origin: 'null' }, 403],
      ['a cross-site fetch without an origin', { 'sec-fetch-site': 'cross-site' }, 403],
      ['a same-site page on another port', { 'sec-fetch-site': 'same-site' }, 403],
      ['the configured public address', { origin: 'https://zeri-demo.example.com' }, 204],
      ['no origin at all (tools, tests)', {}, 204],
    ])('answer a request from %s', async (_name, headers, status) => {
      // Puts a known value back first, since the row before may have left 'x'. After a 403 the
      // body must still be '0', which shows that the refused write did nothing.
      await rawRequest(s.url, '/__ad', { method: 'PUT', body: '0' })
      const answer = await rawRequest(s.url, '/__ad', { method: 'PUT', body: 'x', headers })
      expect(answer.status).toBe(status)
      const ad = (await rawRequest(s.url, '/ad.txt')).body
      expect(ad).toBe(status === 204 ? 'x' : '0')
    })

    // Apart from the table above because `s.url` is known only once beforeAll has run, and the
    // rows are built before that.
    it('accept the address the server listens on as its own', async () => {
      const answer = await rawRequest(s.url, '/__requests', { headers: { origin: s.url } })
      expect(answer.status).toBe(200)
    })
  })
})
