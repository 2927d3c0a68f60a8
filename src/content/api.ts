// The only place that builds the content server's addresses: one function per caller.
// Values typed by the user or taken from a link are percent-encoded as query components;
// region names, numbers and server values go in as they are, except that every address
// leaves here with its non-ASCII characters already UTF-8 percent-encoded: a phone's native
// HTTP stack is handed the address as text and need not encode it the way a browser does.
import type { HttpResponse } from '@/content/httpClient'
import { settings } from '@/config/settings'
import { Global } from './Global'
import { keptAnswers, type KeptAnswer, type KeptKind } from './keptAnswers'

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

/** The first pages of each news list are kept, for when the network is gone. */
export const KEPT_PAGES = 3

/** The requests whose answers the app keeps (see `keptAnswers.ts`), in the form they are sent. */
const keptAddress = {
  /** Home tab, first page: always the fixed region, whatever is stored. */
  homeFirstPage: () =>
    whole('/portal/index/getList?page=1&category_name=养老&city_name=台湾省' + '&sharedata=1'),
  homeNewsPage: (page: number, provinceName: string) =>
    '/portal/index/getList?page=' +
    page +
    '&category_name=养老&city_name=' +
    provinceName +
    '&sharedata=1&&notshow=1',
  areaNewsPage: (page: number, provinceName: string) =>
    '/portal/index/getList?page=' + page + '&category_name=养老&city_name=' + provinceName,
  nationwideNewsPage: (page: number) =>
    '/portal/index/getList?page=' + page + '&category_name=养老',
  policyList: (category: PolicyCategory) =>
    '/portal/index/getList?page=1&category_name=' + category,
  articleDetail: (id: number) => '/portal/index/getdetail?id=' + id,
  /** The id comes from an incoming link, so it is encoded and cannot add query keys. */
  pushArticleDetail: (pushId: string) =>
    '/portal/index/getdetail?id=' + encodeQueryComponent(pushId),
}

/** An answer is kept under its request's whole address, whichever form was sent. */
const keptKey = (address: string) => (address.startsWith('/') ? whole(address) : address)

/** Sends the request and, when it succeeds, keeps its answer under its address. */
async function getKept(kind: KeptKind, address: string): Promise<HttpResponse> {
  const response = await get(address)
  keptAnswers.keep(kind, keptKey(address), response)
  return response
}

/** A list page, kept when it is one of the first pages. */
const getPage = (page: number, address: string) =>
  page <= KEPT_PAGES ? getKept('list', address) : get(address)

export const contentApi = {
  homeFirstPage: () => getKept('list', keptAddress.homeFirstPage()),

  homeNewsPage: (page: number, provinceName: string) =>
    getPage(page, keptAddress.homeNewsPage(page, provinceName)),

  areaNewsPage: (page: number, provinceName: string) =>
    getPage(page, keptAddress.areaNewsPage(page, provinceName)),

  nationwideNewsPage: (page: number) => getPage(page, keptAddress.nationwideNewsPage(page)),

  guideList: (cityName: string) =>
    get(whole('/portal/index/getList?page=1&category_name=办事指南&city_name=' + cityName)),

  /** Guide detail: the id as the list gave it, in its text form. */
  guideDetail: (id: string) => get(whole('/portal/index/getdetail?id=' + id)),

  /** Kept too: offline, it is the way to the kept policy document. */
  policyList: (category: PolicyCategory) => getKept('list', keptAddress.policyList(category)),

  articleDetail: (id: number) => getKept('detail', keptAddress.articleDetail(id)),

  pushArticleDetail: (pushId: string) => getKept('detail', keptAddress.pushArticleDetail(pushId)),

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

const read = (address: string): Promise<KeptAnswer | null> => keptAnswers.read(keptKey(address))

/**
 * The answers kept for the same requests as `contentApi`'s, or null: what a screen may show
 * under its failed line. Nothing is sent.
 */
export const keptApi = {
  homeFirstPage: () => read(keptAddress.homeFirstPage()),
  homeNewsPage: (page: number, provinceName: string) =>
    read(keptAddress.homeNewsPage(page, provinceName)),
  areaNewsPage: (page: number, provinceName: string) =>
    read(keptAddress.areaNewsPage(page, provinceName)),
  nationwideNewsPage: (page: number) => read(keptAddress.nationwideNewsPage(page)),
  policyList: (category: PolicyCategory) => read(keptAddress.policyList(category)),
  articleDetail: (id: number) => read(keptAddress.articleDetail(id)),
  pushArticleDetail: (pushId: string) => read(keptAddress.pushArticleDetail(pushId)),
}
