/*
 * Drives article pages through a mounted page stack and checks what they show, which detail
 * requests they send and which ad calls they make. Each test first sets the mock server's answer,
 * then opens a page, then waits for the screen, the request list or the platform journal to reach
 * the expected state. The timeout clock is faked, so ad delays and the wait before a screen is
 * built ahead pass only when a test moves the clock, while promises and mock responses run on real
 * time. The last group mounts a small list component to trigger building ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted } from 'vue'
import { settings } from '@/config/settings'
import { PageStackHost, pop, pushPage } from '@/navigation'
import {
  answer,
  base,
  decodedRequests,
  http,
  HttpResponse,
  json,
  requests,
  useMockServer,
} from '@/test/msw'
import { cancelArticlePrefetch, prefetchArticlePages } from './articleAhead'
import { openArticleScreen, openMessagePage, type ArticleKind } from './openArticle'

useMockServer()

let host: VueWrapper

beforeEach(() => {
  // Only these two are faked: settle needs a real setImmediate, and would hang if that were
  // replaced too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  answer(http.get(`${base}/ad.txt`, () => HttpResponse.text('0')))
  host = mount(PageStackHost, { attachTo: document.body })
})

// The host is unmounted while the DOM it was attached to still exists; only then is the body
// emptied.
afterEach(() => {
  host.unmount()
  // The interstitial stand-in draws its overlay straight into the document.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function detail(data: Record<string, unknown>) {
  answer(http.get(`${base}/portal/index/getdetail`, () => json({ code: 1, data })))
}

/**
 * The query string is kept, so a test can check both how many requests went out and how each id
 * was encoded.
 */
const detailRequests = () => requests.filter((r) => r.startsWith('/portal/index/getdetail'))
/**
 * Reduces each ad entry to its operation and slot id. A show call carries no androidCodeId, so it
 * appears as ['showInterstitial', undefined].
 */
const adCalls = () =>
  (window.platformJournal ?? [])
    .filter((e) => e.service === 'ads')
    .map((e) => [e.operation, (e.args as { androidCodeId?: string }).androidCodeId])

/** Lets pending promises and I/O run without moving the fake clock. */
async function settle(): Promise<void> {
  // One turn is not enough, because a mocked response passes through several promise and I/O steps
  // before the page has it.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
}

const shown = () => {
  const page = host.find('[data-page="article"], [data-page="message"]')
  return {
    appBar: page.find('h1').text(),
    title: page.find('article h2').text(),
    body: page.find('.safe-html').text(),
  }
}

const open = (kind: ArticleKind = 'homeNews', id = 101, consult = true) =>
  openArticleScreen({ title: '列表里的标题', kind, id, consult })

