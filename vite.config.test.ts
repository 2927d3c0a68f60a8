// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config'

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

  it.each([
    ['dev', config.server?.headers],
    ['preview', config.preview?.headers],
  ])('the %s server refuses to be framed and sends the policy', (_name, headers) => {
    expect(headers?.['X-Frame-Options']).toBe('DENY')
    const policy = directives(String(headers?.['Content-Security-Policy']))
    expect(policy['frame-ancestors']).toBe("'none'")
    expect(policy['script-src']).toBe("'self'")
  })
})
