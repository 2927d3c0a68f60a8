// The reading module (what reading aloud says for a drawn body) built on its own into one
// script, so a body can be laid out by real Chromium and read without the rest of the app.
// The page then has `readingText.readingOrder` and `readingText.prepareReading`.
import { build } from 'vite'
import { fileURLToPath } from 'node:url'

export async function buildReadingHarness(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../../src/articles/readingText.ts', import.meta.url)),
        formats: ['iife'],
        name: 'readingText',
      },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{
    output: Array<{ type: string; code?: string }>
  }>
  return outputs.flatMap((o) => o.output).find((f) => f.type === 'chunk')?.code ?? ''
}
