// make start: the sample content server and the app's dev server, side by side. The
// address is printed only once both answer; a busy port stops everything with a message
// that names it and the variable that moves it. Ctrl-C ends the two servers, nothing else.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const HOST = '127.0.0.1'
const READY_WITHIN_MS = 120_000
const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name: string) => `${root}node_modules/.bin/${name}`

interface Service {
  what: string
  variable: string
  port: number
  /** The address that answers once the service is up. */
  probe: string
  command: string
  args: string[]
  env?: Record<string, string>
}

function fail(message: string, code = 1): never {
  process.stderr.write(`make start: ${message}\n`)
  process.exit(code)
}

function portFrom(variable: string, fallback: number): number {
  const raw = process.env[variable]
  if (raw === undefined || raw === '') return fallback
  const port = Number(raw)
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    fail(`${variable}=${raw} is not a port; give a number from 1 to 65535.`, 2)
  }
  return port
}

/** Whether the port can be listened on (nobody else has it). */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** Whether the address answers with any HTTP status. */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(url, { timeout: 2000 }, (res) => {
      res.resume()
      resolve(true)
    })
    req.once('timeout', () => req.destroy())
    req.once('error', () => resolve(false))
    req.end()
  })
}

const appPort = portFrom('APP_PORT', 5173)
const contentPort = portFrom('CONTENT_PORT', 8787)
if (appPort === contentPort)
  fail(`APP_PORT and CONTENT_PORT are both ${appPort}; give two ports.`, 2)

const contentUrl = `http://${HOST}:${contentPort}`
const appUrl = `http://${HOST}:${appPort}/`

const services: Service[] = [
  {
    what: 'the sample content server',
    variable: 'CONTENT_PORT',
    port: contentPort,
    probe: `${contentUrl}/ad.txt`,
    command: bin('tsx'),
    args: ['server/src/main.ts', '--host', HOST, '--port', String(contentPort)],
  },
  {
    what: "the app's dev server",
    variable: 'APP_PORT',
    port: appPort,
    probe: appUrl,
    command: bin('vite'),
    args: ['--host', HOST, '--port', String(appPort), '--strictPort'],
    // The app asks the content server on the port it was given.
    env: { VITE_CONTENT_BASE_URL: contentUrl },
  },
]

const busyMessage = (s: Service) =>
  `port ${s.port} on ${HOST} is already in use, so ${s.what} cannot start there. ` +
  `Stop what uses it, or choose another port: ${s.variable}=${s.port + 1} make start`

const children: ChildProcess[] = []
let stopping = false

/** Ends the two servers (each with what it started) and then this script. */
function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null)
  if (running.length === 0) process.exit(code)
  let left = running.length
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) process.exit(code)
    })
    // Each server runs in a process group of its own: this ends it and its helpers only.
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
  setTimeout(() => {
    for (const child of running) {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // Already gone.
      }
    }
    process.exit(code)
  }, 5000).unref()
}

async function main(): Promise<void> {
  for (const service of services) {
    if (!(await isFree(service.port))) fail(busyMessage(service))
  }

  process.on('SIGINT', () => stopAll(0))
  process.on('SIGTERM', () => stopAll(0))
  process.on('SIGHUP', () => stopAll(0))

  for (const service of services) {
    const child = spawn(service.command, service.args, {
      cwd: root,
      env: { ...process.env, ...service.env },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    })
    child.once('error', (e) => {
      process.stderr.write(`make start: ${service.what} could not be started: ${e.message}\n`)
      stopAll(1)
    })
    child.once('exit', () => {
      if (stopping) return
      // Taken between the check and the start, or failed on its own.
      void isFree(service.port).then((free) => {
        process.stderr.write(
          `make start: ${free ? `${service.what} stopped` : busyMessage(service)}\n`,
        )
        stopAll(1)
      })
    })
    children.push(child)
  }

  const deadline = Date.now() + READY_WITHIN_MS
  const waiting = new Set(services)
  while (waiting.size > 0) {
    if (stopping) return
    if (Date.now() > deadline) {
      const names = [...waiting].map((s) => s.what).join(' and ')
      process.stderr.write(`make start: ${names} did not answer within two minutes.\n`)
      stopAll(1)
      return
    }
    for (const service of [...waiting]) if (await answers(service.probe)) waiting.delete(service)
    if (waiting.size > 0) await new Promise((r) => setTimeout(r, 200))
  }
  if (stopping) return
  console.log('')
  console.log(`Sample content server: ${contentUrl}   App: ${appUrl}`)
  console.log(
    `Open ${appUrl} in a browser (a phone-sized window suits it best). Ctrl-C stops both.`,
  )
}

void main()
