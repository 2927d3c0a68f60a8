// A sample server of a test's own, on its own port, that the test stops and starts again.
// The app was built for the shared server, so its requests there are handed on to this one
// while it runs and refused, as by a closed port, while it is stopped.
import { rmSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { startServer, type RunningServer } from '../../server/src/server'
import { test as appTest } from './app'
import { e2eEnv } from './env'

export interface OwnServer {
  stop(): Promise<void>
  start(): Promise<void>
  /** Every request this server answered since the test began, across restarts, as sent. */
  requests(): Promise<string[]>
  /** The same, decoded, for readable assertions. */
  decodedRequests(): Promise<string[]>
  /** Every request that came while the server was stopped (and was refused), decoded. */
  refusedRequests(): string[]
  /**
   * From now on requests get no answer (a weak signal that never reports itself lost) until
   * the returned call lets them through: then the server answers them, late.
   */
  hold(): () => void
}

export interface OwnServerOptions {
  /** Articles per list page (the server's `--page-size`). */
  pageSize?: number
}

async function ownServer(page: Page, options: OwnServerOptions): Promise<OwnServer> {
  const port = e2eEnv.ownServerPort
  const dataDir = `.e2e/data-own-${port}`
  let running: RunningServer | null = null
  const before: string[] = []
  const refused: string[] = []
  let held: Promise<void> | null = null

  async function recorded(): Promise<string[]> {
    if (!running) return []
    const res = await fetch(`${running.url}/__requests`)
    const body = (await res.json()) as { requests: Array<{ url: string }> }
    return body.requests.map((r) => r.url)
  }

  const server: OwnServer = {
    async start() {
      if (running) return
      running = await startServer({
        port,
        dataDir,
        record: true,
        pageSize: options.pageSize,
        log: () => undefined,
      })
    },
    async stop() {
      if (!running) return
      before.push(...(await recorded()))
      await running.close()
      running = null
    },
    async requests() {
      return [...before, ...(await recorded())]
    },
    async decodedRequests() {
      return (await server.requests()).map((u) => decodeURIComponent(u))
    },
    refusedRequests() {
      return [...refused]
    },
    hold() {
      let release!: () => void
      held = new Promise<void>((resolve) => (release = resolve))
      return () => {
        held = null
        release()
      }
    },
  }

  await page.route(`${e2eEnv.serverUrl}/**`, async (route) => {
    const { pathname, search } = new URL(route.request().url())
    if (held) await held
    if (!running) {
      refused.push(decodeURIComponent(pathname + search))
      return route.abort('connectionrefused')
    }
    try {
      const response = await route.fetch({ url: `${running.url}${pathname}${search}` })
      await route.fulfill({ response })
    } catch {
      // A request the app gave up on while it was held is gone already.
      await route.abort('connectionrefused').catch(() => undefined)
    }
  })
  await server.start()
  return server
}

/** The app's test fixture with `ownServer`: starts one, and ends it after the test. */
export const test = appTest.extend<{
  ownServer: (options?: OwnServerOptions) => Promise<OwnServer>
}>({
  ownServer: async ({ page }, use) => {
    const made: OwnServer[] = []
    await use(async (options = {}) => {
      const server = await ownServer(page, options)
      made.push(server)
      return server
    })
    for (const server of made) await server.stop()
    rmSync(`.e2e/data-own-${e2eEnv.ownServerPort}`, { recursive: true, force: true })
  },
})
