/*
 * Mounts the pension news tab beside the page stack host and checks its two lists, own area and
 * nationwide, through rendered text and recorded requests. Most tests set up mock answers and,
 * where needed, a stored region, then mount, act and wait until titles, tabs or status lines
 * match. The mock server tells the lists apart by the presence of `city_name`, and article ids
 * reveal which list and which answer an item came from. The module-level `wrapper` is set by the
 * mount helper and read by the query helpers, so mounting has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStackHost } from '@/navigation'
import { stack } from '@/navigation/pageStack'
import {
  answer,
  article,
  base,
  decodedRequests,
  http,
  HttpResponse,
  listAnswer,
  useMockServer,
} from '@/test/msw'
import { touchEnd, touchStart } from '@/test/touch'
import { _hasMore } from './HomeNews'
import Pension from './Pension.vue'

useMockServer()

const END_LINE = '没有更多资讯了 正在努力更新中'
/**
 * Without a province the parameter is still there, as `city_name=` with nothing after it, which is
 * what separates an own-area request from a nationwide one.
 */
const areaPath = (page: number, province = '') =>
  `/portal/index/getList?page=${page}&category_name=养老&city_name=${province}`
const nationwidePath = (page: number) => `/portal/index/getList?page=${page}&category_name=养老`

let wrapper: VueWrapper

// `_hasMore` is module state that outlives a mounted component, so a test that sets it to false
// would otherwise pass that on to the next one.
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  _hasMore.value = true
})

/**
 * Has to run before mounting. The province ends up in the request and the city on the first tab,
 * so the tests can tell the two apart.
 */
function storeRegion(): void {
  localStorage.setItem('CapacitorStorage.ProvinceName', '河北省')
  localStorage.setItem('CapacitorStorage.AreaName', '石家庄市')
  localStorage.setItem('CapacitorStorage.OmitAreaName', '石家庄市')
}

/** Answers each list by its own page sizes: area pages carry a city_name, nationwide ones none. */
function lists(sizes: { area?: number[]; nationwide?: number[] }): void {
  // Counts answers per list, not page numbers: a second request for page 1 gets the next size and
  // new ids.
  const served = { area: 0, nationwide: 0 }
  answer(
    http.get(`${base}/portal/index/getList`, ({ request }) => {
      // `has` is true for an empty value too, so a request without a region still counts as an
      // area one.
      const kind = new URL(request.url).searchParams.has('city_name') ? 'area' : 'nationwide'
      const n = served[kind]++
      // Requests beyond the given sizes get an empty page.
      const size = sizes[kind]?.[n] ?? 0
      // The third area answer (n = 2) starts at 1000 + 2 * 10 = 1020. Pages of up to ten items
      // therefore never share an id.
      const first = (kind === 'area' ? 1000 : 2000) + n * 10
      return listAnswer(Array.from({ length: size }, (_, i) => article(first + i)))
    }),
  )
}

function mountPension(): VueWrapper {
  // The host is rendered as a sibling so that an article opened from the list can be found through
  // the same wrapper.
  wrapper = mount(defineComponent({ render: () => [h(Pension), h(PageStackHost)] }), {
    attachTo: document.body,
  })
  return wrapper
}

const tabs = () => wrapper.findAll('[role="tab"]')
const selectedTab = () => wrapper.get('[role="tab"][aria-selected="true"]').text()
const titles = () => wrapper.findAll('.news-text__title').map((t) => t.text())
const listRequests = () => decodedRequests().filter((r) => r.includes('category_name=养老'))

