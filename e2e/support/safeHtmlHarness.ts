// The real SafeHtml (sanitiser and containment CSS) built on its own into one script and one
// style sheet, in memory, so a body can meet real Chromium without the rest of the app.
// The page calls `renderArticleBody(html)` to mount it into `#article` (or another element).
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface SafeHtmlHarness {
  js: string
  css: string
}

/** `name` keeps side-by-side runs apart (the entry is written under the ignored .e2e folder). */
export async function buildSafeHtmlHarness(name: string): Promise<SafeHtmlHarness> {
  // The entry lives under .e2e so that it resolves the app's packages.
  const dir = join(fileURLToPath(new URL('../..', import.meta.url)), `.e2e/${name}`)
  mkdirSync(dir, { recursive: true })
  const entry = join(dir, 'entry.ts')
  writeFileSync(
    entry,
    `import { createApp, h } from 'vue'
import SafeHtml from '@/articles/SafeHtml.vue'
;(window as unknown as { renderArticleBody(html: string, at?: string): void }).renderArticleBody = (
  html,
  at = '#article',
) => {
  createApp({ render: () => h(SafeHtml, { html }) }).mount(at)
}
`,
  )
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      lib: { entry, formats: ['iife'], name: 'articleBodyHarness' },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{
    output: Array<{ type: string; fileName: string; code?: string; source?: string | Uint8Array }>
  }>
  const files = outputs.flatMap((o) => o.output)
  const js = files.find((f) => f.type === 'chunk')?.code ?? ''
  const cssFile = files.find((f) => f.fileName.endsWith('.css'))
  const css =
    typeof cssFile?.source === 'string' ? cssFile.source : new TextDecoder().decode(cssFile?.source)
  return { js, css }
}
