// What the app keeps of the content server's answers, so that what was read stays readable
// when the network is gone: the last answer of the news lists' first pages and of every
// article opened. Kept on the phone only, in the web view's IndexedDB; nothing here is sent.
//
// The format, version KEPT_FORMAT (the database's own version number):
//   database "zeri-kept" with two object stores, both keyed by the request's whole address
//   (contentBaseUrl, then path and query as the app builds them, before percent-encoding):
//   - "entries", key path "address": { address: string, kind: "list" | "detail",
//     savedAt: milliseconds since 1970 (when it was kept), bytes: the text's UTF-8 size,
//     order: an integer, higher for a later one };
//   - "texts": the answer text as it came (a string), under the same address.
// Limits and sizes are worked out from the small entries, without reading a body. A database
// of another version or without these stores, and any entry or text that does not match, is
// dropped: never shown, never an error.
import type { HttpResponse } from './httpClient'
import { answerText } from './Global'
import { decodeDetail, decodeList } from './records'

export const KEPT_FORMAT = 1
export const KEPT_DATABASE = 'zeri-kept'

/** A list page (its articles' summaries) or an article's detail (title and body). */
export type KeptKind = 'list' | 'detail'

export interface KeptLimits {
  /** Details kept at most (articles, push articles and policy documents). */
  articles: number
  /** UTF-8 bytes of all kept texts together, lists included. */
  bytes: number
}

export const KEPT_LIMITS: KeptLimits = { articles: 200, bytes: 20 * 1024 * 1024 }

export interface KeptAnswer {
  /** The kept answer as a response, to be decoded exactly as a fresh one is. */
  response: HttpResponse
  /** When it was kept. */
  savedAt: Date
}

export interface KeptStore {
  /**
   * Keeps a successful answer under its request's address, once the app has a moment; an
   * answer that does not decode as its kind (a portal's login page, say) is not kept and
   * leaves the last good one. Never throws.
   */
  keep(kind: KeptKind, address: string, response: HttpResponse): void
  /** The answer kept for the address, or null. */
  read(address: string): Promise<KeptAnswer | null>
  /** The UTF-8 size of everything kept, answers waiting to be written included. */
  bytes(): Promise<number>
  /** Empties the store; answers waiting to be written are dropped. */
  clear(): Promise<void>
  /** Settles once the answers handed to `keep` so far are written. */
  settled(): Promise<void>
  /** Lets the database go (tests, and another tab that must upgrade it). */
  close(): void
}

export interface KeptStoreOptions {
  name?: string
  limits?: KeptLimits
  /** How long to wait for the database to open before doing without it this time. */
  openTimeoutMs?: number
}

interface Entry {
  address: string
  kind: KeptKind
  savedAt: number
  bytes: number
  order: number
}

const ENTRIES = 'entries'
const TEXTS = 'texts'

function isEntry(value: unknown): value is Entry {
  if (value === null || typeof value !== 'object') return false
  const e = value as Record<string, unknown>
  return (
    typeof e.address === 'string' &&
    (e.kind === 'list' || e.kind === 'detail') &&
    Number.isFinite(e.savedAt) &&
    Number.isFinite(new Date(e.savedAt as number).getTime()) &&
    Number.isSafeInteger(e.bytes) &&
    (e.bytes as number) >= 0 &&
    Number.isSafeInteger(e.order)
  )
}

/** UTF-8 size without encoding: a long body is measured without a copy. */
export function utf8Bytes(text: string): number {
  let bytes = text.length
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) continue
    // Two bytes below U+0800, three above; a surrogate pair is four, two for each half.
    bytes += c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 1 : 2
  }
  return bytes
}

/** The entries to drop so that the rest fits the limits: the oldest first. */
function overLimits(entries: Entry[], limits: KeptLimits): Entry[] {
  const oldestFirst = [...entries].sort((a, b) => a.order - b.order)
  const dropped = new Set<Entry>()
  let details = oldestFirst.filter((e) => e.kind === 'detail').length
  for (const e of oldestFirst) {
    if (details <= limits.articles) break
    if (e.kind !== 'detail') continue
    dropped.add(e)
    details--
  }
  let bytes = oldestFirst.reduce((sum, e) => (dropped.has(e) ? sum : sum + e.bytes), 0)
  for (const e of oldestFirst) {
    if (bytes <= limits.bytes) break
    if (dropped.has(e)) continue
    dropped.add(e)
    bytes -= e.bytes
  }
  return oldestFirst.filter((e) => dropped.has(e))
}