async function scrollToEnd(): Promise<void> {
  // jsdom lays nothing out, so every list is already at its end when it scrolls.
  wrapper.get('.news-list').element.dispatchEvent(new Event('scroll'))
  // Lets a timer task pass before promises are flushed, so work the scroll handler defers to a
  // task can run first.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

async function selectTab(label: string): Promise<void> {
  const tab = tabs().find((t) => t.text() === label)
  if (!tab) throw new Error('no tab ' + label)
  await tab.trigger('click')
}

describe('the pension tab', () => {
  beforeEach(() => lists({ area: [5], nationwide: [5] }))

  it('labels the first sub-tab 北京城区 and sends an empty city_name without a region', async () => {
    mountPension()
    await vi.waitFor(() => expect(listRequests()).toEqual([areaPath(1)]))
    expect(tabs().map((t) => t.text())).toEqual(['北京城区', '全国'])
    expect(selectedTab()).toBe('北京城区')
  })

  it('labels the first sub-tab with the stored city and asks for its province', async () => {
    storeRegion()
    mountPension()
    await vi.waitFor(() => expect(tabs()[0]!.text()).toBe('石家庄市'))
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    expect(listRequests()).toEqual([areaPath(1, '河北省')])
  })

  it('lists nationwide news without any region when 全国 is selected', async () => {
    storeRegion()
    mountPension()
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    await selectTab('全国')
    await vi.waitFor(() =>
      expect(titles()).toEqual(['标题2000', '标题2001', '标题2002', '标题2003', '标题2004']),
    )
    expect(selectedTab()).toBe('全国')
    expect(listRequests()).toEqual([areaPath(1, '河北省'), nationwidePath(1)])
  })

  it('starts the own-area list again from page 1 after a visit to 全国', async () => {
    lists({ area: [5, 5, 5, 5], nationwide: [5] })
    storeRegion()
    mountPension()
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    // Each scroll waits for the page before it to be shown, so the three area requests go out one
    // after another.
    await scrollToEnd()
    await vi.waitFor(() => expect(titles()).toHaveLength(10))
    await scrollToEnd()
    await vi.waitFor(() => expect(titles()).toHaveLength(15))
    await selectTab('全国')
    await vi.waitFor(() => expect(titles()[0]).toBe('标题2000'))
    await selectTab('石家庄市')
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    expect(listRequests()).toEqual([
      areaPath(1, '河北省'),
      areaPath(2, '河北省'),
      areaPath(3, '河北省'),
      nationwidePath(1),
      areaPath(1, '河北省'),
    ])
    // The fourth area answer starts at 1000 + 3 * 10 = 1030, so this title proves a fresh request
    // and not the first page kept from before.
    expect(titles()[0]).toBe('标题1030')
  })

  it('keeps each list’s end of pages to itself and leaves the home list’s flag alone', async () => {
    lists({ area: [2], nationwide: [5] })
    // Set against what the lists should show: a nationwide list that read this flag would end at
    // once, and one that reset it would fail the last check.
    _hasMore.value = false
    mountPension()
    await vi.waitFor(() => expect(wrapper.text()).toContain(END_LINE))
    expect(titles()).toHaveLength(2)
    await selectTab('全国')
    await vi.waitFor(() => expect(titles()).toHaveLength(5))
    expect(wrapper.text()).not.toContain(END_LINE)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    expect(_hasMore.value).toBe(false)
  })

  it('shows the end line alone for an empty first page and the failed line after a failure', async () => {
    answer(
      http.get(`${base}/portal/index/getList`, ({ request }) =>
        new URL(request.url).searchParams.has('city_name')
          ? listAnswer([])
          : HttpResponse.text('busy', { status: 503 }),
      ),
    )
    mountPension()
    await vi.waitFor(() => expect(wrapper.text()).toContain(END_LINE))
    expect(wrapper.find('.news-list__items').exists()).toBe(false)
    await selectTab('全国')
    await vi.waitFor(() => expect(wrapper.find('.failed-line').exists()).toBe(true))
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain(END_LINE)
  })

  it.each([
    ['pulled', () => wrapper.findComponent({ name: 'ListRefresh' }).vm.$emit('refresh')],
    ['tapped anywhere in its empty area', () => wrapper.get('.news-list').trigger('click')],
  ])('asks again for a failed first page when its empty list is %s', async (_case, ask) => {
    // The first request fails and later ones succeed, so the titles can only come from the retry.
    let served = 0
    answer(
      http.get(`${base}/portal/index/getList`, () =>
        served++ === 0
          ? HttpResponse.text('busy', { status: 503 })
          : listAnswer([article(1001), article(1002)]),
      ),
    )
    mountPension()
    await vi.waitFor(() => expect(wrapper.find('.failed-line').exists()).toBe(true))
    await ask()
    await vi.waitFor(() => expect(titles()).toEqual(['标题1001', '标题1002']))
    // Page 1 twice: a failed request does not advance the page.
    expect(listRequests()).toEqual([areaPath(1), areaPath(1)])
  })

  it.each([
    ['the own-area list', '北京城区', '标题1001'],
    ['the nationwide list', '全国', '标题2001'],
  ])('opens a tapped item of %s in the pension article screen', async (_, tab, title) => {
    // Only the article's detail is answered here; the lists keep the five-item pages set before
    // each test.
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        HttpResponse.json({ data: { post_title: '正文标题', post_content: '<p>正文</p>' } }),
      ),
    )
    mountPension()
    await selectTab(tab)
    await vi.waitFor(() => expect(titles()).toContain(title))
    const item = wrapper.findAll('.news-list__item').find((li) => li.text().includes(title))
    await item!.trigger('click')
    // The bar carries the title from the list item, while the page body shows the different title
    // from the detail answer.
    expect(stack.at(-1)?.appBar?.title).toBe(title)
    // Dropping the two characters 标题 leaves the id: 标题1001 gives 1001.
    expect(stack.at(-1)?.props).toMatchObject({
      pageProps: { id: Number(title.slice(2)), variant: 'pension' },
      consult: true,
    })
    await vi.waitFor(() => expect(wrapper.text()).toContain('正文标题'))
    expect(wrapper.find('[data-page="article"]').text()).toContain('咨询老师')
  })

  it.each([
    ['a leftward swipe', 300, 120, '全国'],
    ['a short swipe', 300, 270, '北京城区'],
    ['a mostly vertical drag', 300, 200, '北京城区', 400],
  ])(
    'switches sub-tabs on %s only when it is clearly sideways',
    async (_, from, to, expected, dy = 0) => {
      mountPension()
      const panel = wrapper.get('[role="tabpanel"]').element
      // The leftward swipe travels 180 px sideways and switches; 30 px does not, nor does 100 px
      // sideways with 400 px down.
      touchStart(panel, { x: from, y: 100 })
      touchEnd(panel, { x: to, y: 100 + dy })
      await flushPromises()
      expect(selectedTab()).toBe(expected)
    },
  )

  it('moves between sub-tabs with the arrow keys', async () => {
    mountPension()
    await tabs()[0]!.trigger('keydown', { key: 'ArrowRight' })
    expect(selectedTab()).toBe('全国')
    // From the last tab the right arrow wraps round to the first.
    await tabs()[1]!.trigger('keydown', { key: 'ArrowRight' })
    expect(selectedTab()).toBe('北京城区')
  })
})
