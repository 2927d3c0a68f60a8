/*
 * Runs the kept-answer store against an in-memory IndexedDB and checks what replaces what, what
 * the limits drop, how foreign or damaged databases are handled and which content requests leave
 * an answer behind. The store tests open stores of their own on a separate test database, while
 * the request tests go through contentApi and a mock server into the app's shared store and read
 * back through keptApi. Writes are queued and deferred, so a test waits on settled before it reads
 * what it kept. Tests share no data, because each begins with a new IndexedDB factory.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from './httpClient'
import { contentApi, keptApi } from './api'
import {
  createKeptStore,
  formatMegabytes,
  KEPT_DATABASE,
  KEPT_FORMAT,
  keptAnswers,
  utf8Bytes,
  type KeptLimits,
  type KeptStore,
} from './keptAnswers'
import { decodeDetail, decodeList } from './records'
import { answer, article, base, http, HttpResponse as Reply, json, listAnswer } from '@/test/msw'
import { useMockServer } from '@/test/msw'

useMockServer()

/**
 * Stores made by the helper below, held here so that they are closed after the test even when it
 * fails.
 */
const opened: KeptStore[] = []
beforeEach(async () => {
  // A new, empty IndexedDB for every test; the app's store writes what the last test kept
  // into that test's, then lets go of it.
  await keptAnswers.settled()
  globalThis.indexedDB = new IDBFactory()
  // The store caches its open connection; without this it would go on using the database of the
  // factory just replaced.
  keptAnswers.close()
})
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so no store is closed again
  // after the next test.
  for (const store of opened.splice(0)) store.close()
})

function store(limits?: KeptLimits): KeptStore {
  // The name is the one `raw` writes to by default, so a store made after it opens the prepared
  // database.
  const made = createKeptStore({ name: 'test-kept', limits })
  opened.push(made)
  return made
}

const response = (data: unknown): HttpResponse => ({
  status: 200,
  headers: {},
  data,
  config: { method: 'GET', url: '/x', headers: {} },
})
const list = (...ids: number[]) =>
  response({ data: { total: ids.length, data: ids.map((id) => article(id)) } })
const detail = (id: number, body = `<p>正文${id}</p>`) =>
  response({ data: { post_title: `标题${id}`, post_content: body } })
const at = (id: number) => `${base}/portal/index/getdetail?id=${id}`

/**
 * The result follows the order of the ids asked for, not the order in the store, so expectations
 * list ids as they were passed in.
 */
async function keptIds(kept: KeptStore, ids: number[]): Promise<number[]> {
  const found: number[] = []
  for (const id of ids) if (await kept.read(at(id))) found.push(id)
  return found
}

describe('a kept answer', () => {
  it('reads back as it came and decodes as a fresh one does, with the time it was kept', async () => {
    const kept = store()
    const fresh = detail(7, '<p>养老金<b>调整</b></p>')
    const before = Date.now()
    kept.keep('detail', at(7), fresh)
    // This answer's data is JSON text instead of a parsed value, so both forms pass through the
    // store.
    kept.keep('list', `${base}/list`, response(JSON.stringify({ data: { data: [article(1)] } })))
    await kept.settled()

    const found = await kept.read(at(7))
    expect(found?.response.data).toBe(JSON.stringify(fresh.data))
    expect(decodeDetail(found!.response)).toEqual(decodeDetail(fresh))
    // The time is taken when the entry is written, not when keep is called; having waited for
    // settled, the test can bound it on both sides.
    expect(found!.savedAt.getTime()).toBeGreaterThanOrEqual(before)
    expect(found!.savedAt.getTime()).toBeLessThanOrEqual(Date.now())
    const page = await kept.read(`${base}/list`)
    expect(decodeList(page!.response).items).toEqual([article(1)])
    expect(await kept.read(at(8))).toBeNull()
  })

  it.each([
    ['text that is not JSON (a login page on the way)', '<html>请登录</html>'],
    ['JSON without "data"', { code: 0 }],
  ])('is not replaced by %s', async (_what, body) => {
    const kept = store()
    kept.keep('detail', at(1), detail(1))
    // The good and the bad answer wait in the same queue and are taken in order. The bad one fails
    // to decode as its kind and is skipped before any write, so the first stays as it was.
    kept.keep('detail', at(1), response(body))
    // The outer "data" is there but the list inside it is missing, which is enough for a list to
    // be refused.
    kept.keep('list', `${base}/list`, response({ data: { total: 0 } }))
    await kept.settled()
    expect(decodeDetail((await kept.read(at(1)))!.response).postTitle).toBe('标题1')
    expect(await kept.read(`${base}/list`)).toBeNull()
  })

  it('is replaced by the next good answer for the same request', async () => {
    const kept = store()
    kept.keep('detail', at(1), detail(1, '旧'))
    kept.keep('detail', at(1), detail(1, '新'))
    await kept.settled()
    expect(decodeDetail((await kept.read(at(1)))!.response).postContent).toBe('新')
  })
})

