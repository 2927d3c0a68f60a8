/*
 * Mounts the guide tab against a mocked HTTP server and checks which requests it sends, in what
 * order, and what it then shows. A mount sets the requests off, so a test installs its handlers
 * and, where it needs one, its stored region beforehand. The tab turns the region into a city,
 * asks for the list of guides, fetches the details one by one and shows the last. Checks that
 * something appears poll for it; checks that something stays away first let a short time pass
 * through `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Guide from './Guide.vue'
import {
  answer,
  base,
  decodedRequests,
  http,
  HttpResponse,
  json,
  listAnswer,
  useMockServer,
} from '@/test/msw'

useMockServer()
// A guide left mounted would still answer the next test's signals.
enableAutoUnmount(afterEach)

/**
 * Ends at `city_name=` so that a test can append the city it expects. The category stands in plain
 * Chinese because the address is compared with the decoded requests.
 */
const GUIDE_LIST = '/portal/index/getList?page=1&category_name=办事指南&city_name='

/**
 * Writes straight to localStorage, so it has to run before the mount for the guide request to find
 * a region.
 */
function storeRegion(provinceName: string, areaName: string): void {
  localStorage.setItem('CapacitorStorage.ProvinceName', provinceName)
  localStorage.setItem('CapacitorStorage.AreaName', areaName)
}

/**
 * Puts the id into both title and body, so the page's text tells which detail is shown: id 13
 * gives 指南13 and 正文13.
 */
const detail = (id: string) =>
  json({ code: 1, data: { post_title: `指南${id}`, post_content: `<p>正文${id}</p>` } })

/** Answers the guide list with `list` and every detail request by its id. */
function guideServer(list: () => Response | Promise<Response>): void {
  answer(
    http.get(`${base}/portal/index/getList`, ({ request }) => {
      // The promotions (广告) come from the same address. They get an empty list here, so a failing
      // or odd `list` touches the guide request alone.
      const category = new URL(request.url).searchParams.get('category_name')
      return category === '办事指南' ? list() : listAnswer([])
    }),
    http.get(`${base}/portal/index/getdetail`, ({ request }) =>
      detail(new URL(request.url).searchParams.get('id') ?? ''),
    ),
  )
}

/**
 * Filters without sorting or removing duplicates, so comparing the result with a list checks the
 * order and catches a detail asked for twice.
 */
const detailRequests = () => decodedRequests().filter((r) => r.includes('getdetail'))

/**
 * Waits for the promotions request, not the guide's, because without a stored region no guide
 * request goes out and the wait would time out.
 */
async function mountGuide() {
  const wrapper = mount(Guide)
  await vi.waitFor(() => expect(decodedRequests().some((r) => r.includes('广告'))).toBe(true))
  await flushPromises()
  return wrapper
}

