// The only place that builds the content server's addresses: one function per caller.
// Values typed by the user or taken from a link are percent-encoded as query components;
// region names, numbers and server values go in as they are, except that every address
// leaves here with its non-ASCII characters already UTF-8 percent-encoded: a phone's native
// HTTP stack is handed the address as text and need not encode it the way a browser does.
import type { HttpResponse } from '@/content/httpClient'
import { settings } from '@/config/settings'
import { Global } from './Global'

/** RFC 3986 query-component encoding: everything but the unreserved characters is escaped. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

/** Percent-encodes the non-ASCII runs of an address as UTF-8; ASCII passes unchanged. */
export function encodeNonAscii(address: string): string {
  return address.replace(/[\u0080-\uFFFF]+/g, (run) => encodeURIComponent(wellFormed(run)))
}

/** A lone surrogate has no UTF-8 form; like a browser, send it as U+FFFD. */
function wellFormed(run: string): string {
  let out = ''
  for (const ch of run) {
    const code = ch.codePointAt(0)!
    out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch
  }
  return out
}

const get = (address: string): Promise<HttpResponse> =>
  Global.getInstance().httpClient.get(encodeNonAscii(address))
const whole = (path: string) => settings.contentBaseUrl + path

export type PolicyCategory = '用户协议' | '隐私政策'

export const contentApi = {
  /** Home tab, first page: always the fixed region, whatever is stored. */
  homeFirstPage: () =>
    get(whole('/portal/index/getList?page=1&category_name=养老&city_name=台湾省' + '&sharedata=1')),

  homeNewsPage: (page: number, provinceName: string) =>
    get(
      '/portal/index/getList?page=' +
        page +
        '&category_name=养老&city_name=' +
        provinceName +
        '&sharedata=1&&notshow=1',
    ),

  areaNewsPage: (page: number, provinceName: string) =>
    get('/portal/index/getList?page=' + page + '&category_name=养老&city_name=' + provinceName),

  nationwideNewsPage: (page: number) =>
    get('/portal/index/getList?page=' + page + '&category_name=养老'),

  guideList: (cityName: string) =>
    get(whole('/portal/index/getList?page=1&category_name=办事指南&city_name=' + cityName)),

  /** Guide detail: the id as the list gave it, in its text form. */
  guideDetail: (id: string) => get(whole('/portal/index/getdetail?id=' + id)),

  policyList: (category: PolicyCategory) =>
    get('/portal/index/getList?page=1&category_name=' + category),

  articleDetail: (id: number) => get('/portal/index/getdetail?id=' + id),

  /** The id comes from an incoming link, so it is encoded and cannot add query keys. */
  pushArticleDetail: (pushId: string) =>
    get('/portal/index/getdetail?id=' + encodeQueryComponent(pushId)),

  contribution: (
    ownWage: string,
    cityAverageWage: string,
    employerRate: string,
    personalRate: string,
  ) =>
    get(
      whole(
        '/portal/finance/index?pingjungongzi=' +
          encodeQueryComponent(ownWage) +
          '&zhigonggongzi=' +
          encodeQueryComponent(cityAverageWage) +
          '&danweibili=' +
          encodeQueryComponent(employerRate) +
          '&gerenbili=' +
          encodeQueryComponent(personalRate),
      ),
    ),

  feedback: (contact: string, text: string) =>
    get(
      whole(
        '/feedback.php?contact=' +
          encodeQueryComponent(contact) +
          '&data=' +
          encodeQueryComponent(text),
      ),
    ),

  promotions: () =>
    get(whole('/portal/index/getList?page=1&category_name=广告&limit=20&order=rand')),
}
