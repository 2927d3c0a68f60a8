// `make start` as a newcomer meets it: the address only once both servers answer, a clear
// stop on a busy port, and Ctrl-C (here SIGTERM) ends its own servers.
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { createServer, type Server } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Runs scripts/start.ts as a child process on ports picked by the system, and judges it by its
 * output, its exit code and whether the ports answer HTTP. takenPort keeps its listener in `held`
 * until the hook after the test closes it, while freePort gives its port back at once. A run ends
 * by itself in the busy-port tests and by a signal in the last one.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const held: Server[] = []

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test closes none of these again.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))))
})

/** A port that something else is listening on. */
async function takenPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  held.push(server)
  return (server.address() as { port: number }).port
}

/** A port nobody listens on (asked of the system, then let go). */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((r) => server.close(r))
  return port
}

/**
 * Any HTTP status counts as an answer, a 404 too; a refused connection gives false.
 */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(url, (res) => {
      res.resume()
      resolve(true)
    })
    req.once('error', () => resolve(false))
    req.end()
  })
}

function start(env: Record<string, string>) {
  const child = spawn(`${root}node_modules/.bin/tsx`, ['scripts/start.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
  })
  let out = ''
  let err = ''
  child.stdout.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr.on('data', (d: Buffer) => (err += d.toString()))
  // Listened for from the start, so a quick exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  )
  return { child, exited, out: () => out, err: () => err }
}

describe('make start', () => {
  it.each(['APP_PORT', 'CONTENT_PORT'])(
    'stops with a message naming a busy %s, a non-zero exit and no "Open" line',
    async (variable) => {
      const busy = await takenPort()
      const other = await freePort()
      const run = start(
        variable === 'APP_PORT'
          ? { APP_PORT: String(busy), CONTENT_PORT: String(other) }
          : { APP_PORT: String(other), CONTENT_PORT: String(busy) },
      )
      expect(await run.exited).not.toBe(0)
      expect(run.err()).toContain(`port ${busy}`)
      // The message offers the next port up: a busy 5173 gives `APP_PORT=5174 make start`.
      expect(run.err()).toContain(`${variable}=`)
      expect(run.out()).not.toMatch(/Open/)
      // Nothing was left listening on the port that was free.
      expect(await answers(`http://127.0.0.1:${other}/`)).toBe(false)
    },
  )

  it('prints the address once both servers answer, and ends them on SIGTERM', async () => {
    const [appPort, contentPort] = [await freePort(), await freePort()]
    const run = start({ APP_PORT: String(appPort), CONTENT_PORT: String(contentPort) })
    const app = `http://127.0.0.1:${appPort}/`
    const content = `http://127.0.0.1:${contentPort}/ad.txt`
    try {
      // Ten seconds less than the test's own limit, so a failed wait still reaches the finally
      // block.
      await expect
        .poll(run.out, { timeout: 50_000, interval: 100 })
        .toContain(`Open ${app} in a browser`)
      expect([await answers(app), await answers(content)]).toEqual([true, true])
      expect(run.out().match(/Open /g)).toHaveLength(1)

      // stopAll exits with 0 once both servers have gone, so their ports can be tried right after
      // the exit.
      run.child.kill('SIGTERM')
      expect(await run.exited).toBe(0)
      expect([await answers(app), await answers(content)]).toEqual([false, false])
    } finally {
      run.child.kill('SIGKILL')
    }
  }, 60_000)
})
