/*
 * Pins down the exact addresses that contentApi sends, using a mock server that accepts any path
 * and records each request. Region and category names are checked in decoded form where
 * readability matters, and in raw form where the encoding itself is the point. The remaining cases
 * feed in reserved characters and broken surrogates to show that a value stays inside its own
 * query key.
 */
import { describe, expect, it } from 'vitest'
import { contentApi, encodeNonAscii, encodeQueryComponent } from './api'
import { Global } from './Global'
import {
  answer,
  base,
  decodedRequests,
  http,
  HttpResponse,
  requests,
  useMockServer,
} from '@/test/msw'

useMockServer()

/**
 * The reply's content is irrelevant here; it only has to succeed so that the awaited call
 * resolves.
 */
function anyAnswer() {
  answer(http.get(`${base}/*`, () => HttpResponse.text('ok')))
}

describe('server addresses', () => {
  // Parameter order and the doubled "&&" before notshow are part of the expected text, so tidying
  // an address in contentApi fails here.
  it.each([
    [
      'home first page, whatever is stored',
      () => contentApi.homeFirstPage(),
      '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1',
    ],
    [
      'home news page with a province',
      () => contentApi.homeNewsPage(2, '河北省'),
      '/portal/index/getList?page=2&category_name=养老&city_name=河北省&sharedata=1&&notshow=1',
    ],
    [
      'home news page without a region',
      () => contentApi.homeNewsPage(1, ''),
      '/portal/index/getList?page=1&category_name=养老&city_name=&sharedata=1&&notshow=1',
    ],
    [
      'own-area pension news',
      () => contentApi.areaNewsPage(3, '北京市'),
      '/portal/index/getList?page=3&category_name=养老&city_name=北京市',
    ],
    [
      'nationwide pension news',
      () => contentApi.nationwideNewsPage(1),
      '/portal/index/getList?page=1&category_name=养老',
    ],
    [
      'guide list',
      () => contentApi.guideList('石家庄市'),
      '/portal/index/getList?page=1&category_name=办事指南&city_name=石家庄市',
    ],
    ['guide detail', () => contentApi.guideDetail('5001'), '/portal/index/getdetail?id=5001'],
    [
      'privacy policy list',
      () => contentApi.policyList('隐私政策'),
      '/portal/index/getList?page=1&category_name=隐私政策',
    ],
    [
      'user agreement list',
      () => contentApi.policyList('用户协议'),
      '/portal/index/getList?page=1&category_name=用户协议',
    ],
    ['article detail', () => contentApi.articleDetail(1234), '/portal/index/getdetail?id=1234'],
    [
      'promotions',
      () => contentApi.promotions(),
      '/portal/index/getList?page=1&category_name=广告&limit=20&order=rand',
    ],
  ])('%s', async (_what, call, expected) => {
    anyAnswer()
    await call()
    // The log must hold this one address, so a call that sent an extra request would fail too.
    expect(decodedRequests()).toEqual([expected])
  })

  it('sends region names as UTF-8 percent-encoding', async () => {
    anyAnswer()
    await contentApi.areaNewsPage(1, '河北省')
    expect(requests).toEqual([
      '/portal/index/getList?page=1&category_name=%E5%85%BB%E8%80%81&city_name=%E6%B2%B3%E5%8C%97%E7%9C%81',
    ])
  })
})

describe('addresses handed to the HTTP client', () => {
  // A phone's native HTTP stack takes the address as text, so it must already be encoded.
  it('carry their Chinese names percent-encoded, with the encoded values left as they were', async () => {
    anyAnswer()
    const given: (string | undefined)[] = []
    // The hook sees the address as the client receives it, before the mock server or a URL parser
    // could normalise it. It has to return the config for the request to go on.
    Global.getInstance().httpClient.use({
      request: (config) => {
        given.push(config.url)
        return config
      },
    })
    await contentApi.homeNewsPage(2, '河北省')
    await contentApi.feedback('张&三', '好')
    // The news address is handed over as a bare path, whereas feedback puts the content server's
    // base in front, hence the pattern anchored only at the end. "%26" has not become "%2526",
    // which shows that the second encoding pass leaves ASCII alone.
    expect(given).toEqual([
      '/portal/index/getList?page=2&category_name=%E5%85%BB%E8%80%81&city_name=%E6%B2%B3%E5%8C%97%E7%9C%81&sharedata=1&&notshow=1',
      expect.stringMatching(/\/feedback\.php\?contact=%E5%BC%A0%26%E4%B8%89&data=%E5%A5%BD$/),
    ])
  })

  // An emoji is a surrogate pair and must be encoded as one character of four bytes. A lone
  // surrogate, on which encodeURIComponent throws, is first replaced by U+FFFD, giving %EF%BF%BD.
  it.each([
    ['/a?b=c&d=%20', '/a?b=c&d=%20'],
    ['/a?x=北京', '/a?x=%E5%8C%97%E4%BA%AC'],
    ['/a?x=😀', '/a?x=%F0%9F%98%80'],
    ['/a?x=\uD800z', '/a?x=%EF%BF%BDz'],
    ['/a?x=z\uDC00', '/a?x=z%EF%BF%BD'],
  ])('%j leaves as %j', (address, sent) => {
    expect(encodeNonAscii(address)).toBe(sent)
  })
})

describe('typed and linked values arrive whole', () => {
  // Mixes characters that mean something in a query: "&" and "=" would start new keys, "#" would
  // cut the rest off as a fragment, "+" can be read as a space, and "%" could pass for an escape.
  const hostile = 'a&b=c#d+e%f 中'

  it('keeps every character of a feedback text inside its own value', async () => {
    anyAnswer()
    await contentApi.feedback('张&三', hostile)
    const sent = new URL(base + requests[0]!)
    // Parsing the sent address again proves that the typed "&", "=" and "#" created no further
    // keys.
    expect([...sent.searchParams.keys()]).toEqual(['contact', 'data'])
    expect(requests[0]).toBe(
      '/feedback.php?contact=%E5%BC%A0%26%E4%B8%89&data=a%26b%3Dc%23d%2Be%25f%20%E4%B8%AD',
    )
  })

  it('sends empty feedback fields as empty values', async () => {
    anyAnswer()
    await contentApi.feedback('', '')
    expect(requests).toEqual(['/feedback.php?contact=&data='])
  })

  it('keeps the calculator fields in their order and their values whole', async () => {
    anyAnswer()
    await contentApi.contribution('5000', '8000&x=1', '20#', '8')
    expect(requests).toEqual([
      '/portal/finance/index?pingjungongzi=5000&zhigonggongzi=8000%26x%3D1&danweibili=20%23&gerenbili=8',
    ])
  })

  it('encodes a push id so it cannot add query keys', async () => {
    anyAnswer()
    await contentApi.pushArticleDetail('12&id=3=4')
    // The whole id stays one value: "&" becomes %26 and both "=" become %3D.
    expect(requests).toEqual(['/portal/index/getdetail?id=12%26id%3D3%3D4'])
  })

  // encodeURIComponent leaves !'()* as they are, so these are escaped in a second step from their
  // character code: "!" is 0x21 and becomes "%21". The unreserved "~-_." must pass unchanged.
  it.each([
    ['123', '123'],
    ['1.5', '1.5'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a b', 'a%20b'],
    ['~-_.', '~-_.'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded)
  })
})