describe('an article page', () => {
  it('shows the list title in the app bar and the detail title over the body', async () => {
    detail({ post_title: '详情里的标题', post_content: '<p>正文第一段</p>' })
    open()
    // The title first, the body in the next frame.
    await vi.waitFor(() => expect(shown().title).toBe('详情里的标题'))
    await vi.waitFor(() =>
      expect(shown()).toEqual({
        appBar: '列表里的标题',
        title: '详情里的标题',
        body: '正文第一段',
      }),
    )
    expect(detailRequests()).toEqual(['/portal/index/getdetail?id=101'])
  })

  it('shows "null" for a detail answer without "post_title"', async () => {
    detail({ post_content: '<p>正文</p>' })
    open()
    await vi.waitFor(() => expect(shown().title).toBe('null'))
    await vi.waitFor(() => expect(shown().body).toBe('正文'))
  })

  it('shows the title over an empty body when "post_content" is empty', async () => {
    detail({ post_title: '只有标题', post_content: '' })
    open()
    await vi.waitFor(() => expect(shown().title).toBe('只有标题'))
    // Counting child nodes is stricter than comparing text: even a whitespace node would fail
    // here.
    expect(host.find('.safe-html').element.childNodes).toHaveLength(0)
  })

  it.each([
    ['a failed request', () => new HttpResponse('错误', { status: 500 })],
    ['an answer that is not JSON', () => HttpResponse.text('<html>维护中</html>')],
    ['an answer without "data"', () => json({ code: 0, msg: '不存在' })],
  ])(
    'shows the failed line in its blank body after %s, and the interstitial still comes',
    async (_name, reply) => {
      answer(http.get(`${base}/portal/index/getdetail`, reply))
      open()
      await vi.waitFor(() => expect(detailRequests()).toHaveLength(1))
      // 1000 ms is the delay of the home news interstitial, so this step brings the ad although
      // the detail request failed.
      await vi.advanceTimersByTimeAsync(1000)
      expect(shown()).toEqual({ appBar: '列表里的标题', title: '', body: '' })
      expect(host.get('article .failed-line').text()).toBe('网络不给力，轻点重试')
      expect(adCalls()).toContainEqual(['showInterstitial', undefined])
    },
  )

  it.each<[string, () => void]>([
    ['the connection comes back', () => window.dispatchEvent(new Event('online'))],
    [
      'the app returns to the foreground',
      () => document.dispatchEvent(new Event('visibilitychange')),
    ],
    ['the failed line is tapped', () => (host.find('.failed-line').element as HTMLElement).click()],
    ['the blank page is tapped', () => (host.find('article').element as HTMLElement).click()],
  ])('asks once more after a failed request when %s', async (_case, chance) => {
    // The handler reads this flag at every request, so the same mock fails first and succeeds once
    // the flag is flipped.
    let failing = true
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        failing
          ? new HttpResponse('错误', { status: 500 })
          : json({ code: 1, data: { post_title: '正文标题', post_content: '<p>正文</p>' } }),
      ),
    )
    open()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1))
    // The failure has to reach the page before the retry is triggered; toHaveLength(1) above only
    // shows that the request was sent.
    await settle()
    failing = false
    chance()
    // The second trigger comes while the retry is still under way and must not add a request: the
    // list below holds the first attempt and one retry, not three entries.
    chance()
    await vi.waitFor(() => expect(shown().body).toBe('正文'))
    expect(detailRequests()).toEqual([
      '/portal/index/getdetail?id=101',
      '/portal/index/getdetail?id=101',
    ])
  })

  it('sends nothing when the connection comes back after a failed page was closed', async () => {
    answer(http.get(`${base}/portal/index/getdetail`, () => HttpResponse.error()))
    open()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1))
    await settle()
    pop()
    // Closing takes effect in Vue's next flush, so the online event must wait for it, or the page
    // would still be listening.
    await nextTick()
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(detailRequests()).toHaveLength(1)
  })

  it('drops an answer that arrives after the page was closed', async () => {
    // The promise executor runs at once, so `release` is set before the test uses it; the `!`
    // tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    answer(
      http.get(`${base}/portal/index/getdetail`, async () => {
        await held
        return json({ data: { post_title: '迟到的标题', post_content: '<p>迟到</p>' } })
      }),
    )
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    open()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(1))
    pop()
    await nextTick()
    release()
    // Gives the late answer time to arrive. The spies then show that it was dropped quietly, not
    // written into an unmounted page with an error or a Vue warning.
    await vi.advanceTimersByTimeAsync(50)
    expect(host.text()).not.toContain('迟到')
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  it('sends two requests and starts two interstitials when opened twice', async () => {
    detail({ post_title: '标题', post_content: '' })
    open()
    await nextTick()
    pop()
    await nextTick()
    open()
    await nextTick()
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(2))
    await vi.advanceTimersByTimeAsync(1000)
    // Both loads come before both shows because the second page opens well within the first one's
    // 1000 ms delay. Closing the first page does not cancel its interstitial.
    expect(adCalls().map(([op]) => op)).toEqual([
      'loadInterstitial',
      'loadInterstitial',
      'showInterstitial',
      'showInterstitial',
    ])
  })

  it('is not kept while another page covers it, and is fetched again when uncovered', async () => {
    detail({ post_title: '标题', post_content: '<p>正文</p>' })
    open()
    await vi.waitFor(() => expect(shown().title).toBe('标题'))
    pushPage({ component: defineComponent(() => () => h('p', '上面一页')), name: 'other' })
    await nextTick()
    expect(host.find('[data-page="article"]').exists()).toBe(false)
    pop()
    // The count includes the first load, so two means exactly one new request after the return.
    await vi.waitFor(() => expect(detailRequests()).toHaveLength(2))
  })

  it('opens the WeChat customer-service chat from "咨询老师"', async () => {
    detail({ post_title: '标题', post_content: '' })
    open()
    await nextTick()
    await host.get('button.article-screen__consult').trigger('click')
    await vi.waitFor(() =>
      expect(window.platformJournal).toContainEqual({
        service: 'wechat',
        operation: 'openCustomerServiceChat',
        args: { corpId: settings.weChatCorpId, url: settings.weChatServiceChatUrl },
      }),
    )
  })

  it('has no "咨询老师" where the opener leaves it out', async () => {
    detail({ post_title: '标题', post_content: '' })
    open('homeNews', 101, false)
    await nextTick()
    expect(host.text()).not.toContain('咨询老师')
  })

  it('does nothing when a link in the body is tapped', async () => {
    detail({
      post_title: '标题',
      post_content: '<p><a href="https://www.example.cn/">详情</a></p>',
    })
    open()
    await vi.waitFor(() => expect(host.find('.safe-html a').exists()).toBe(true))
    // The event must be cancelable, otherwise defaultPrevented would stay false whatever the
    // page's handler does.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    host.find('.safe-html a').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(window.platformJournal?.filter((e) => e.service === 'launcher')).toEqual([])
  })
})

