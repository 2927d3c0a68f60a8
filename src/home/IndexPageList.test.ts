/*
 * Mounts the home tab beside a page stack and checks it from outside: by what it shows, by what
 * lies in localStorage and by the exact requests that reached the mock server. Each test sets up
 * the store and the server's answers first, then opens the tab, because the tab starts asking as
 * soon as it is created. The tab and the stack host are shared variables, set anew for a test and
 * unmounted after it. Smaller groups check the short names and the picker's place data without
 * mounting the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { areaList as source } from '@vant/area-data'
import { defineComponent } from 'vue'
import { back, PageStackHost, pushPage } from '@/navigation'
import {
  answer,
  base,
  decodedRequests,
  http,
  HttpResponse,
  listAnswer,
  article,
  useMockServer,
} from '@/test/msw'
import { areaList } from './areaData'
import { shortAreaName } from '@/content/storedRegion'
import IndexPageList from './IndexPageList.vue'
import { sendHomeRequestsEarly, takeEarlyHome } from './earlyHome'

useMockServer()

/**
 * The city name here is fixed: the tests expect this same request whichever region is stored. It
 * is compared with the decoded form of the requests, so the Chinese text stands unescaped.
 */
const FIRST_PAGE = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'

let host: VueWrapper
let tab: VueWrapper

// The host is mounted before any tab so that the picker and the error dialog, which the helpers
// look for in the host, have somewhere to appear.
beforeEach(() => {
  // Two articles for any list request. Tests that need failures, delays or numbered articles call
  // answer again for the same path.
  answer(http.get(`${base}/portal/index/getList`, () => listAnswer([article(1), article(2)])))
  host = mount(PageStackHost, { attachTo: document.body })
  // The shell's place at the bottom of the stack, so the back action closes what lies above.
  pushPage({ component: defineComponent({ render: () => null }), name: 'shell' })
})

afterEach(() => {
  // Some tests never open a tab, so the variable can still be undefined here.
  tab?.unmount()
  host.unmount()
  document.body.innerHTML = ''
})

/**
 * Writes straight to localStorage under the key prefix that Capacitor's Preferences uses on the
 * web, so the tab finds the values as if they had been saved earlier. It has to run before openTab
 * when the test is about a region that is already stored.
 */
function store(prefs: Record<string, string>): void {
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, v)
}

/**
 * Gives the values in the fixed order province, full area name, short area name, with null for a
 * key that is absent. Expected arrays must keep that order.
 */
const stored = () =>
  ['ProvinceName', 'AreaName', 'OmitAreaName'].map((k) =>
    localStorage.getItem('CapacitorStorage.' + k),
  )

/**
 * Counts by equality with the whole request, so the list's own pages, which carry another city
 * name and notshow=1, are not included.
 */
const firstPageRequests = () => decodedRequests().filter((r) => r === FIRST_PAGE).length
const regionButton = () => tab.find('.home-tab__region')
/**
 * Searched in the host and not in the tab, because the dialogs are drawn by the page stack.
 */
const picker = () => host.find('[data-dialog="region-picker"]')
const errorDialog = () => host.find('[data-dialog="city-error"]')

/**
 * Also keeps the wrapper in the shared variable, which the other helpers read and afterEach
 * unmounts.
 */
function openTab(): VueWrapper {
  tab = mount(IndexPageList, { attachTo: document.body })
  return tab
}

/** The row of a picker column with exactly this name. */
function option(column: number, text: string): DOMWrapper<Element> {
  // Columns count from 0: province, city, district. The text must match in full, so a name that
  // merely contains the wanted one is not taken.
  const found = picker()
    .findAll('[role="listbox"]')
    [column]!.findAll('[role="option"]')
    .find((o) => o.text() === text)
  // Names the missing row and column, which says more than a failed click on undefined would.
  if (!found) throw new Error(`no option ${text} in column ${column}`)
  return found
}

/**
 * Follows document order, so the first entry is the province, then come the city and the district.
 */
const selected = () =>
  picker()
    .findAll('[role="option"][aria-selected="true"]')
    .map((o) => o.text())

/** One of the picker's two buttons, 取消 or 确定. */
const pickerButton = (text: string) =>
  picker()
    .findAll('button')
    .find((b) => b.text() === text)!

/**
 * The province has to be clicked before the city, since the city column lists the places of the
 * chosen province. The first wait lets the picker open by itself in a tab without a region; the
 * last one makes sure it has closed before the caller goes on.
 */
