// The real SafeHtml (its bounding worker, sanitiser, drawing and CSS) built on its own into a
// page of its own, served over HTTP, so that a body meets real Chromium and the real worker
// without the rest of the app. The page comes without a policy, so that the sanitiser alone
// stands between a body and the page (`?policy` adds the app's). It offers:
//   renderArticleBody(html, at?)  mounts SafeHtml into `#article` (or `at`);
//   articleBodyDrawn(at?)         resolves once that body is wholly drawn;
//   boundAndDraw(html, into, piece?)  the same pipeline by hand, with a piece size of choice,
//                                 resolving to what the worker made of the body;
//   sanitizeHtml(html)            the sanitiser over a whole body, as one string;
//   sanitizeNodes(body)           the sanitiser over the children of a body element.
import { build, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer, type Server } from 'node:http'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { policyHeader } from '../../src/config/contentSecurity'

export interface SafeHtmlHarness {
  /** The page's address. */
  url: string
  /** The content server the build reads relative pictures against. */
  contentBaseUrl: string
  close(): Promise<void>
}

const root = fileURLToPath(new URL('../..', import.meta.url))

const ENTRY = `import { createApp, h, ref, watch } from 'vue'
import SafeHtml from '@/articles/SafeHtml.vue'
import { boundOffThread } from '@/articles/boundOffThread'
import { drawBody, PIECE } from '@/articles/drawBody'
import { sanitizeHtml, sanitizeNodes } from '@/articles/sanitize'

const drawn = new Map<string, Promise<void>>()
const w = window as unknown as Record<string, unknown>
w.renderArticleBody = (html: string, at = '#article') => {
  let done!: () => void
  drawn.set(at, new Promise<void>((resolve) => (done = resolve)))
  const body = ref<InstanceType<typeof SafeHtml>>()
  createApp({
    setup() {
      watch(() => body.value?.complete, (complete) => complete && done())
      return () => h(SafeHtml, { html, ref: body })
    },
  }).mount(at)
}
w.articleBodyDrawn = (at = '#article') => drawn.get(at)
w.boundAndDraw = (html: string, into: Element, piece = PIECE) =>
  boundOffThread(html).body.then(
    (body) =>
      new Promise((resolve) =>
        drawBody(
          into,
          body,
          () => resolve({ html: body.html, bounded: body.bounded, textOnly: body.textOnly }),
          piece,
        ),
      ),
  )
w.sanitizeHtml = sanitizeHtml
w.sanitizeNodes = sanitizeNodes
`

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
}

/** `name` keeps side-by-side runs apart (the build is written under the ignored .e2e folder). */
export async function startSafeHtmlHarness(name: string): Promise<SafeHtmlHarness> {
  const dir = join(root, '.e2e', name)
  const src = join(dir, 'src')
  const out = join(dir, 'dist')
  mkdirSync(src, { recursive: true })
  writeFileSync(join(src, 'entry.ts'), ENTRY)
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<script type="module" src="./entry.ts"></script></head>' +
      '<body style="margin:0"><div id="article"></div></body></html>',
  )
  await build({
    configFile: false,
    root: src,
    envDir: root,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'src') } },
    worker: { format: 'es' },
    build: { outDir: out, emptyOutDir: true, target: 'es2020' },
  })
  const contentBaseUrl = loadEnv('production', root).VITE_CONTENT_BASE_URL ?? ''
  const policy = policyHeader({ contentBaseUrl })

  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    const file = join(out, path === '/' ? 'index.html' : path)
    if (!file.startsWith(out)) return res.writeHead(403).end()
    try {
      const body = readFileSync(file)
      const withPolicy = /[?&]policy\b/.test(req.url ?? '') || path.includes('.worker-')
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        ...(withPolicy ? { 'Content-Security-Policy': policy } : {}),
      })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    contentBaseUrl,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
