/*
 * Checks the policy texts built for the header and for the meta element by parsing them back into
 * directives, so neither the order nor the spacing of directives matters.
 */
import { describe, expect, it } from 'vitest'
import { policyHeader, policyMeta } from './contentSecurity'

const contentBaseUrl = 'https://content.example.cn'
/**
 * Splits at ";" and then at white space: "frame-src http: https:" becomes the key "frame-src" with
 * the value "http: https:".
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name, values.join(' ')]
    }),
  )

describe('the content security policy', () => {
  it.each([
    ['scripts only from the app', 'script-src', "'self'"],
    ['connections only to the content server', 'connect-src', `'self' ${contentBaseUrl}`],
    ['frames only of web addresses', 'frame-src', 'http: https:'],
    ['no plugins', 'object-src', "'none'"],
    ['no framing by anyone', 'frame-ancestors', "'none'"],
  ])('allows %s', (_name, directive, value) => {
    expect(directives(policyHeader({ contentBaseUrl }))[directive]).toBe(value)
  })

  it('leaves frame-ancestors out of the meta, which cannot carry it, and keeps the rest', () => {
    const meta = directives(policyMeta({ contentBaseUrl }))
    const header = directives(policyHeader({ contentBaseUrl }))
    expect(meta['frame-ancestors']).toBeUndefined()
    // With the one permitted difference removed, equality covers all remaining directives,
    // including ones the table above does not list.
    delete header['frame-ancestors']
    expect(meta).toEqual(header)
  })
})
