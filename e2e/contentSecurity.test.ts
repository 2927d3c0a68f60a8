// The app's Content-Security-Policy as Chromium applies it: what it may not load is refused and
// never reaches the other site, and what it needs (the content server, pictures from any web
// host) still comes. Once with the servers' header, once from the built page's <meta> alone,
// as on a phone, whose web view gets no header.
import { readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, returningUser, seed, serverUrl, test } from './support/app'
import { e2eEnv } from './support/env'

// Another site, served by the test itself on another loopback address.
const elsewhere = { host: '127.0.0.2', port: e2eEnv.appPort + 2 }
const elsewhereUrl = `http://${elsewhere.host}:${elsewhere.port}`
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
let site: Server | undefined
const reached: string[] = []
// The built app served as a phone's web view serves it: its files, and no header at all.
let plain: Server | undefined
let plainUrl = ''
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
}

test.beforeAll(async () => {
  site = createServer((req, res) => {
    reached.push(req.url ?? '')
    const type = req.url === '/pixel.png' ? 'image/png' : 'text/javascript'
    res.writeHead(200, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' })
    res.end(req.url === '/pixel.png' ? PIXEL : 'window.foreignScriptRan = true')
  })
  await new Promise<void>((ok) => site!.listen(elsewhere.port, elsewhere.host, ok))
  plain = createServer((req, res) => {
    const path = join(e2eEnv.outDir, (req.url ?? '/').split('?')[0]!)
    const file = statSync(path, { throwIfNoEntry: false })?.isFile()
      ? path
      : join(e2eEnv.outDir, 'index.html')
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  await new Promise<void>((ok) => plain!.listen(0, '127.0.0.1', ok))
  plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`
})
const closed = (server?: Server) =>
  new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()))
test.afterAll(() => Promise.all([closed(site), closed(plain)]))
test.beforeEach(() => void reached.splice(0))
// The browser says on the console what it refused; these are refused on purpose.
test.use({
  expectedPolicyRefusals: [
    'script-src',
    'connect-src',
    'Refused to connect',
    'object-src',
    'base-uri',
    'worker-src',
  ],
})

/** The page tries, one by one, what a hostile script or body would; returns each outcome. */
function tryEverything(page: Page) {
  return page.evaluate(
    async ({ other, content }) => {
      const seen: string[] = []
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective))
      const outcome = (el: HTMLElement & { onload: unknown; onerror: unknown }) =>
        new Promise<string>((resolve) => {
          el.onload = () => resolve('loaded')
          el.onerror = () => resolve('refused')
          document.body.append(el)
        })

      const script = document.createElement('script')
      script.src = `${other}/script.js`
      const foreignScript = await outcome(script)
      const inline = document.createElement('script')
      inline.textContent = 'window.inlineScriptRan = true'
      document.body.append(inline)
      let evaluated: string
      try {
        evaluated = String((0, eval)('"ran"'))
      } catch (error) {
        evaluated = 'refused ' + (error as Error).name
      }
      const answer = (r: Response) => 'answered ' + r.status
      const foreignFetch = await fetch(`${other}/data`).then(answer, () => 'refused')
      const contentFetch = await fetch(`${content}/ad.txt`).then(answer, () => 'refused')
      const picture = new Image()
      picture.src = `${other}/pixel.png`
      const foreignPicture = await outcome(picture)
      // Workers only from the app's own files: one made from a blob is refused.
      let blobWorker: string
      try {
        const code = new Blob(['postMessage("ran")'], { type: 'text/javascript' })
        const worker = new Worker(URL.createObjectURL(code))
        blobWorker = await new Promise<string>((resolve) => {
          worker.onmessage = () => resolve('ran')
          worker.onerror = () => resolve('refused')
        })
      } catch {
        blobWorker = 'refused'
      }
      const plugin = document.createElement('object')
      plugin.data = `${other}/plugin`
      document.body.append(plugin)
      const base = document.createElement('base')
      base.href = `${other}/`
      document.head.append(base)
      // Those two are reported, not answered: wait for their reports.
      while (!seen.includes('object-src') || !seen.includes('base-uri')) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      const ran = window as unknown as Record<string, unknown>
      return {
        foreignScript,
        foreignScriptRan: ran.foreignScriptRan === true,
        inlineScriptRan: ran.inlineScriptRan === true,
        evaluated,
        foreignFetch,
        contentFetch,
        foreignPicture,
        blobWorker,
        refused: [...new Set(seen)].sort(),
      }
    },
    { other: elsewhereUrl, content: serverUrl },
  )
}

for (const [how, headerless] of [
  ['with the servers’ header', false],
  ['from the page’s <meta> alone, as on a phone', true],
] as const) {
  test(`refuses what the app does not need and lets in what it does, ${how}`, async ({
    page,
    pageErrors,
  }) => {
    await seed(page, returningUser({ sim: { interstitial: 'fail' } }))
    await page.goto(headerless ? `${plainUrl}/` : '/')
    await expect(page.locator('.news-list__item').first()).toBeVisible()

    expect(await tryEverything(page)).toEqual({
      foreignScript: 'refused',
      foreignScriptRan: false,
      inlineScriptRan: false,
      evaluated: 'refused EvalError',
      foreignFetch: 'refused',
      contentFetch: 'answered 200',
      foreignPicture: 'loaded',
      blobWorker: 'refused',
      refused: [
        'base-uri',
        'connect-src',
        'object-src',
        'script-src',
        'script-src-elem',
        'worker-src',
      ],
    })
    // Of the other site, only the picture was asked for.
    expect(reached).toEqual(['/pixel.png'])
    expect(pageErrors.filter((e) => !e.includes('Content Security Policy'))).toEqual([])
  })
}
