// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { PreviewServer, UserConfig } from 'vite'
import viteConfig, { previewPolicy } from './vite.config'
import { policyMeta } from './src/config/contentSecurity'

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name, values.join(' ')]
    }),
  )

describe('the dev and preview servers', () => {
  const config = (viteConfig as (env: { mode: string; command: string }) => UserConfig)({
    mode: 'development',
    command: 'serve',
  })

  it('the dev server refuses to be framed and sends the policy', () => {
    const headers = config.server?.headers
    expect(headers?.['X-Frame-Options']).toBe('DENY')
    const policy = directives(String(headers?.['Content-Security-Policy']))
    expect(policy['frame-ancestors']).toBe("'none'")
    expect(policy['script-src']).toBe("'self'")
    expect(policy['worker-src']).toBe("'self'")
  })

  it('the preview server sends the policy of the build it serves, and refuses to be framed', () => {
    // A build made for another content server than this shell's settings name.
    const root = mkdtempSync(join(tmpdir(), 'zeri-preview-'))
    mkdirSync(join(root, 'dist'))
    const built = policyMeta({ contentBaseUrl: 'https://content.example.cn' })
    writeFileSync(
      join(root, 'dist', 'index.html'),
      `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${built}" /></head>`,
    )
    const sent: Record<string, string> = {}
    let middleware: ((req: unknown, res: unknown, next: () => void) => void) | undefined
    const server = {
      config: { root, build: { outDir: 'dist' } },
      middlewares: { use: (fn: typeof middleware) => (middleware = fn) },
    } as unknown as PreviewServer
    const hook = previewPolicy().configurePreviewServer as (s: PreviewServer) => void
    hook(server)
    middleware!({}, { setHeader: (name: string, value: string) => (sent[name] = value) }, () => {})
    const policy = directives(sent['Content-Security-Policy']!)
    expect(policy['connect-src']).toBe("'self' https://content.example.cn")
    expect(policy['frame-ancestors']).toBe("'none'")
    expect(sent['X-Frame-Options']).toBe('DENY')
  })
})
