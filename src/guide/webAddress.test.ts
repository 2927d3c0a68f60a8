/*
 * Two tables run webAddress against one fixed app origin: the first pairs each address with the
 * normalised form it must come back in, the second lists addresses that must give null.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

/**
 * Passed in explicitly so that no case depends on the default, window.location.origin. The port is
 * part of an origin, which is why localhost on port 3001 loads while port 3000 is refused.
 */
const app = 'http://localhost:3000'

describe('addresses the in-app browser may load', () => {
  it.each([
    ['https://www.example.gov.cn/shijiazhuang/', 'https://www.example.gov.cn/shijiazhuang/'],
    ['http://127.0.0.1:4341/guide-site/a.html', 'http://127.0.0.1:4341/guide-site/a.html'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
    ['http://localhost:3001/', 'http://localhost:3001/'],
  ])('loads %s', (href, loaded) => {
    expect(webAddress(href, app)).toBe(loaded)
  })

  it.each([
    'javascript:window.__pwned=1',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'weixin://dl/business',
    'about:blank',
    'blob:https://example.com/1',
    'guide-site/index.html',
    '/guide-site/index.html',
    '//example.com/x',
    'https:example.com',
    'https://',
    '',
    'http://localhost:3000/',
    'http://localhost:3000/?type=works&pushid=1',
    'https://user:pw@example.com/',
    'https://www.example.gov.cn@evil.example/',
    'https://:pw@example.com/',
  ])('refuses %j', (href) => {
    expect(webAddress(href, app)).toBeNull()
  })
})
