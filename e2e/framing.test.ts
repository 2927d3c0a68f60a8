import { createServer, type Server } from 'node:http'
import { test, expect, appUrl, serverUrl, serverRequests } from './support/app'
import { e2eEnv } from './support/env'

// A page of another site, served by the test itself on another loopback address.
const elsewhere = { host: '127.0.0.2', port: e2eEnv.appPort + 2 }
const elsewhereUrl = `http://${elsewhere.host}:${elsewhere.port}`
let site: Server | undefined
let sitePage = ''

test.beforeAll(async () => {
  site = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
    res.end(sitePage)
  })
  await new Promise<void>((ok) => site!.listen(elsewhere.port, elsewhere.host, ok))
})
test.afterAll(() => new Promise<void>((ok) => (site ? site.close(() => ok()) : ok())))
// The browser says it refused to show the app in the other site's frame.
test.use({ expectedPolicyRefusals: ['frame-ancestors'] })

test('a page of another site can neither frame the app nor use the sample server admin', async ({
  page,
}) => {
  sitePage = `<!doctype html><html><body>
        <iframe id="app" src="${appUrl}/?type=douyin&pushid=1" width="390" height="600"></iframe>
        <script>
          const outcome = (p) => p.then((r) => 'answered ' + r.status, (e) => 'refused ' + e.name)
          window.results = Promise.all([
            outcome(fetch('${serverUrl}/__requests').then((r) => r.text().then(() => r))),
            outcome(fetch('${serverUrl}/__faults', { method: 'PUT', body: '{"seed":1}' })),
            outcome(fetch('${serverUrl}/__requests', { method: 'DELETE' })),
            outcome(fetch('${serverUrl}/ad.txt')),
          ])
        </script></body></html>`
  const app = await fetch(`${appUrl}/`)
  expect(app.headers.get('x-frame-options')).toBe('DENY')
  expect(app.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
  expect(await app.text()).toContain('<meta http-equiv="Content-Security-Policy"')

  await fetch(`${serverUrl}/ad.txt`)
  await page.goto(`${elsewhereUrl}/page.html`)

  // The app refuses to be framed: nothing of it loads in the frame, nothing of it starts.
  const framed = page.frames().find((f) => f !== page.mainFrame())!
  await expect.poll(() => framed.url()).not.toContain('127.0.0.1')
  await page.waitForTimeout(500)
  expect(await framed.locator('#app').count()).toBe(0)

  // Admin answers cannot be read and switches cannot be flipped; content stays open to all.
  expect(await page.evaluate(() => (window as unknown as { results: string[] }).results)).toEqual([
    'refused TypeError',
    'refused TypeError',
    'refused TypeError',
    'answered 200',
  ])
  const faults = (await (await fetch(`${serverUrl}/__faults`)).json()) as { faults: unknown }
  expect(faults.faults).toBeNull()
  // Nothing the framed app would have asked for reached the server, and the record is intact.
  expect(await serverRequests()).toEqual(['/ad.txt', '/ad.txt'])
})
