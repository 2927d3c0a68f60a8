/*
 * Drives the mounted home list against a mock server and checks which pages it requests, when it
 * requests them and what it draws. A test first queues answers with `pages` or `heldPages`, then
 * mounts the list, which asks for its first page by itself. It waits for the drawn items with
 * `loaded`, plays a trigger such as a scroll, a pull or a tap, and compares the recorded requests
 * with `pagePath`. A page stack host is mounted beside the list, so that article screens opened by
 * a tap can be found there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { PageStackHost } from '@/navigation'
import type { ArticleSummary } from '@/content/records'
import {
  answer,
  article,
  base,
  decodedRequests,
  http,
  HttpResponse,
  json,
  listAnswer,
  useMockServer,
} from '@/test/msw'
import { drag } from '@/test/touch'
import { _hasMore } from './HomeNews'
import LoadHomePage from './LoadHomePage.vue'
import ListRefresh from './ListRefresh.vue'

useMockServer()

const END_LINE = '没有更多资讯了 正在努力更新中'
const FAILED_LINE = '网络不给力，轻点重试'
const notice: ArticleSummary = {
  id: 7,
  post_title: '重要通知：养老金发放',
  post_excerpt: '本月养老金10日前到账',
  published_time: 1_764_547_200,
}
/**
 * Compared as a whole decoded string, so the order of the parameters and the doubled `&&` count as
 * well.
 */
const pagePath = (page: number, province = '') =>
  `/portal/index/getList?page=${page}&category_name=养老&city_name=${province}&sharedata=1&&notshow=1`

let list: VueWrapper
let host: VueWrapper
let logged: string[]
const originalLog = console.log

beforeEach(() => {
  logged = []
  console.log = (...args: unknown[]) => void logged.push(args.join(' '))
  // A test that ends on a short page leaves this shared flag false; each test starts from an open
  // list.
  _hasMore.value = true
  host = mount(PageStackHost, { attachTo: document.body })
})

afterEach(() => {
  console.log = originalLog
  list?.unmount()
  host.unmount()
  document.body.innerHTML = ''
})

type PageAnswer = number | 'fail' | 'hold' | unknown[]

/**
 * Answers the list pages in turn: a number of articles, a failure, no answer for as long as
 * the test lasts, or the raw elements.
 */
function pages(...answers: PageAnswer[]): void {
  // Answers are handed out in order of arrival, whatever page number was asked for. After
  // `pages(4, 'fail', 4)` a retry of page 2 takes the third answer, and its ids start at 300.
  // Requests beyond the queue get an empty page, which ends the list.
  let served = 0
  answer(
    http.get(`${base}/portal/index/getList`, () => {
      const next = answers[served++] ?? 0
      if (next === 'fail') return HttpResponse.text('busy', { status: 503 })
      // A promise that never settles keeps the request on its way, so the waiting state can be
      // looked at without a race.
      if (next === 'hold') return new Promise<never>(() => undefined)
      // `served` has already been raised here, so the first answer holds ids 100, 101 and so on,
      // and the second starts at 200. Ids stay distinct across answers as long as a page has at
      // most 100 articles.
      const items = Array.isArray(next)
        ? next
        : Array.from({ length: next }, (_, i) => article(served * 100 + i))
      return listAnswer(items)
    }),
  )
}

/** Holds every list answer until `release` is called. */
function heldPages(size: number) {
  let open: () => void = () => undefined
  // The executor runs at once, so `open` already belongs to this gate when the line ends.
  let gate = new Promise<void>((resolve) => (open = resolve))
  let served = 0
  answer(
    http.get(`${base}/portal/index/getList`, async () => {
      // The gate is read when the request arrives: requests waiting now share one gate, and those
      // arriving after a `release` wait for the next. A release that comes before its request
      // therefore does not let that request through.
      await gate
      served++
      return listAnswer(Array.from({ length: size }, (_, i) => article(served * 100 + i)))
    }),
  )
  return {
    release() {
      // The old gate has to be opened before the new one is made, since making it overwrites
      // `open` and would leave the waiting requests stuck.
      open()
      gate = new Promise<void>((resolve) => (open = resolve))
    },
  }
}