describe('the interstitial of each page', () => {
  it.each<[string, () => void, string, number]>([
    ['home news', () => open('homeNews'), settings.homeArticleInterstitialSlotId, 1000],
    ['pension news', () => open('pensionNews'), settings.pensionArticleInterstitialSlotId, 1000],
    [
      'the message page',
      () => openMessagePage('123', false),
      settings.pushArticleInterstitialSlotId,
      5000,
    ],
  ])('%s loads at once and shows after its delay', async (_name, opener, slot, delayMs) => {
    detail({ post_title: '标题', post_content: '' })
    opener()
    // settle is used here instead of vi.waitFor, because vi.waitFor moves faked timers forward
    // while it polls and would blur the delay measured below.
    await settle()
    expect(adCalls()).toEqual([['loadInterstitial', slot]])
    // Stops one millisecond short, for example at 999 of 1000, to prove the ad is not early; the
    // next single millisecond must then bring it.
    await vi.advanceTimersByTimeAsync(delayMs - 1)
    expect(adCalls()).toEqual([['loadInterstitial', slot]])
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="interstitial-ad"]')).not.toBeNull(),
    )
  })

  // The delay must not be tied to the life of the page: a timer cleared on unmount would fail this
  // test.
  it('is still shown when the article was left within the delay', async () => {
    detail({ post_title: '标题', post_content: '' })
    open()
    await nextTick()
    pop()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="interstitial-ad"]')).not.toBeNull(),
    )
  })

  it('never comes on the policy document page', async () => {
    detail({ post_title: '用户协议', post_content: '<p>条款</p>' })
    open('policy', 7001, false)
    await vi.waitFor(() => expect(shown().title).toBe('用户协议'))
    // Twice the longest delay used by the other pages (5000 ms), so an interstitial that was
    // merely late would show up too.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(adCalls()).toEqual([])
    expect(requests).not.toContain('/ad.txt')
  })
})