describe('the limits', () => {
  it('keep the 200 newest articles (here 3), dropping the oldest first', async () => {
    const kept = store({ articles: 3, bytes: 1_000_000 })
    for (const id of [1, 2, 3]) kept.keep('detail', at(id), detail(id))
    // Opened again, article 1 is the newest.
    kept.keep('detail', at(1), detail(1))
    // Writing an address again gives it a new order, so the orders are now 2 for article 2, 3 for
    // article 3, 4 for article 1 and 5 for article 4. Four details are one too many, and article 2
    // has the lowest order.
    kept.keep('detail', at(4), detail(4))
    kept.keep('list', `${base}/list`, list(1, 2))
    await kept.settled()
    expect(await keptIds(kept, [1, 2, 3, 4])).toEqual([1, 3, 4])
    // Lists are not articles: they stay.
    expect(await kept.read(`${base}/list`)).not.toBeNull()
  })

  it('keep 20 MB in all (here a few hundred bytes), lists and articles, oldest first', async () => {
    const body = '养'.repeat(100) // 300 bytes in UTF-8
    const size = utf8Bytes(JSON.stringify(detail(1, body).data))
    // Room for three bodies and 10 bytes more, which is less than the list needs. Once article 3
    // is written, three bodies and the list are too much, so article 1 goes as the oldest and the
    // list, second in order, stays.
    const kept = store({ articles: 200, bytes: 3 * size + 10 })
    kept.keep('detail', at(1), detail(1, body))
    kept.keep('list', `${base}/list`, list(1))
    kept.keep('detail', at(2), detail(2, body))
    kept.keep('detail', at(3), detail(3, body))
    await kept.settled()
    expect(await keptIds(kept, [1, 2, 3])).toEqual([2, 3])
    expect(await kept.read(`${base}/list`)).not.toBeNull()
    expect(await kept.bytes()).toBeLessThanOrEqual(3 * size + 10)

    // Three bodies and the list are over the limit again; dropping the list leaves exactly three
    // bodies, which fit.
    kept.keep('detail', at(4), detail(4, body))
    await kept.settled()
    // Now the list is the oldest.
    expect(await kept.read(`${base}/list`)).toBeNull()
    expect(await keptIds(kept, [2, 3, 4])).toEqual([2, 3, 4])
  })

  it('keep nothing of an answer bigger than all of it, nor the older answer it replaces', async () => {
    const kept = store({ articles: 200, bytes: 2000 })
    kept.keep('detail', at(1), detail(1))
    kept.keep('detail', at(2), detail(2))
    // The 2000 letters alone would just fit; the title and the JSON around them push the text
    // over. The write then deletes what is kept for this address and stops before the limits are
    // applied, so article 2 is not pushed out to make room.
    kept.keep('detail', at(1), detail(1, 'x'.repeat(2000)))
    await kept.settled()
    expect(await keptIds(kept, [1, 2])).toEqual([2])
  })
})

