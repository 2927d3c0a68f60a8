// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseQuery } from './query'

describe('query decoding', () => {
  // In the broken UTF-8 row decodeURIComponent throws, so the fallback goes byte by byte: E4 asks
  // for three bytes, but E4 B8 E5 is no sequence and %E4 stays; B8 cannot lead, so %B8 stays; then
  // E5 85 BB decodes to 养.
  it.each([
    ['a plain pair', 'a=1', { a: '1' }],
    ['an encoded "&", "=", "#", "+" and "%"', 'a=%26%3D%23%2B%25', { a: '&=#+%' }],
    ['a bare "+", kept as a plus', 'a=1+1', { a: '1+1' }],
    ['"=" inside a value', 'a=b=c', { a: 'b=c' }],
    ['empty parts', '&&a=1&&b=2&', { a: '1', b: '2' }],
    ['a key without "="', 'flag&a=1', { flag: '', a: '1' }],
    ['an empty key', '=x&a=1', { a: '1' }],
    ['a repeated key, the last wins', 'a=1&a=2', { a: '2' }],
    ['UTF-8 escapes', 'city_name=%E6%B2%B3%E5%8C%97%E7%9C%81', { city_name: '河北省' }],
    ['a malformed escape, kept raw', 'a=100%zz', { a: '100%zz' }],
    ['a broken UTF-8 sequence beside a good one', 'a=%E4%B8%E5%85%BB', { a: '%E4%B8养' }],
    ['a lone "%" at the end', 'a=50%', { a: '50%' }],
    [
      'raw UTF-8 bytes as Node hands them over',
      Buffer.from('a=养老', 'utf8').toString('latin1'),
      { a: '养老' },
    ],
  ])('handles %s', (_name, search, expected) => {
    // toEqual ignores key order, so the rows pin down keys and values only.
    expect(Object.fromEntries(parseQuery(search))).toEqual(expected)
  })
})