/**
 * Leaves out other traffic, such as the detail request of an article screen.
 */
const listRequests = () => decodedRequests().filter((r) => r.startsWith('/portal/index/getList'))

function mountList(initialArticles: ArticleSummary[] = [notice]) {
  list = mount(LoadHomePage, {
    props: { initialArticles, initialDates: initialArticles.map(() => '2025年12月01日') },
    attachTo: document.body,
  })
  return list
}

/**
 * Queried afresh at each call, because items are added as pages arrive.
 */
const items = () => list.findAll('.news-list__item')
const scroller = () => list.find('[data-testid="home-list"]').element as HTMLElement
/**
 * A short real timeout lets pending promises and zero-delay timers run. Tests that expect no
 * request wait for it too, so that an unwanted one has time to show up.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5))

/** The user reaches the end of the list; the load starts a turn later. */
async function scrollToEnd(): Promise<void> {
  // jsdom lays nothing out, so all scroll measures are 0 and the bare event counts as being at the
  // end, unless a test defines the measures itself.
  scroller().dispatchEvent(new Event('scroll'))
  await nextTurn()
}

async function loaded(count: number): Promise<void> {
  // Waits for the exact number; a list that runs past it and stays there fails the test.
  await expect.poll(() => items().length).toBe(count)
}

describe('the page requests', () => {
  it.each([
    ['no region stored', {}, ''],
    ['a stored region', { ProvinceName: '河北省', AreaName: '石家庄市' }, '河北省'],
    ['a municipality', { ProvinceName: '北京市', AreaName: '北京城区' }, '北京市'],
  ])('with %s name the province only', async (_case, prefs, province) => {
    // Written before the list is mounted, under the key prefix that Capacitor's preferences use in
    // a browser.
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, v)
    pages(4, 4)
    mountList()
    await loaded(4)
    await scrollToEnd()
    await loaded(8)
    expect(listRequests()).toEqual([pagePath(1, province), pagePath(2, province)])
  })

  // An area without a province stops the request before it is sent, and the list then shows the
  // same line as for a failed page.
  it('sends nothing when a region is stored without its province, and says so', async () => {
    localStorage.setItem('CapacitorStorage.AreaName', '石家庄市')
    pages(4)
    mountList()
    await nextTurn()
    await scrollToEnd()
    expect(listRequests()).toEqual([])
    expect(list.find('.failed-line').text()).toBe(FAILED_LINE)
  })
})

describe('the four list states', () => {
  it('shows the loading balls below the notice while the first page is awaited', () => {
    // Never released, so the list stays in its waiting state for the whole test.
    heldPages(4)
    mountList()
    expect(list.text()).toContain('重要通知——每天更新')
    expect(list.text()).toContain(notice.post_title)
    expect(list.find('[role="progressbar"]').exists()).toBe(true)
    expect(items()).toHaveLength(0)
  })

  // The boundary of the page rule: four articles leave the list open, three end it.
  it.each([
    [4, true],
    [3, false],
  ])('a page of %i articles keeps the list open: %s', async (size, open) => {
    // The second answer is queued in both cases, so a wrong request after a short page would
    // succeed and be seen in the list of requests.
    pages(size, 4)
    mountList()
    await loaded(size)
    expect(list.text().includes(END_LINE)).toBe(!open)
    await scrollToEnd()
    await nextTurn()
    expect(listRequests()).toEqual(open ? [pagePath(1), pagePath(2)] : [pagePath(1)])
  })

  it('an empty first answer ends the list right under the notice', async () => {
    pages(0)
    mountList()
    await expect.poll(() => list.text()).toContain(END_LINE)
    expect(items()).toHaveLength(0)
    expect(list.text().indexOf(notice.post_title)).toBeLessThan(list.text().indexOf(END_LINE))
  })

  it('puts the closing line under the last item once the list is complete', async () => {
    pages(4, 2)
    mountList()
    await loaded(4)
    await scrollToEnd()
    await loaded(6)
    expect(items().at(-1)!.text()).toContain(END_LINE)
    // The fourth item was the last one before page 2 came; it must not carry the line as well.
    expect(items().filter((i) => i.text().includes(END_LINE))).toHaveLength(1)
  })

  it('shows the list without the notice when the first answer had no article', async () => {
    pages(4)
    mountList([])
    await loaded(4)
    expect(list.text()).not.toContain('重要通知——每天更新')
  })
})