describe('the message page', () => {
  // Unescaped, "12&type=x" would reach the server as id 12 plus a second parameter, and everything
  // from "#" on would be cut off as a fragment.
  it.each([
    ['digits', '123', '/portal/index/getdetail?id=123'],
    ['"&" and "="', '12&type=x', '/portal/index/getdetail?id=12%26type%3Dx'],
    ['Chinese and "#"', '文章#1', '/portal/index/getdetail?id=%E6%96%87%E7%AB%A0%231'],
  ])('sends an id of %s as one "id" value', async (_name, pushId, path) => {
    detail({ post_title: '推送标题', post_content: '<p>推送正文</p>' })
    openMessagePage(pushId, true)
    await vi.waitFor(() => expect(shown().title).toBe('推送标题'))
    expect(detailRequests()).toEqual([path])
    expect(shown().appBar).toBe('消息详情')
  })

  it('sends nothing without a push id, stays blank, and still shows the interstitial', async () => {
    openMessagePage(undefined, false)
    await vi.advanceTimersByTimeAsync(5000)
    // The decoded list is searched for the endpoint's name anywhere, so a request with an empty or
    // odd id would be caught as well.
    expect(decodedRequests().filter((r) => r.includes('getdetail'))).toEqual([])
    expect(shown()).toEqual({ appBar: '消息详情', title: '', body: '' })
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="interstitial-ad"]')).not.toBeNull(),
    )
  })
})

describe('the news article screen built ahead', () => {
  // A stand-in for a news list: it asks for the screen to be built ahead while it is up.
  const List = defineComponent({
    // The same two hooks a list needs: mounting records the current stack depth and starts the
    // wait, unmounting cancels the wait and drops a screen already built.
    setup() {
      onMounted(prefetchArticlePages)
      onBeforeUnmount(cancelArticlePrefetch)
      return () => h('p', '列表')
    },
  })
  const built = () => host.find('.stack-page--ahead')
  async function waitForBuilt(when: string): Promise<void> {
    // 1500 ms is the delay `later` gives whenIdle. The page code is imported after that, on real
    // time, so the hidden screen still has to be waited for.
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(() => expect(built().exists(), when).toBe(true))
  }

  it('is built again after an article, also under a list that replaced the first one', async () => {
    detail({ post_title: '详情里的标题', post_content: '<p>正文</p>' })
    // The shell's page, under which the lists come and go.
    pushPage({ component: defineComponent(() => () => h('main')), keepAlive: true })
    // The list is mounted beside the stack, not pushed onto it, so the depth it records is the one
    // with the shell's page on top.
    const first = mount(List)
    await waitForBuilt('with the first list')
    // The home tab left and came back: another list, the first one gone.
    first.unmount()
    await nextTick()
    // Unmounting the list ran cancelArticlePrefetch, which drops the hidden screen.
    expect(built().exists()).toBe(false)
    const second = mount(List)
    await waitForBuilt('with the second list')

    open('homeNews', 101)
    await vi.waitFor(() => expect(shown().title).toBe('详情里的标题'))
    // The opened article took over the hidden screen, so none is left until the list is on top
    // again.
    expect(built().exists()).toBe(false)
    pop()
    await nextTick()
    // No list is mounted anew here: the pop brings the stack back to the recorded depth, and the
    // watcher on its length schedules the next build.
    await waitForBuilt('back from the article')
    // A single request for 101 also shows that the screens built ahead, which carry id 0, asked
    // for nothing.
    expect(detailRequests()).toEqual(['/portal/index/getdetail?id=101'])
    second.unmount()
  })

  it('is not built while an article opened soon after coming back lies over the list', async () => {
    detail({ post_title: '详情里的标题', post_content: '<p>正文</p>' })
    pushPage({ component: defineComponent(() => () => h('main')), keepAlive: true })
    const list = mount(List)
    await waitForBuilt('with the list')
    open('homeNews', 101)
    await nextTick()
    pop()
    await nextTick()
    // Another article before the moment is over: it is built as always, and nothing under it.
    await vi.advanceTimersByTimeAsync(500)
    // The build scheduled by the pop is still pending here, 500 ms into its 1500. It is not
    // cancelled by this opening; when it fires, buildArticleAhead sees a deeper stack than the
    // list's and returns.
    open('homeNews', 102)
    await vi.waitFor(() => expect(shown().title).toBe('详情里的标题'))
    await vi.advanceTimersByTimeAsync(1500)
    // The clock is now past the pending build's time. Settling gives a wrongly started build the
    // chance to appear before its absence is checked.
    await settle()
    expect(built().exists()).toBe(false)
    pop()
    await nextTick()
    await waitForBuilt('back on the list')
    list.unmount()
  })
})