describe('a store in an old or broken format', () => {
  // Builds a database by hand, without the store's code. The upgrade event fires because the test
  // starts with no database of this name, and `make` must do its work inside that event, where
  // object stores can be created.
  async function raw(
    version: number,
    make: (db: IDBDatabase, tx: IDBTransaction) => void,
    name = 'test-kept',
  ): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(name, version)
      req.onupgradeneeded = () => make(req.result, req.transaction!)
      req.onsuccess = () => {
        // Left open, this connection would stand in the way when the store has to delete the
        // database.
        req.result.close()
        resolve()
      }
      req.onerror = () => reject(req.error)
    })
  }

  // Valid as it stands, so a case that spoils one field is refused for that field. The size of 10
  // does not match the text, which is not compared on reading.
  const goodEntry = {
    address: at(1),
    kind: 'detail',
    savedAt: 1_700_000_000_000,
    bytes: 10,
    order: 1,
  }
  const ourStores = (db: IDBDatabase, tx: IDBTransaction, entry: unknown, text: unknown) => {
    db.createObjectStore('entries', { keyPath: 'address' })
    db.createObjectStore('texts')
    tx.objectStore('entries').put(entry)
    // The texts store has no key path, so the address is passed as the key; entries take theirs
    // from their own address field. An undefined text leaves the entry alone in the database.
    if (text !== undefined) tx.objectStore('texts').put(text, at(1))
  }
  const goodText = JSON.stringify(detail(1).data)

  // Three ways of dropping are covered. A higher version makes the open fail with VersionError,
  // and the database is deleted and made anew. The right version with other stores raises no
  // upgrade event, so the missing stores are noticed after opening and the database is deleted as
  // well. A damaged entry or text costs only the rows of that address, deleted by the read that
  // meets it.
  it.each<[string, number, (db: IDBDatabase, tx: IDBTransaction) => void]>([
    [
      'a newer format (a later version of the database)',
      KEPT_FORMAT + 1,
      (db, tx) => ourStores(db, tx, goodEntry, goodText),
    ],
    [
      'an earlier layout: one store of whole answers',
      KEPT_FORMAT,
      (db, tx) => {
        db.createObjectStore('answers', { keyPath: 'url' })
        tx.objectStore('answers').put({ url: at(1), body: goodText, time: 1 })
      },
    ],
    [
      'an entry of another kind',
      KEPT_FORMAT,
      (db, tx) => ourStores(db, tx, { ...goodEntry, kind: 'page' }, goodText),
    ],
    [
      'a time that is no date',
      KEPT_FORMAT,
      (db, tx) => ourStores(db, tx, { ...goodEntry, savedAt: '昨天' }, goodText),
    ],
    [
      'a size that is not a count',
      KEPT_FORMAT,
      (db, tx) => ourStores(db, tx, { ...goodEntry, bytes: -1 }, goodText),
    ],
    ['an entry without its text', KEPT_FORMAT, (db, tx) => ourStores(db, tx, goodEntry, undefined)],
    [
      'a text that is not a string',
      KEPT_FORMAT,
      (db, tx) => ourStores(db, tx, goodEntry, { body: goodText }),
    ],
  ])('%s: nothing is shown or thrown, and it is dropped', async (_what, version, make) => {
    await raw(version, make)
    const kept = store()
    await expect(kept.read(at(1))).resolves.toBeNull()
    await expect(kept.bytes()).resolves.toBe(0)

    // Dropping must leave a working store behind, so a new answer has to be written and read back.
    kept.keep('detail', at(2), detail(2))
    await kept.settled()
    expect(decodeDetail((await kept.read(at(2)))!.response).postTitle).toBe('标题2')
    expect(await kept.read(at(1))).toBeNull()
  })

  it('a text without an entry counts for nothing and goes at the next write', async () => {
    await raw(KEPT_FORMAT, (db, tx) => {
      // Two halves that do not belong together: an entry for article 9 without a text, and below
      // it a text for article 1 without an entry.
      ourStores(db, tx, { ...goodEntry, address: at(9) }, undefined)
      tx.objectStore('texts').put(goodText, at(1))
    })
    const kept = store()
    // A text without its entry counts as broken, so this read returns null and deletes what is
    // stored under the address.
    expect(await kept.read(at(1))).toBeNull()
    kept.keep('detail', at(2), detail(2))
    await kept.settled()
    // The sum equals article 2 alone, so the 10 bytes claimed by the entry of article 9 are gone:
    // the write tidies the stores before adding its own entry.
    expect(await kept.bytes()).toBe(utf8Bytes(JSON.stringify(detail(2).data)))
  })

  it('without IndexedDB at all, nothing is kept, shown or thrown', async () => {
    const saved = globalThis.indexedDB
    // @ts-expect-error: a web view without IndexedDB
    delete globalThis.indexedDB
    try {
      const kept = store()
      // With no IndexedDB keep returns before queueing anything, and opening yields null, which
      // read passes on and bytes turns into 0.
      kept.keep('detail', at(1), detail(1))
      await kept.settled()
      await expect(kept.read(at(1))).resolves.toBeNull()
      await expect(kept.bytes()).resolves.toBe(0)
      await expect(kept.clear()).resolves.toBeUndefined()
    } finally {
      globalThis.indexedDB = saved
    }
  })
})

