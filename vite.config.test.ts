// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { preview, type UserConfig } from 'vite'
import viteConfig, { previewPolicy } from './vite.config'
import { policyMeta } from './src/config/contentSecurity'

/**
 * Splits a policy into a map from directive name to its values, so the checks don't depend on the
 * order of directives: "script-src 'self'; worker-src 'self'" gives two entries, each `'self'`.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name, values.join(' ')]
    }),
  )

describe('the dev and preview servers', () => {
  // The config function is called directly, as Vite would for `vite dev`. Because the mode is not
  // "test", the build settings are checked too, and invalid ones throw here, before any test of
  // this group runs.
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

  it('the preview server sends the policy of the build it serves, on every file, and refuses to be framed', async () => {
    // A build made for another content server than this shell's settings name.
    const root = mkdtempSync(join(tmpdir(), 'zeri-preview-'))
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
    // The address differs from the configured one, so finding it in the answer proves that the
    // header came from the built page.
    const built = policyMeta({ contentBaseUrl: 'https://content.example.cn' })
    writeFileSync(
      join(root, 'dist', 'index.html'),
      `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${built}" /></head>`,
    )
    // A second file beside the page, to show that the headers go out with assets as well.
    writeFileSync(join(root, 'dist', 'assets', 'worker.js'), 'self.onmessage = () => {}')
    // With the shell's own server settings: Vite would send the dev server's headers too.
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [previewPolicy()],
      server: config.server,
      preview: { ...config.preview, port: 0 },
    })
    try {
      const base = server.resolvedUrls!.local[0]!
      // The empty path is the page itself; the base address ends in a slash, so both paths can
      // simply be appended.
      for (const path of ['', 'assets/worker.js']) {
        const answer = await fetch(base + path)
        expect(answer.status).toBe(200)
        const policy = directives(answer.headers.get('Content-Security-Policy') ?? '')
        expect(policy['connect-src']).toBe("'self' https://content.example.cn")
        expect(policy['worker-src']).toBe("'self'")
        // A meta element cannot carry `frame-ancestors`, so this directive must have been added
        // when the header was made.
        expect(policy['frame-ancestors']).toBe("'none'")
        expect(answer.headers.get('X-Frame-Options')).toBe('DENY')
      }
    } finally {
      // Closed even when a check fails, or the server would go on listening after the test.
      await server.close()
    }
  })

  it('the preview server refuses to serve a build without a policy', async () => {
    const root = mkdtempSync(join(tmpdir(), 'zeri-preview-'))
    mkdirSync(join(root, 'dist'))
    // Has the charset but no policy. The plugin reads the page while the server is being set up,
    // so `preview` itself rejects, and there is no server to close.
    writeFileSync(join(root, 'dist', 'index.html'), '<head><meta charset="UTF-8" /></head>')
    await expect(
      preview({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [previewPolicy()],
        preview: { host: '127.0.0.1', port: 0 },
      }),
    ).rejects.toThrow('carries no Content-Security-Policy')
  })
})