function decodesAs(kind: KeptKind, response: HttpResponse): boolean {
  try {
    if (kind === 'list') decodeList(response)
    else decodeDetail(response)
    return true
  } catch {
    return false
  }
}

function keptResponse(address: string, text: string): HttpResponse {
  return {
    status: 200,
    headers: {},
    data: text,
    config: { method: 'GET', url: address, headers: {} },
  }
}

/** Runs `work` when the web view has a moment, or after a short while where it cannot tell. */
function whenFree(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, 200)
  return () => clearTimeout(id)
}

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })

export function createKeptStore(options: KeptStoreOptions = {}): KeptStore {
  const name = options.name ?? KEPT_DATABASE
  const limits = options.limits ?? KEPT_LIMITS
  const openTimeoutMs = options.openTimeoutMs ?? 5000

  let opening: Promise<IDBDatabase | null> | null = null

  function openOnce(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(name, KEPT_FORMAT)
      let late = false
      const timer = setTimeout(() => {
        late = true
        reject(new Error('IndexedDB did not open in time'))
      }, openTimeoutMs)
      req.onupgradeneeded = () => {
        // New, or kept by an earlier format: whatever was there is dropped.
        const db = req.result
        for (const store of [...db.objectStoreNames]) db.deleteObjectStore(store)
        db.createObjectStore(ENTRIES, { keyPath: 'address' })
        db.createObjectStore(TEXTS)
      }
      req.onsuccess = () => {
        clearTimeout(timer)
        // Given up on already: a connection nobody holds must not block a later upgrade.
        if (late) req.result.close()
        else resolve(req.result)
      }
      req.onerror = () => {
        clearTimeout(timer)
        reject(req.error ?? new Error('IndexedDB did not open'))
      }
    })
  }

  const hasStores = (db: IDBDatabase) =>
    db.objectStoreNames.contains(ENTRIES) && db.objectStoreNames.contains(TEXTS)

  function dropDatabase(): Promise<void> {
    return new Promise((resolve) => {
      const req = indexedDB.deleteDatabase(name)
      req.onsuccess = req.onerror = req.onblocked = () => resolve()
    })
  }

  async function openFresh(): Promise<IDBDatabase | null> {
    if (typeof indexedDB === 'undefined') return null
    let db: IDBDatabase | null = null
    try {
      db = await openOnce()
      if (hasStores(db)) return db
      db.close()
    } catch (error) {
      // Only a newer format (the version is above ours) is dropped; any other failure (no
      // room, storage turned off) does without the store this time and leaves it alone.
      if ((error as { name?: unknown } | null)?.name !== 'VersionError') return null
    }
    await dropDatabase()
    db = await openOnce()
    return hasStores(db) ? db : null
  }

  function open(): Promise<IDBDatabase | null> {
    opening ??= openFresh()
      .catch(() => null)
      .then((db) => {
        if (!db) opening = null
        else {
          // Another tab asking to upgrade or delete, or the web view closing it: open anew
          // next time.
          db.onversionchange = () => {
            db.close()
            opening = null
          }
          db.onclose = () => {
            opening = null
          }
        }
        return db
      })
    return opening
  }

  /** One transaction over both stores; settles when it has completed. */
  async function transact<T>(
    mode: IDBTransactionMode,
    body: (entries: IDBObjectStore, texts: IDBObjectStore) => Promise<T>,
  ): Promise<T | null> {
    const db = await open()
    if (!db) return null
    const tx = db.transaction([ENTRIES, TEXTS], mode)
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    })
    // Awaited below; a body that fails first must not leave it unhandled.
    done.catch(() => undefined)
    const result = await body(tx.objectStore(ENTRIES), tx.objectStore(TEXTS))
    await done
    return result
  }

  /** The valid entries; entries that do not match and texts without one are deleted. */
  async function tidy(entries: IDBObjectStore, texts: IDBObjectStore): Promise<Entry[]> {
    const [keys, values, textKeys] = await Promise.all([
      request(entries.getAllKeys()),
      request(entries.getAll()),
      request(texts.getAllKeys()),
    ])
    const hasText = new Set(textKeys)
    const valid = new Map<string, Entry>()
    keys.forEach((key, i) => {
      const value: unknown = values[i]
      if (isEntry(value) && value.address === key && hasText.has(key)) valid.set(key, value)
      else entries.delete(key)
    })
    for (const key of textKeys) if (typeof key !== 'string' || !valid.has(key)) texts.delete(key)
    return [...valid.values()]
  }

  async function write(kind: KeptKind, address: string, text: string): Promise<void> {
    const bytes = utf8Bytes(text)
    await transact('readwrite', async (entries, texts) => {
      const kept = (await tidy(entries, texts)).filter((e) => e.address !== address)
      if (bytes > limits.bytes) {
        // Too big to keep at all: the older answer for it is not the last one any more.
        entries.delete(address)
        texts.delete(address)
        return
      }
      const order = kept.reduce((max, e) => Math.max(max, e.order), 0) + 1
      const entry: Entry = { address, kind, savedAt: Date.now(), bytes, order }
      entries.put(entry)
      texts.put(text, address)
      for (const e of overLimits([...kept, entry], limits)) {
        entries.delete(e.address)
        texts.delete(e.address)
      }
    })
  }

  // Answers waiting to be written, in the order they came. Decoding, measuring and storing a
  // long body takes a moment, so it waits until the screen that asked has drawn it.
  const queue: Array<{ kind: KeptKind; address: string; response: HttpResponse }> = []
  let cancelWait: (() => void) | null = null
  let draining: Promise<void> | null = null

  async function drain(): Promise<void> {
    for (let next = queue.shift(); next; next = queue.shift()) {
      if (!decodesAs(next.kind, next.response)) continue
      await write(next.kind, next.address, answerText(next.response)).catch(() => undefined)
    }
  }

  async function settled(): Promise<void> {
    cancelWait?.()
    cancelWait = null
    while (draining || queue.length > 0) {
      draining ??= drain().finally(() => {
        draining = null
      })
      await draining
    }
  }

  return {
    keep(kind, address, response) {
      if (typeof indexedDB === 'undefined') return
      queue.push({ kind, address, response })
      cancelWait ??= whenFree(() => {
        cancelWait = null
        void settled()
      })
    },

    async read(address) {
      try {
        return await transact('readonly', async (entries, texts) => {
          const [entry, text] = await Promise.all([
            request(entries.get(address)),
            request(texts.get(address)),
          ])
          if (entry === undefined && text === undefined) return null
          if (isEntry(entry) && entry.address === address && typeof text === 'string') {
            return { response: keptResponse(address, text), savedAt: new Date(entry.savedAt) }
          }
          return 'broken' as const
        }).then(async (found) => {
          if (found !== 'broken') return found
          await transact('readwrite', async (entries, texts) => {
            entries.delete(address)
            texts.delete(address)
          })
          return null
        })
      } catch {
        return null
      }
    },

    async bytes() {
      try {
        await settled()
        const kept = await transact('readwrite', tidy)
        return (kept ?? []).reduce((sum, e) => sum + e.bytes, 0)
      } catch {
        return 0
      }
    },

    async clear() {
      queue.length = 0
      try {
        await draining
        await transact('readwrite', async (entries, texts) => {
          entries.clear()
          texts.clear()
        })
      } catch {
        // Nothing to clear where the store cannot be opened.
      }
    },

    settled,

    close() {
      const was = opening
      opening = null
      void was?.then((db) => db?.close())
    },
  }
}

/** The app's store. */
export const keptAnswers: KeptStore = createKeptStore()

/** "清除缓存（1.2 MB）": a size in MB with one decimal; "0 MB" only when nothing is kept. */
export function formatMegabytes(bytes: number): string {
  if (bytes <= 0) return '0 MB'
  const tenths = Math.max(1, Math.round(bytes / ((1024 * 1024) / 10)))
  return (tenths / 10).toFixed(1) + ' MB'
}