describe('清除缓存', () => {
  it('empties the store, answers still waiting to be written included', async () => {
    const kept = store()
    kept.keep('detail', at(1), detail(1))
    kept.keep('list', `${base}/list`, list(1))
    await kept.settled()
    expect(await kept.bytes()).toBeGreaterThan(0)
    // Not settled on purpose: this answer is still in the queue when clear is called.
    kept.keep('detail', at(2), detail(2))

    await kept.clear()
    // Had clear left the queue alone, this would write article 2 into the emptied store.
    await kept.settled()
    expect(await kept.bytes()).toBe(0)
    expect(await keptIds(kept, [1, 2])).toEqual([])
    expect(await kept.read(`${base}/list`)).toBeNull()
  })

  // Sizes are rounded to tenths of a megabyte, with one tenth as the least for anything kept. One
  // byte rounds to 0 tenths and is raised to 1, shown as 0.1; 1.26 MB is 12.6 tenths, rounded to
  // 13 and shown as 1.3.
  it.each([
    [0, '0 MB'],
    [1, '0.1 MB'],
    [1024 * 1024, '1.0 MB'],
    [1.26 * 1024 * 1024, '1.3 MB'],
    [20 * 1024 * 1024, '20.0 MB'],
  ])('shows %d bytes as %s', (bytes, shown) => {
    expect(formatMegabytes(bytes)).toBe(shown)
  })
})