async function pick(province: string, city: string): Promise<void> {
  await vi.waitFor(() => expect(picker().exists()).toBe(true))
  await option(0, province).trigger('click')
  await option(1, city).trigger('click')
  await pickerButton('确定').trigger('click')
  await vi.waitFor(() => expect(picker().exists()).toBe(false))
}

describe('opening the tab', () => {
  it('without a stored region shows 北京城区 and opens the picker by itself', async () => {
    openTab()
    // Read right after mounting, with no wait: the button has this name before the store has
    // answered.
    expect(regionButton().text()).toBe('北京城区')
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    expect(selected()[0]).toBe('北京市')
    // One request when the tab is created and one after the region has been read, even though the
    // read found nothing.
    await vi.waitFor(() => expect(firstPageRequests()).toBe(2))
  })

  it.each([
    ['石家庄市', { ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' }],
    [
      '巴音郭楞..',
      {
        ProvinceName: '新疆维吾尔自治区',
        AreaName: '巴音郭楞蒙古自治州',
        OmitAreaName: '巴音郭楞..',
      },
    ],
  ])('with a stored region shows %s and asks for the first page twice', async (shown, prefs) => {
    store(prefs)
    openTab()
    await vi.waitFor(() => expect(regionButton().text()).toBe(shown))
    await vi.waitFor(() => expect(tab.findAll('.news-list__item')).toHaveLength(2))
    // The same two moments as without a region, creation and region read. A stored region changes
    // neither the number nor the address of these requests.
    expect(firstPageRequests()).toBe(2)
    expect(picker().exists()).toBe(false)
  })

  it('keeps 北京城区 and asks once when the store cannot be read', async () => {
    // The spy sits on Storage.prototype because getItem is inherited from there, so the call made
    // through localStorage throws.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('store unavailable')
    })
    openTab()
    await vi.waitFor(() => expect(tab.text()).toContain('重要通知——每天更新'))
    expect(regionButton().text()).toBe('北京城区')
    // Only the request made at creation goes out; the second one follows a successful read.
    expect(firstPageRequests()).toBe(1)
    // A store that fails is not treated like a store without a region: that one opens the picker,
    // this one does not.
    expect(picker().exists()).toBe(false)
  })
})