describe('paging on', () => {
  // With a content height of 1300 and a view of 800 the furthest scroll position is 500. At 499.4
  // only 0.6 px are left, which still counts as the end; at 480 there are 20 px left, which does
  // not.
  it.each([
    ['at the end', 500, true],
    ['within a pixel of the end', 499.4, true],
    ['short of the end', 480, false],
  ])('a scroll %s loads the next page: %s', async (_case, top, loads) => {
    pages(4, 4)
    mountList()
    await loaded(4)
    const el = scroller()
    Object.defineProperty(el, 'scrollHeight', { value: 1300, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    el.scrollTop = top
    // Fixes the value read back, whatever the environment did with the assignment above.
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true })
    await scrollToEnd()
    await nextTurn()
    expect(listRequests()).toHaveLength(loads ? 2 : 1)
  })

  it('shows the failed line for a failed page; a scroll does not ask again, a pull does', async () => {
    pages(4, 'fail', 4)
    mountList()
    await loaded(4)
    await scrollToEnd()
    await expect.poll(() => list.find('.failed-line').exists()).toBe(true)
    expect(items().at(-1)!.find('[role="progressbar"]').exists()).toBe(false)
    await scrollToEnd()
    await nextTurn()
    expect(listRequests()).toEqual([pagePath(1), pagePath(2)])
    // Emitted straight from the refresh wrapper, so this test does not depend on the touch
    // gesture.
    list.findComponent(ListRefresh).vm.$emit('refresh')
    await loaded(8)
    // A failure does not move the page number on: page 2 is asked for again, not page 3.
    expect(listRequests()).toEqual([pagePath(1), pagePath(2), pagePath(2)])
    expect(list.find('.failed-line').exists()).toBe(false)
  })

  // Kept as functions because the list they act on is mounted only later, inside each test.
  const signals: Array<[string, () => void]> = [
    ['the connection comes back', () => window.dispatchEvent(new Event('online'))],
    [
      'the app returns to the foreground',
      () => document.dispatchEvent(new Event('visibilitychange')),
    ],
    ['the failed line is tapped', () => (list.find('.failed-line').element as HTMLElement).click()],
  ]

  it.each(signals)('asks once more for a failed page when %s', async (_case, signal) => {
    // The last answer is a spare: a doubled request would be served with four more articles
    // instead of passing unnoticed.
    pages(4, 'fail', 4, 4)
    mountList()
    await loaded(4)
    await scrollToEnd()
    await expect.poll(() => list.find('.failed-line').exists()).toBe(true)
    // A second chance while the first try is on its way sends nothing more.
    signal()
    // Vue redraws on a later tick, so a second tap still finds the failed line in place.
    signal()
    await loaded(8)
    await nextTurn()
    expect(listRequests()).toEqual([pagePath(1), pagePath(2), pagePath(2)])
    expect(host.find('[data-page]').exists()).toBe(false)
  })

  it('asks again for a failed first page when the empty space under the notice is tapped', async () => {
    pages('fail', 4)
    mountList()
    await expect.poll(() => list.find('.failed-line').exists()).toBe(true)
    // The click lands on the scroller itself, outside the failed line, and must still start the
    // retry.
    scroller().click()
    await loaded(4)
    expect(listRequests()).toEqual([pagePath(1), pagePath(1)])
  })

  it('sends nothing on a signal once a list with a failed page has gone', async () => {
    pages('fail', 4)
    mountList()
    await expect.poll(() => listRequests()).toHaveLength(1)
    // Gives the failure time to reach the list, so that there is a failed page to ask for when the
    // signal comes.
    await nextTurn()
    list.unmount()
    window.dispatchEvent(new Event('online'))
    await nextTurn()
    expect(listRequests()).toEqual([pagePath(1)])
  })

  // At 300 px of content in an 800 px view no scroll is possible, so the list has to go on by
  // itself: 4 + 4 + 2 items, where the page of two ends it. At 1300 px it stops after the first
  // page.
  it.each([
    ['shorter than its scroller loads on by itself until a short page', 300, [1, 2, 3]],
    ['taller than its scroller waits for a scroll', 1300, [1]],
  ])('a list %s', async (_case, height, requested) => {
    pages(4, 4, 2)
    const el = mountList().find('[data-testid="home-list"]').element
    // Set right after mounting, before the first answer is drawn, because the list compares the
    // two heights once a page is in.
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    await loaded(requested.length === 1 ? 4 : 10)
    await nextTurn()
    expect(listRequests()).toEqual(requested.map((p) => pagePath(p)))
  })

  it('a list shorter than its scroller measures an appended page once all of it is drawn', async () => {
    // An appended page is drawn a few items a frame; measured before its last item, the
    // list would look shorter than it is. Pages of 20 take the drawing three frames.
    const drawnWhenAsked: number[] = []
    let served = 0
    answer(
      http.get(`${base}/portal/index/getList`, () => {
        // Counts the items in the document when each request arrives. A figure below 20 for the
        // second request, or below 40 for the third, would show that the list was measured half
        // drawn.
        drawnWhenAsked.push(items().length)
        served++
        // Two full pages, then a short one that stops the loading at 42 items.
        const size = served < 3 ? 20 : 2
        return listAnswer(Array.from({ length: size }, (_, i) => article(served * 100 + i)))
      }),
    )
    const el = mountList().find('[data-testid="home-list"]').element
    Object.defineProperty(el, 'scrollHeight', { value: 300, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    await loaded(42)
    expect(drawnWhenAsked).toEqual([0, 20, 40])
  })

  it('a scroll to the end of a page still being drawn asks for nothing until it is drawn', async () => {
    pages(10, 10, 10)
    mountList()
    await loaded(10)
    // Frames held: the page's first items are drawn with its answer, the rest wait.
    const frames: FrameRequestCallback[] = []
    // Stubbed only after the first page is fully drawn, so just the second page is held back. The
    // new length of the array serves as the frame handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    )
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    await scrollToEnd()
    // The first 10 items and the 4 of the second page that are drawn with its answer; 6 wait for
    // frames.
    await loaded(14)
    await scrollToEnd()
    await nextTurn()
    expect(listRequests()).toHaveLength(2)
    // The real functions come back before the held callbacks run, so that a frame requested by one
    // of them is really drawn instead of landing in the array.
    vi.unstubAllGlobals()
    for (const callback of frames.splice(0)) callback(performance.now())
    await loaded(20)
    await scrollToEnd()
    await expect.poll(() => listRequests()).toEqual([pagePath(1), pagePath(2), pagePath(3)])
  })

  it('loads each page once when triggers come while a load is waiting', async () => {
    const server = heldPages(4)
    mountList()
    // These scrolls come while page 1 is still waiting and must not queue a second load.
    await scrollToEnd()
    await scrollToEnd()
    server.release()
    await loaded(4)
    await scrollToEnd()
    await scrollToEnd()
    await scrollToEnd()
    server.release()
    await loaded(8)
    expect(listRequests()).toEqual([pagePath(1), pagePath(2)])
    // Eight different titles show that no page was drawn twice; a count of items alone would not
    // tell.
    expect(new Set(items().map((i) => i.find('.news-text__title').text())).size).toBe(8)
  })

  // A finger pulls the list down from its top, well past the band, and lets go.
  const pull = () => drag(items()[0]!.element, { x: 100, y: 100 }, { x: 100, y: 300 })

  // Three articles end the list, so the pull has nothing left to request, yet its log line is
  // still written.
  it('after the end, a pull only writes its console line', async () => {
    pages(3)
    mountList()
    await loaded(3)
    pull()
    await nextTurn()
    await nextTurn()
    expect(logged).toContain('下拉刷新')
    expect(listRequests()).toEqual([pagePath(1)])
  })

  it('a pull requests the next page like the scroll trigger, and the indicator closes', async () => {
    pages(4, 4)
    mountList()
    await loaded(4)
    pull()
    await loaded(8)
    expect(listRequests()).toEqual([pagePath(1), pagePath(2)])
    // The list itself has to set the model back to false after the load, or the indicator would
    // stay open.
    expect(list.findComponent(ListRefresh).props('modelValue')).toBe(false)
  })
})

describe('the items', () => {
  it('shows the feed advertisement once, above the second item, between the headings', async () => {
    pages(6)
    mountList()
    await loaded(6)
    expect(list.findAll('[aria-label="广告"]')).toHaveLength(1)
    expect(items()[0]!.find('h2').text()).toBe('最新')
    expect(items()[1]!.find('[aria-label="广告"]').exists()).toBe(true)
    expect(items()[1]!.find('h2').text()).toBe('历史')
    expect(
      items()
        .slice(2)
        .every((i) => !i.find('h2').exists()),
    ).toBe(true)
  })

  // Each case is wrapped in an array of its own because `it.each` spreads an array case over the
  // parameters; unwrapped, `sizes` would be just the first number. The last case ends on an empty
  // page, so the closing line has to appear under an item that was already drawn.
  it.each([[[7, 6, 8, 4, 2]], [[10, 10, 10, 3]], [[4, 4, 4, 4, 0]]])(
    'pages of %j show every item once, in order, and the closing line under the last',
    async (sizes) => {
      pages(...sizes)
      mountList()
      let shown = 0
      for (const [p, size] of sizes.entries()) {
        // The first page comes without a scroll. Later ones are asked for only after the page
        // before is fully drawn, since a scroll during loading or drawing is ignored.
        if (p > 0) await scrollToEnd()
        shown += size
        await loaded(shown)
      }
      await expect.poll(() => list.text()).toContain(END_LINE)
      // Titles follow the numbering in `pages`: the third article of the second page is 标题202.
      const expected = sizes.flatMap((size, p) =>
        Array.from({ length: size }, (_, i) => `标题${(p + 1) * 100 + i}`),
      )
      expect(items().map((i) => i.find('.news-text__title').text())).toEqual(expected)
      const withEnd = items().filter((i) => i.text().includes(END_LINE))
      expect(withEnd).toHaveLength(1)
      expect(withEnd[0]!.element).toBe(items().at(-1)!.element)
    },
  )

  // The advertisement and the "历史" heading belong above the second item, so with a single item
  // neither has a place.
  it('a list of one item shows only the "最新" heading', async () => {
    pages(1)
    mountList()
    await loaded(1)
    expect(list.findAll('h2').map((h) => h.text())).toEqual(['重要通知——每天更新', '最新'])
    expect(list.find('[aria-label="广告"]').exists()).toBe(false)
  })

  it('shows the title, the date line and the excerpt cut to 60 characters', async () => {
    const long = '长'.repeat(70)
    pages([article(1, { post_title: '调整', post_excerpt: long, published_time: 1_735_660_800 })])
    mountList()
    await loaded(1)
    const text = items()[0]!.find('.news-text')
    expect(text.find('.news-text__title').text()).toBe('调整')
    // Only the shape is checked, as this moment falls in 2024 or 2025 depending on the time zone.
    expect(text.find('.news-text__date').text()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    expect(text.find('.news-text__excerpt').text()).toBe('长'.repeat(60))
  })

  it('leaves out records it cannot show and still counts them for the page rule', async () => {
    // One record of five can be shown: the others have a null excerpt, a fractional time, a time
    // beyond the range of a JavaScript date, or no id. Five received articles keep the list open;
    // counting only the one shown would end it.
    pages([
      article(1),
      article(2, { post_excerpt: null }),
      article(3, { published_time: 1.5 }),
      article(4, { published_time: 1e17 }),
      { post_title: '没有编号', post_excerpt: '', published_time: 1 },
    ])
    mountList()
    await loaded(1)
    await nextTurn()
    expect(items()[0]!.text()).toContain('标题1')
    expect(list.text()).not.toContain(END_LINE)
  })

  // Used with a held second answer, so the progress balls stay under the last item until they are
  // tapped.
  const nextPageOnItsWay = async () => {
    await scrollToEnd()
    await expect.poll(() => listRequests()).toHaveLength(2)
  }

  // Targets are functions because nothing is mounted when the table is built. With four articles
  // numbered from 100, index 1 is 标题101 and index 3, the last item, is 标题103.
  it.each<[string, () => DOMWrapper<Element>, string, number, () => Promise<void>]>([
    ['an item', () => items()[1]!.find('button'), '标题101', 101, async () => undefined],
    [
      'the end-of-list block',
      () => items()[3]!.find('.news-end'),
      '标题103',
      103,
      async () => undefined,
    ],
    [
      'the balls while the next page is on its way',
      () => items()[3]!.find('[role="progressbar"]'),
      '标题103',
      103,
      nextPageOnItsWay,
    ],
    [
      'the notice',
      () => list.find('.news-item'),
      notice.post_title,
      notice.id,
      async () => undefined,
    ],
  ])('tapping %s opens its article screen', async (_case, target, title, id, before) => {
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        json({ code: 1, data: { post_title: title, post_content: '<p>正文</p>' } }),
      ),
      http.get(`${base}/ad.txt`, () => HttpResponse.text('0')),
    )
    pages(4, 'hold')
    mountList()
    await loaded(4)
    // Runs before the target is looked up, since the balls exist only while page 2 is awaited.
    await before()
    await target().trigger('click')
    const screen = host.find('[data-page="article"]')
    expect(screen.find('h1').text()).toBe(title)
    expect(screen.text()).toContain('咨询老师')
    // The id in the request shows that the right record was opened, which the heading alone could
    // not prove for equal titles.
    await expect.poll(() => decodedRequests()).toContain('/portal/index/getdetail?id=' + id)
  })

  // The line sits inside the last item, where a tap on the end block opens the article; here the
  // tap must retry without doing that too.
  it('a tap on the failed line under the last item asks again and opens nothing', async () => {
    pages(4, 'fail', 4)
    mountList()
    await loaded(4)
    await scrollToEnd()
    await expect.poll(() => list.find('.failed-line').exists()).toBe(true)
    const line = items()[3]!.get('.failed-line')
    expect(line.element.tagName).toBe('BUTTON')
    await line.trigger('click')
    await loaded(8)
    expect(host.find('[data-page="article"]').exists()).toBe(false)
  })

  // The advertisement lies within the second item's element, so its tap must not count as a tap on
  // that article.
  it('a tap on the advertisement opens nothing', async () => {
    pages(4)
    mountList()
    await loaded(4)
    await list.find('[aria-label="广告"]').trigger('click')
    expect(host.find('[data-page="article"]').exists()).toBe(false)
  })
})