describe('what the content requests keep', () => {
  const keptNow = async () => {
    // Keeping an answer only queues it, so the queue is written out before anything is looked up.
    await keptAnswers.settled()
    return keptAnswers
  }

  it('keeps the home first page, the first three pages of each list and every detail opened', async () => {
    answer(
      http.get(`${base}/portal/index/getList`, () => listAnswer([article(1), article(2)])),
      http.get(`${base}/portal/index/getdetail`, ({ request }) =>
        json({ data: { post_title: 'T' + new URL(request.url).searchParams.get('id') } }),
      ),
    )
    await contentApi.homeFirstPage()
    // Page 4 is requested as well, so that its absence later comes from the page limit and not
    // from a request never made.
    for (const page of [1, 2, 3, 4]) await contentApi.homeNewsPage(page, '河北省')
    await contentApi.areaNewsPage(1, '河北省')
    await contentApi.nationwideNewsPage(3)
    await contentApi.nationwideNewsPage(4)
    await contentApi.policyList('隐私政策')
    await contentApi.articleDetail(11)
    // The id holds characters that have a meaning in a query. The mock server echoes the id it
    // parsed, so the title T12&x=1 appears only if the id was percent-encoded as one value;
    // unencoded, it would be T12.
    await contentApi.pushArticleDetail('12&x=1')
    await contentApi.guideList('石家庄市')
    await contentApi.guideDetail('13')
    await contentApi.promotions()
    await keptNow()

    const found = async (p: Promise<unknown>) => (await p) !== null
    expect(await found(keptApi.homeFirstPage())).toBe(true)
    expect(
      await Promise.all([1, 2, 3, 4].map((page) => found(keptApi.homeNewsPage(page, '河北省')))),
    ).toEqual([true, true, true, false])
    expect(await found(keptApi.areaNewsPage(1, '河北省'))).toBe(true)
    expect(await found(keptApi.nationwideNewsPage(3))).toBe(true)
    expect(await found(keptApi.nationwideNewsPage(4))).toBe(false)
    expect(await found(keptApi.policyList('隐私政策'))).toBe(true)
    // A policy list is found by its own title, so having kept one does not answer for another.
    expect(await found(keptApi.policyList('用户协议'))).toBe(false)
    expect(decodeDetail((await keptApi.pushArticleDetail('12&x=1'))!.response).postTitle).toBe(
      'T12&x=1',
    )
    // The guide and the promotions are not kept: the guide article 13 was never opened.
    expect(await found(keptApi.articleDetail(13))).toBe(false)
    expect(decodeDetail((await keptApi.articleDetail(11))!.response).postTitle).toBe('T11')
  })

  it('finds lists by their request: after a change of province only that province’s lists', async () => {
    // The mock gives the same list whatever the province, so the nulls below come from the
    // differing request and not from the content.
    answer(http.get(`${base}/portal/index/getList`, () => listAnswer([article(1)])))
    await contentApi.homeNewsPage(1, '河北省')
    await contentApi.areaNewsPage(1, '河北省')
    await keptNow()
    expect(await keptApi.homeNewsPage(1, '广东省')).toBeNull()
    expect(await keptApi.areaNewsPage(1, '广东省')).toBeNull()
    expect(await keptApi.areaNewsPage(1, '')).toBeNull()
    expect(await keptApi.homeNewsPage(1, '河北省')).not.toBeNull()
  })

  it('keeps nothing of a failed request and leaves the last good answer', async () => {
    answer(http.get(`${base}/portal/index/getdetail`, () => json({ data: { post_title: '好' } })))
    await contentApi.articleDetail(5)
    answer(http.get(`${base}/portal/index/getdetail`, () => new Reply('oops', { status: 500 })))
    // The client rejects on status 500; the answer kept for article 5 beforehand must survive
    // that.
    await expect(contentApi.articleDetail(5)).rejects.toThrow()
    await expect(contentApi.articleDetail(6)).rejects.toThrow()
    await keptNow()
    expect(decodeDetail((await keptApi.articleDetail(5))!.response).postTitle).toBe('好')
    // Article 6 never had a good answer, so there is nothing to fall back on.
    expect(await keptApi.articleDetail(6)).toBeNull()
  })

  it('is the database the format names', async () => {
    answer(http.get(`${base}/portal/index/getdetail`, () => json({ data: { post_title: '好' } })))
    await contentApi.articleDetail(5)
    await keptNow()
    // The factory is new for this test, so the listing shows just what the app's store created,
    // and a second database would fail the comparison.
    const names = (await indexedDB.databases()).map((d) => [d.name, d.version])
    expect(names).toEqual([[KEPT_DATABASE, KEPT_FORMAT]])
  })
})

describe('utf8Bytes', () => {
  // The samples sit on both sides of the size steps: U+07FF is the last character of two bytes and
  // U+0800 the first of three. 养老金 is 3 units plus 2 more for each, 9 bytes; 😀 is a surrogate
  // pair, 2 units plus 1 for each half, 4 bytes.
  it.each(['', 'abc', 'é', '养老金', '😀', 'a\u07ffb\u0800c', '<p>养老 &amp; 😀</p>'])(
    'measures %j as TextEncoder does',
    (text) => {
      expect(utf8Bytes(text)).toBe(new TextEncoder().encode(text).length)
    },
  )
})
