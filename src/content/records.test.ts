/*
 * Checks how answers of the content server are turned into records, from a body wrapped as a
 * response to the plain object that comes out. A malformed answer as a whole must throw
 * `DecodeError`, while a single unusable list element gives null and leaves the rest of its list
 * alone.
 */
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/content/httpClient'
import {
  DecodeError,
  decodeContribution,
  decodeDetail,
  decodeList,
  firstDocument,
  textForm,
  toArticleSummary,
} from './records'

/**
 * Fills in nothing but `data`; the cast keeps the type checker quiet, so a decoder reading another
 * member of the response would find undefined.
 */
const response = (data: unknown) => ({ data }) as HttpResponse

describe('decoding', () => {
  // These bodies fail in the step the three decoders share, before one of them looks at a member
  // of its own.
  it.each([
    ['text that is not JSON', '<html>oops</html>'],
    ['an empty body', ''],
    ['JSON without "data"', { code: 1 }],
    ['"data" that is not an object', { data: 'x' }],
    ['"data" null', { data: null }],
  ])('fails on %s', (_what, body) => {
    expect(() => decodeDetail(response(body))).toThrow(DecodeError)
    expect(() => decodeList(response(body))).toThrow(DecodeError)
    expect(() => decodeContribution(response(body))).toThrow(DecodeError)
  })

  it('fails a list answer without an article list', () => {
    // The outer "data" object is present here, so the failure comes from the missing inner array.
    expect(() => decodeList(response({ data: { total: 1 } }))).toThrow(DecodeError)
  })

  it('decodes a JSON answer that arrived as text the same as a decoded one', () => {
    const body = { data: { post_title: '标题', post_content: '<p>正文</p>' } }
    expect(decodeDetail(response(JSON.stringify(body)))).toEqual(decodeDetail(response(body)))
  })

  it('reads missing members as "null" and others in their text form', () => {
    // An empty text stays empty; only a missing or null member turns into "null".
    expect(decodeDetail(response({ data: { post_content: '' } }))).toEqual({
      postTitle: 'null',
      postContent: '',
    })
    // The number 1400 is converted, while '1000.00' is already text and keeps its zeros.
    expect(decodeContribution(response({ data: { total: 1400, danwei: '1000.00' } }))).toEqual({
      total: '1400',
      danwei: '1000.00',
      geren: 'null',
    })
  })

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    ['文字', '文字'],
  ])('text form of %j is %j', (value, text) => {
    expect(textForm(value)).toBe(text)
  })
})

describe('article summaries', () => {
  const good = { id: 1, post_title: 't', post_excerpt: 'e', published_time: 1700000000 }

  it('keeps a record with the required member types', () => {
    expect(toArticleSummary({ ...good, extra: 1 })).toEqual(good)
  })

  it.each([
    ['no id', { ...good, id: undefined }],
    ['a text id', { ...good, id: '1' }],
    ['a fractional time', { ...good, published_time: 1.5 }],
    ['a text time', { ...good, published_time: '1700000000' }],
    ['no excerpt', { ...good, post_excerpt: undefined }],
    ['a number as title', { ...good, post_title: 5 }],
    ['not an object', 'x'],
  ])('rejects a record with %s', (_what, record) => {
    expect(toArticleSummary(record)).toBeNull()
  })

  it('takes the first policy document, or fails', () => {
    // The first element has no excerpt or time, so `toArticleSummary` would reject it; a document
    // needs only its id and title.
    expect(firstDocument({ items: [{ id: 7, post_title: '隐私政策' }, good], total: 2 })).toEqual({
      id: 7,
      title: '隐私政策',
    })
    expect(() => firstDocument({ items: [], total: 0 })).toThrow(DecodeError)
    expect(() => firstDocument({ items: [{ id: '7', post_title: 'x' }], total: 1 })).toThrow()
  })
})