describe("the list's page 1, asked for beside the first page", () => {
  // The doubled ampersand is part of the expected request and must stay, since the comparison is
  // by exact text. Parsing skips the empty pair, so the handlers can still read notshow from the
  // query.
  const listPage1 = (province: string) =>
    `/portal/index/getList?page=1&category_name=养老&city_name=${province}&sharedata=1&&notshow=1`
  const titles = () => tab.findAll('.news-list__item .news-text__title').map((t) => t.text())

  /** First pages wait for `gate`; list pages answer 5 articles numbered after the province. */
  function serve(gate: Promise<void>, failFirstOf?: string): void {
    // Remembers which province has already failed, so that its second request is answered.
    const failed = new Set<string>()
    answer(
      http.get(`${base}/portal/index/getList`, async ({ request }) => {
        const q = new URL(request.url).searchParams
        // The query's notshow value is what tells the two kinds of request apart: without it the
        // request is a first page.
        if (q.get('notshow') !== '1') {
          // Both first-page requests wait on this one promise, while list pages are answered at
          // once. That lets a test look at the moment when the list's page is under way but the
          // list does not exist.
          await gate
          return listAnswer([article(1)])
        }
        const province = q.get('city_name') ?? ''
        if (province === failFirstOf && !failed.has(province)) {
          failed.add(province)
          // A network error, not an answer with an error status.
          return HttpResponse.error()
        }
        // The titles show whose answer is on screen: 河北省 gives 标题100 to 标题104, any other province
        // 标题200 to 标题204.
        const first = province === '河北省' ? 100 : 200
        return listAnswer([0, 1, 2, 3, 4].map((i) => article(first + i)))
      }),
    )
  }

  it('is requested once, before the first page has answered, and shown as the list', async () => {
    store({ ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' })
    // The promise runs its callback immediately, so open is assigned before the tab is mounted,
    // which the exclamation mark tells the type checker.
    let open!: () => void
    serve(new Promise<void>((r) => (open = r)))
    openTab()
    // The list does not exist yet, and its page 1 is already on its way.
    await vi.waitFor(() => expect(decodedRequests()).toContain(listPage1('河北省')))
    // The gate is still closed, so no first page has arrived and there are no rows.
    expect(tab.findAll('.news-list__item')).toHaveLength(0)
    open()
    await vi.waitFor(() =>
      expect(titles()).toEqual(['标题100', '标题101', '标题102', '标题103', '标题104']),
    )
    // Exactly one page 1 for the whole test: the list took over the early answer and did not ask a
    // second time.
    expect(
      decodedRequests().filter((r) => r.includes('page=1&') && r.includes('notshow=1')),
    ).toEqual([listPage1('河北省')])
    expect(firstPageRequests()).toBe(2)
  })

  // The store is changed between the early request and the opening of the gate. The list then has
  // to follow the new province, and the answer already fetched for 河北省 must not appear, which the
  // 200 numbering proves.
  it('is dropped when the region changes before the list exists', async () => {
    store({ ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' })
    let open!: () => void
    serve(new Promise<void>((r) => (open = r)))
    openTab()
    await vi.waitFor(() => expect(decodedRequests()).toContain(listPage1('河北省')))
    store({ ProvinceName: '广东省', AreaName: '广州市', OmitAreaName: '广州市' })
    open()
    await vi.waitFor(() =>
      expect(titles()).toEqual(['标题200', '标题201', '标题202', '标题203', '标题204']),
    )
    const pageOnes = decodedRequests().filter(
      (r) => r.includes('page=1&') && r.includes('notshow=1'),
    )
    // The order matters too: the early request for the old province comes first, then the list's
    // own for the new one.
    expect(pageOnes).toEqual([listPage1('河北省'), listPage1('广东省')])
  })

  it('is asked for again by the list when the early request failed', async () => {
    store({ ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' })
    // The gate is already open here, so nothing is held back; the first page 1 for 河北省 fails and
    // the next one succeeds.
    serve(Promise.resolve(), '河北省')
    openTab()
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    expect(titles()[0]).toBe('标题100')
    const pageOnes = decodedRequests().filter(
      (r) => r.includes('page=1&') && r.includes('notshow=1'),
    )
    // The same address twice: the early request that failed and the list's own.
    expect(pageOnes).toEqual([listPage1('河北省'), listPage1('河北省')])
  })
})

describe('what went out under the splash', () => {
  const hebei = { ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' }
  const guangdong = { ProvinceName: '广东省', AreaName: '广州市', OmitAreaName: '广州市' }
  const listPage1 = (province: string) =>
    `/portal/index/getList?page=1&category_name=养老&city_name=${province}&sharedata=1&&notshow=1`
  // Takes in first pages and list pages alike, since both carry this category, and keeps them in
  // the order they were sent.
  const homeRequests = () => decodedRequests().filter((r) => r.includes('category_name=养老'))
  const titles = () => tab.findAll('.news-list__item .news-text__title').map((t) => t.text())

  /** The first time each request named in `failing` comes, it fails; list pages are numbered. */
  function serve(failing: string[]): () => number {
    const failed = new Set<string>()
    answer(
      http.get(`${base}/portal/index/getList`, ({ request }) => {
        // Requests arrive percent-encoded. Decoding path and query gives the same form as
        // FIRST_PAGE and listPage1, so the two can be compared as text.
        const url = decodeURIComponent(new URL(request.url).pathname + new URL(request.url).search)
        // An address fails once and is answered from then on. With FIRST_PAGE in the list, the
        // first of the two early first pages fails, the second is answered, and the tab's later
        // one is answered too.
        if (failing.includes(url) && !failed.has(url)) {
          failed.add(url)
          return HttpResponse.error()
        }
        const q = new URL(request.url).searchParams
        if (q.get('notshow') !== '1') return listAnswer([article(1)])
        const first = q.get('city_name') === '河北省' ? 100 : 200
        return listAnswer([0, 1, 2, 3, 4].map((i) => article(first + i)))
      }),
    )
    // Returned as a function so the test can wait until the planned failures have really happened
    // before it opens the tab.
    return () => failed.size
  }
  const numbered = (first: number) => [0, 1, 2, 3, 4].map((i) => `标题${first + i}`)

  // Each row gives the case name, what goes wrong or changes, all home requests expected in order,
  // and the number of the first title shown. The first three requests are the same in each row
  // because they are sent before the tab; whatever follows them was asked for by the tab or its
  // list.
  it.each<[string, { failing?: string[]; storedSince?: Record<string, string> }, string[], number]>(
    [
      [
        'all answered: the tab asks for nothing',
        {},
        [FIRST_PAGE, FIRST_PAGE, listPage1('河北省')],
        100,
      ],
      [
        'the region changed since: page 1 of the new province',
        { storedSince: guangdong },
        [FIRST_PAGE, FIRST_PAGE, listPage1('河北省'), listPage1('广东省')],
        200,
      ],
      [
        'page 1 failed: the list asks for it',
        { failing: [listPage1('河北省')] },
        [FIRST_PAGE, FIRST_PAGE, listPage1('河北省'), listPage1('河北省')],
        100,
      ],
      [
        'a first page failed: the tab asks for it',
        { failing: [FIRST_PAGE] },
        [FIRST_PAGE, FIRST_PAGE, listPage1('河北省'), FIRST_PAGE],
        100,
      ],
    ],
  )('%s', async (_case, { failing = [], storedSince }, requests, first) => {
    store(hebei)
    const failures = serve(failing)
    await sendHomeRequestsEarly()
    // All three early requests must be out before the tab opens; otherwise the tab's own could mix
    // with them and the expected order would not hold.
    await vi.waitFor(() => expect(homeRequests()).toHaveLength(3))
    await vi.waitFor(() => expect(failures()).toBe(failing.length))
    // Changed after the early requests have gone and before the tab reads the store, so the early
    // page 1 belongs to a province that is no longer the stored one.
    if (storedSince) store(storedSince)
    openTab()
    await vi.waitFor(() => expect(titles()).toEqual(numbered(first)))
    await vi.waitFor(() => expect(homeRequests()).toEqual(requests))
    // A failed early request is made good without the failed line being left on the tab.
    expect(tab.text()).not.toContain('网络不给力')
  })

  it('sends page 1 when the tab asks before the first pages have answered', async () => {
    store(hebei)
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    answer(
      http.get(`${base}/portal/index/getList`, async ({ request }) => {
        const q = new URL(request.url).searchParams
        if (q.get('notshow') === '1')
          return listAnswer([0, 1, 2, 3, 4].map((i) => article(100 + i)))
        await gate
        return listAnswer([article(1)])
      }),
    )
    // Resolves although the gate is still closed, so it does not wait for the first pages to be
    // answered.
    await sendHomeRequestsEarly()
    openTab()
    // Reached with the gate still closed: opening the tab is enough for page 1 to go out, without
    // waiting for the first pages.
    await vi.waitFor(() => expect(homeRequests()).toHaveLength(3))
    open()
    await vi.waitFor(() => expect(titles()).toEqual(numbered(100)))
    // Still three after everything has been shown, so the tab used the requests already under way
    // and added none.
    expect(homeRequests()).toEqual([FIRST_PAGE, FIRST_PAGE, listPage1('河北省')])
  })

  it('is taken by the first tab only: the next one asks for itself', async () => {
    store(hebei)
    serve([])
    await sendHomeRequestsEarly()
    openTab()
    await vi.waitFor(() => expect(titles()).toEqual(numbered(100)))
    tab.unmount()
    openTab()
    // Three sent early and used by the first tab, plus three that the second tab had to send
    // itself.
    await vi.waitFor(() => expect(homeRequests()).toHaveLength(6))
    await vi.waitFor(() => expect(titles()).toEqual(numbered(100)))
    expect(homeRequests().slice(3)).toEqual([FIRST_PAGE, FIRST_PAGE, listPage1('河北省')])
  })

  it('sends nothing before a region is chosen', async () => {
    serve([])
    await sendHomeRequestsEarly()
    // Without a stored region there is nothing for a tab to take over, and no request has been
    // made either.
    expect(takeEarlyHome()).toBeNull()
    expect(homeRequests()).toEqual([])
  })
})

describe('picking a region', () => {
  // The third value is the short name for the button. The 新疆 row is the one where it differs from
  // the full name, so it would reveal the two being swapped in the store.
  it.each([
    ['河北省', '石家庄市', ['河北省', '石家庄市', '石家庄市']],
    [
      '新疆维吾尔自治区',
      '巴音郭楞蒙古自治州',
      ['新疆维吾尔自治区', '巴音郭楞蒙古自治州', '巴音郭楞..'],
    ],
    ['北京市', '北京城区', ['北京市', '北京城区', '北京城区']],
  ])('%s / %s is stored and shown on the button', async (province, city, values) => {
    openTab()
    await pick(province, city)
    expect(regionButton().text()).toBe(values[2])
    // Waited for, because the button changes without waiting for the values to be written.
    await vi.waitFor(() => expect(stored()).toEqual(values))
    // Created, region read, pick confirmed.
    await vi.waitFor(() => expect(firstPageRequests()).toBe(3))
  })

  // The pick includes a district, which none of the three stored names holds, so the tab itself
  // has to remember it.
  it('preselects the last pick when the picker opens again in the same tab', async () => {
    openTab()
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    await option(0, '河北省').trigger('click')
    await option(1, '保定市').trigger('click')
    await option(2, '莲池区').trigger('click')
    await pickerButton('确定').trigger('click')
    // Without this wait the next check for an open picker could be met by the old one while it is
    // still closing.
    await vi.waitFor(() => expect(picker().exists()).toBe(false))

    await regionButton().trigger('click')
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    expect(selected()).toEqual(['河北省', '保定市', '莲池区'])
  })

  // The stored 广州市 reaches the button but not the picker, which starts at its first province.
  it('starts without preselection in a new tab, whatever is stored', async () => {
    store({ ProvinceName: '广东省', AreaName: '广州市', OmitAreaName: '广州市' })
    openTab()
    await vi.waitFor(() => expect(regionButton().text()).toBe('广州市'))
    await regionButton().trigger('click')
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    expect(selected()[0]).toBe('北京市')
  })
})

describe('cancelling the picker', () => {
  it('shows 错误！, and 知道了 opens the picker again', async () => {
    openTab()
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    await pickerButton('取消').trigger('click')
    await vi.waitFor(() => expect(errorDialog().find('h2').exists()).toBe(true))
    expect(errorDialog().find('h2').text()).toBe('错误！')
    expect(errorDialog().text()).toContain('请选择需要查询资讯的地区！')
    expect(picker().exists()).toBe(false)

    await errorDialog().find('button').trigger('click')
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    expect(errorDialog().exists()).toBe(false)
  })

  // No region is stored here, so closing the picker in either way leads to the error dialog, just
  // as 取消 does.
  it.each([
    ['the back action', () => back()],
    ['a tap beside it', () => picker().find('.region-sheet__backdrop').trigger('click')],
  ])('counts closing it with %s as a cancel', async (_case, close) => {
    openTab()
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    await close()
    await vi.waitFor(() => expect(errorDialog().exists()).toBe(true))
  })

  // With a region stored, giving up the picker is allowed and brings no error dialog.
  it.each([
    ['取消', () => pickerButton('取消').trigger('click')],
    ['the back action', () => back()],
  ])('with a region already chosen, %s only closes it and keeps the region', async (_, close) => {
    const region = { ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' }
    store(region)
    openTab()
    await vi.waitFor(() => expect(regionButton().text()).toBe('石家庄市'))
    await regionButton().trigger('click')
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    // Moves the choice away from the stored region first, so the checks below would notice if an
    // unconfirmed choice were kept.
    await option(0, '广东省').trigger('click')
    await close()
    await vi.waitFor(() => expect(picker().exists()).toBe(false))
    // That something does not appear cannot be waited for, so the test leaves a short time in
    // which a wrong dialog could show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(errorDialog().exists()).toBe(false)
    expect(regionButton().text()).toBe('石家庄市')
    // Works because the object's keys are written in the same order in which stored reads them.
    expect(stored()).toEqual(Object.values(region))
  })

  it('closing 错误！ with the back action stores nothing and opens nothing', async () => {
    openTab()
    await vi.waitFor(() => expect(picker().exists()).toBe(true))
    await pickerButton('取消').trigger('click')
    await vi.waitFor(() => expect(errorDialog().exists()).toBe(true))
    back()
    await vi.waitFor(() => expect(errorDialog().exists()).toBe(false))
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Unlike 知道了, the back action does not lead to the picker again; the tab stays on its default
    // name.
    expect(picker().exists()).toBe(false)
    expect(stored()).toEqual([null, null, null])
    expect(regionButton().text()).toBe('北京城区')
  })
})

describe('the short name', () => {
  // Up to four characters a name stays whole; a longer one keeps its first four and gets two dots.
  // 石家庄市 has four and is unchanged, 呼和浩特市 has five and becomes 呼和浩特..
  it.each([
    ['石家庄市', '石家庄市'],
    ['北京城区', '北京城区'],
    ['巴音郭楞蒙古自治州', '巴音郭楞..'],
    ['呼和浩特市', '呼和浩特..'],
  ])('of %s is %s', (name, short) => {
    expect(shortAreaName(name)).toBe(short)
  })
})

describe('the picker data', () => {
  it('renames the municipalities’ city level and changes nothing else', () => {
    // Looks up each code of the app's list in the package's list, so renamed and added codes both
    // show up as changed.
    const changed = Object.keys(areaList.city_list).filter(
      (code) => areaList.city_list[code] !== source.city_list[code],
    )
    expect(Object.fromEntries(changed.map((c) => [c, areaList.city_list[c]]))).toEqual({
      '110100': '北京城区',
      '120100': '天津城区',
      '310100': '上海城区',
      '500100': '重庆城区',
      '500200': '重庆郊县',
    })
    // Needed beside the comparison above, which walks the app's own codes and would not notice one
    // that had been dropped.
    expect(Object.keys(areaList.city_list)).toEqual(Object.keys(source.city_list))
    expect(areaList.province_list).toEqual(source.province_list)
    expect(areaList.county_list).toEqual(source.county_list)
  })

  it('names the provinces as the server knows them', () => {
    // The codes are integer-like keys, which JavaScript lists in ascending order, so the names
    // have to stand here in the order of their codes.
    expect(Object.values(areaList.province_list)).toEqual(
      '北京市 天津市 河北省 山西省 内蒙古自治区 辽宁省 吉林省 黑龙江省 上海市 江苏省 浙江省 安徽省 福建省 江西省 山东省 河南省 湖北省 湖南省 广东省 广西壮族自治区 海南省 重庆市 四川省 贵州省 云南省 西藏自治区 陕西省 甘肃省 青海省 宁夏回族自治区 新疆维吾尔自治区 台湾省 香港特别行政区 澳门特别行政区'.split(
        ' ',
      ),
    )
  })
})

describe('a failed first page', () => {
  /** The home tab's first page fails until `recover`; list pages always answer. */
  function failingFirstPage(fault: () => Response) {
    let failing = true
    answer(
      http.get(`${base}/portal/index/getList`, ({ request }) => {
        // The fixed city name identifies the first page. The tests below store 河北省, so their list
        // pages never match it.
        const isFirstPage = new URL(request.url).searchParams.get('city_name') === '台湾省'
        // The fault is a function so that each failing request gets a fresh response; the body of
        // a response can be read only once.
        return isFirstPage && failing ? fault() : listAnswer([article(1), article(2)])
      }),
    )
    return () => (failing = false)
  }

  // Each row pairs a way to fail with an occasion to try again. The occasions are functions
  // because the tab does not exist yet when the table is built.
  it.each<[string, () => Response, () => void]>([
    [
      'an error status, then the connection back',
      () => HttpResponse.text('busy', { status: 503 }),
      () => window.dispatchEvent(new Event('online')),
    ],
    [
      'an answer without a list, then the app in front',
      () => HttpResponse.json({ code: 0, data: null }),
      () => document.dispatchEvent(new Event('visibilitychange')),
    ],
    [
      'no connection, then a tap on the failed line',
      () => HttpResponse.error(),
      () => (tab.find('.failed-line').element as HTMLElement).click(),
    ],
    [
      'no connection, then a tap elsewhere in the empty body',
      () => HttpResponse.error(),
      () => (tab.find('.home-tab__body').element as HTMLElement).click(),
    ],
  ])('after %s, asks once more and shows the list', async (_case, fault, chance) => {
    store({ ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' })
    const recover = failingFirstPage(fault)
    openTab()
    await vi.waitFor(() => expect(firstPageRequests()).toBe(2))
    // The body holds exactly this line, so no rows and no other text stand beside it.
    await vi.waitFor(() => expect(tab.get('.home-tab__body').text()).toBe('网络不给力，轻点重试'))
    recover()
    chance()
    // The occasion comes twice in a row on purpose: a retry already under way must not be doubled,
    // so the count ends at three and not at four.
    chance()
    await vi.waitFor(() => expect(tab.findAll('.news-list__item')).toHaveLength(2))
    expect(firstPageRequests()).toBe(3)
  })

  it('sends nothing once the tab has gone', async () => {
    // The returned recover function is not used: the first page keeps failing, so a retry would be
    // due if the tab were still there.
    failingFirstPage(() => HttpResponse.error())
    store({ ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' })
    openTab()
    await vi.waitFor(() => expect(firstPageRequests()).toBe(2))
    // Gives both failures time to reach the tab, so that it is in the failed state when it is
    // unmounted.
    await new Promise((resolve) => setTimeout(resolve, 20))
    tab.unmount()
    window.dispatchEvent(new Event('online'))
    // Leaves time for a wrongly sent request to reach the server before the count is read again.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(firstPageRequests()).toBe(2)
  })
})