const settle = async () => {
  // Five rounds of flushed promises and 5 ms timers, about 25 ms, give an unwanted request or a
  // late render the chance to show up before a test asserts that there is none.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the guide tab', () => {
  // An area named 城区 stands for the whole municipality, so the province goes out instead: 北京市 /
  // 北京城区 asks for 北京市, while 河北省 / 石家庄市 asks for 石家庄市.
  it.each([
    ['北京市', '北京城区', '北京市'],
    ['河北省', '石家庄市', '石家庄市'],
    ['上海市', '上海城区', '上海市'],
    ['广东省', '广州市', '广州市'],
  ])('asks for the guide of %s / %s by %s', async (province, area, city) => {
    storeRegion(province, area)
    guideServer(() => listAnswer([]))
    await mountGuide()
    await vi.waitFor(() => expect(decodedRequests()).toContain(GUIDE_LIST + city))
  })

  it('sends no guide request and stays empty without a stored region', async () => {
    // The list holds an item on purpose: a request sent by mistake would lead to a title, not to
    // an equally empty page.
    guideServer(() => listAnswer([{ id: 1 }]))
    const wrapper = await mountGuide()
    await settle()
    expect(decodedRequests().filter((r) => r.includes('办事指南'))).toEqual([])
    expect(wrapper.find('h1').exists()).toBe(false)
  })

  // The number of details fetched is the smaller of the total and the list's length: a total of 9
  // with two items fetches two, a total of 1 with two items fetches only id 11. A total sent as
  // text counts as its number.
  it.each([
    ['one listed guide', [{ id: 11 }], 1, ['11'], '指南11'],
    [
      'three listed guides: the last wins',
      [{ id: 11 }, { id: 12 }, { id: 13 }],
      3,
      ['11', '12', '13'],
      '指南13',
    ],
    ['a total sent as text', [{ id: 11 }, { id: 12 }], '2', ['11', '12'], '指南12'],
    ['a total larger than the list', [{ id: 11 }, { id: 12 }], 9, ['11', '12'], '指南12'],
    ['a total smaller than the list', [{ id: 11 }, { id: 12 }], 1, ['11'], '指南11'],
    ['an id sent as text', [{ id: '5005' }], 1, ['5005'], '指南5005'],
  ])('with %s, fetches each detail in order and shows one', async (_, items, total, ids, title) => {
    storeRegion('河北省', '石家庄市')
    guideServer(() => listAnswer(items, total))
    const wrapper = await mountGuide()
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe(title))
    // Checked once the title of the last id is there, so the list is complete and must match the
    // expected ids exactly, in order.
    expect(detailRequests()).toEqual(ids.map((id) => '/portal/index/getdetail?id=' + id))
    // The body is bounded and drawn a moment after the title.
    await vi.waitFor(() => expect(wrapper.text()).toContain('正文' + ids.at(-1)))
  })

  // The last column says whether the failed line shows. A total of 0 is a good answer with nothing
  // in it; a status of 203, though a success in HTTP, counts as a failure, as does a missing or
  // unreadable total.
  it.each([
    ['a total of 0', () => listAnswer([{ id: 11 }], 0), false],
    [
      'a list answer other than 200',
      () => HttpResponse.json({ data: { total: 1, data: [{ id: 11 }] } }, { status: 203 }),
      true,
    ],
    ['a failed list request', () => HttpResponse.text('err', { status: 500 }), true],
    ['a total that is not a number', () => listAnswer([{ id: 11 }], 'abc'), true],
    ['a missing total', () => json({ data: { data: [{ id: 11 }] } }), true],
    ['an answer that is not JSON', () => HttpResponse.text('<html>'), true],
  ])('with %s, sends no detail request and stays empty', async (_, list, failed) => {
    storeRegion('河北省', '石家庄市')
    guideServer(list)
    const wrapper = await mountGuide()
    // Makes sure the list was really asked for; otherwise the checks below would also pass for a
    // page that had sent nothing yet.
    await vi.waitFor(() => expect(decodedRequests()).toContain(GUIDE_LIST + '石家庄市'))
    await settle()
    expect(detailRequests()).toEqual([])
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('.safe-html').exists()).toBe(false)
    // Only a load that failed says so; a guide that lists nothing has nothing to ask again.
    expect(wrapper.find('.guide-page .failed-line').exists()).toBe(failed)
  })

  it('sends the detail requests one after another and shows nothing before the last answer', async () => {
    storeRegion('河北省', '石家庄市')
    let inFlight = 0
    let most = 0
    let releaseLast: () => void = () => undefined
    // The promise's executor runs at once, so `releaseLast` is the real resolver before any
    // request can arrive.
    const lastGate = new Promise<void>((r) => (releaseLast = r))
    answer(
      http.get(`${base}/portal/index/getList`, () =>
        listAnswer([{ id: 1 }, { id: 2 }, { id: 3 }], 3),
      ),
      http.get(`${base}/portal/index/getdetail`, async ({ request }) => {
        const id = new URL(request.url).searchParams.get('id') ?? ''
        // Counts the requests open at the same time. Each stays open for at least 10 ms, so three
        // sent together would raise `most` to 3, while one after another keeps it at 1.
        most = Math.max(most, ++inFlight)
        await new Promise((r) => setTimeout(r, 10))
        // Only the third answer is held back. By then the first two have come in, so a page that
        // showed details as they arrived would already have a title.
        if (id === '3') await lastGate
        inFlight--
        return detail(id)
      }),
    )
    const wrapper = await mountGuide()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(3))
    await settle()
    expect(wrapper.find('h1').exists()).toBe(false)
    releaseLast()
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('指南3'))
    expect(most).toBe(1)
  })

  it('shows only the failed line when a later detail request fails', async () => {
    storeRegion('河北省', '石家庄市')
    answer(
      http.get(`${base}/portal/index/getList`, () => listAnswer([{ id: 1 }, { id: 2 }], 2)),
      http.get(`${base}/portal/index/getdetail`, ({ request }) => {
        const id = new URL(request.url).searchParams.get('id') ?? ''
        return id === '2' ? HttpResponse.error() : detail(id)
      }),
    )
    const wrapper = await mountGuide()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(2))
    await settle()
    expect(wrapper.find('h1').exists()).toBe(false)
    // Compares the page's whole text, so anything left over from the first detail, which did
    // arrive, would fail the test.
    expect(wrapper.get('.guide-page').text()).toBe('网络不给力，轻点重试')
  })

  it.each<[string, (wrapper: Awaited<ReturnType<typeof mountGuide>>) => void]>([
    ['the connection comes back', () => window.dispatchEvent(new Event('online'))],
    ['the failed line is tapped', (wrapper) => void wrapper.find('.failed-line').trigger('click')],
    ['the empty page is tapped', (wrapper) => void wrapper.find('.guide-page').trigger('click')],
  ])('after a failed detail, carries on from that detail when %s', async (_case, chance) => {
    storeRegion('河北省', '石家庄市')
    // The handler reads this flag on each request, so turning it off changes the answer for id 2
    // without installing new handlers.
    let failing = true
    answer(
      http.get(`${base}/portal/index/getList`, ({ request }) =>
        new URL(request.url).searchParams.get('category_name') === '办事指南'
          ? listAnswer([{ id: 1 }, { id: 2 }], 2)
          : listAnswer([]),
      ),
      http.get(`${base}/portal/index/getdetail`, ({ request }) => {
        const id = new URL(request.url).searchParams.get('id') ?? ''
        return id === '2' && failing ? HttpResponse.error() : detail(id)
      }),
    )
    const wrapper = await mountGuide()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(2))
    await settle()
    // Has to come before `chance`: the new try may go out at once and would otherwise fail again.
    failing = false
    chance(wrapper)
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('指南2'))
    // The list and detail 1 appear once and detail 2 twice: the new try keeps what had already
    // arrived and repeats only the request that failed.
    expect(decodedRequests().filter((r) => r.startsWith('/portal') && !r.includes('广告'))).toEqual(
      [
        GUIDE_LIST + '石家庄市',
        '/portal/index/getdetail?id=1',
        '/portal/index/getdetail?id=2',
        '/portal/index/getdetail?id=2',
      ],
    )
  })

  it('asks for no further detail once the tab has gone', async () => {
    storeRegion('河北省', '石家庄市')
    let release = () => {}
    // Holds every detail answer, so the tab is unmounted while its first detail request is still
    // open.
    const held = new Promise<void>((resolve) => (release = resolve))
    answer(
      http.get(`${base}/portal/index/getList`, ({ request }) =>
        new URL(request.url).searchParams.get('category_name') === '办事指南'
          ? listAnswer([{ id: 1 }, { id: 2 }, { id: 3 }], 3)
          : listAnswer([]),
      ),
      http.get(`${base}/portal/index/getdetail`, async ({ request }) => {
        await held
        return detail(new URL(request.url).searchParams.get('id') ?? '')
      }),
    )
    const wrapper = await mountGuide()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1))
    wrapper.unmount()
    // Released only after the unmount: the answer for id 1 is what would set off the request for
    // id 2, and it must now lead nowhere.
    release()
    await settle()
    expect(detailRequests()).toEqual(['/portal/index/getdetail?id=1'])
  })

  // The answer lacks `post_title` and still counts as good: the heading reads `null` and the
  // failed line stays away from its place.
  it('shows "null" for a detail without a title', async () => {
    storeRegion('河北省', '石家庄市')
    answer(
      http.get(`${base}/portal/index/getList`, () => listAnswer([{ id: 1 }], 1)),
      http.get(`${base}/portal/index/getdetail`, () =>
        json({ data: { post_content: '<p>x</p>' } }),
      ),
    )
    const wrapper = await mountGuide()
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe('null'))
  })
})
