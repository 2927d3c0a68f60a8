// Helpers shared by the server's tests: a real server on a free port in a fresh temp folder.
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from './server'
import type { RunningServer, ServerOptions } from './server'

export interface TestServer extends RunningServer {
  dataDir: string
}

/**
 * Each call makes a new folder, since mkdtempSync adds random characters to the prefix; removing
 * it is up to the caller.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'zeri-server-test-'))
}

/**
 * The options are spread after port 0, so a caller can still ask for a fixed port. dataDir comes
 * last, so an undefined one in the options cannot undo the temp folder. Closing the server leaves
 * the folder in place; removeDir deletes it.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir()
  const server = await startServer({ port: 0, ...options, dataDir })
  // close and setLatency survive the spread because both are closures that do not use `this`.
  return { ...server, dataDir }
}

export function removeDir(dir: string): void {
  // With force, a folder that is already gone is no error.
  rmSync(dir, { recursive: true, force: true })
}

export interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/**
 * GET with the request target sent exactly as given: fetch would normalise
 * it, and these tests care about the bytes on the wire.
 */
export function rawRequest(
  base: string,
  target: string,
  init: {
    method?: string
    body?: string
    timeoutMs?: number
    headers?: Record<string, string>
  } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: target,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    if (init.timeoutMs !== undefined) {
      // setTimeout only reports an idle socket; destroying the request with an error is what ends
      // the wait.
      req.setTimeout(init.timeoutMs, () => req.destroy(new Error('timeout')))
    }
    req.end(init.body)
  })
}

export async function getJson<T = unknown>(base: string, target: string): Promise<T> {
  const answer = await rawRequest(base, target)
  // Only the HTTP status is checked: an unknown article comes back as 200 with code 0 and null
  // data, so it reaches the caller as a normal answer.
  if (answer.status !== 200) throw new Error(`${target} answered ${answer.status}`)
  return JSON.parse(answer.body) as T
}

export interface Summary {
  id: number
  post_title: string
  post_excerpt: string
  published_time: number
  city_name: string
}

export interface ListAnswer {
  code: number
  msg: string
  data: { total: number; data: Summary[] }
}

export interface DetailAnswer {
  code: number
  msg: string
  data: (Summary & { post_content: string }) | null
}

/** The list query the app builds, with each value percent-encoded the way the app's client does. */
export function listTarget(params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/portal/index/getList?${query}`
}

export const list = (base: string, params: Record<string, string | number>) =>
  getJson<ListAnswer>(base, listTarget(params))

export const detail = (base: string, id: number | string) =>
  getJson<DetailAnswer>(base, `/portal/index/getdetail?id=${id}`)
