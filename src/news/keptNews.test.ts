// What was read stays readable: a news list, the home tab and an article whose load fails
// show what was kept of them on an earlier visit, under the failed line, and nothing else.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { contentApi } from '@/content/api'
import { keptAnswers } from '@/content/keptAnswers'
import { PageStackHost } from '@/navigation'
import { openArticleScreen, openMessagePage, openPolicyLookupScreen } from '@/articles/openArticle'
import IndexPageList from '@/home/IndexPageList.vue'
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
import { _hasMore } from './HomeNews'
import AreaView from './AreaView.vue'
import NationwideView from './NationwideView.vue'

useMockServer()

/**
 * Compared whole with toEqual or toBe, so the failed line's own text must stay exactly this.
 */
const FAILED = '网络不给力，轻点重试'
/**
 * Tests keep their answers at the real current time, so only the shape of the date is checked:
 * month and day take one or two digits, hour and minute exactly two, as in 3月7日 09:05. The anchors
 * refuse any text around it.
 */
const KEPT_LINE = /^以下是上次加载的内容（更新于 \d{1,2}月\d{1,2}日 \d\d:\d\d）$/

let wrapper: VueWrapper | undefined

// A new IDBFactory holds no databases, so nothing kept by one test is found by the next. The order
// matters: writes still under way are waited for first, then the factory is swapped, and only then
// is the old connection closed, so that the next use opens in the new factory.
beforeEach(async () => {
  await keptAnswers.settled()
  globalThis.indexedDB = new IDBFactory()
  keptAnswers.close()
})

// The wrapper may be unset if a test failed before mounting, hence the optional call. `_hasMore`
// belongs to the HomeNews module and outlives any unmount, so it is put back by hand.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  _hasMore.value = true
})

function storeRegion(province = '河北省', city = '石家庄市'): void {
  localStorage.setItem('CapacitorStorage.ProvinceName', province)
  localStorage.setItem('CapacitorStorage.AreaName', city)
  localStorage.setItem('CapacitorStorage.OmitAreaName', city)
}

/** Every list page answers with `size` articles numbered from `first` + 10 × (page − 1). */
function serveLists(first: number, size = 4): void {
  answer(
    http.get(`${base}/portal/index/getList`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'))
      // With first = 100 and size = 4, page 1 holds 100 to 103 and page 2 holds 110 to 113. A size
      // above 10 would make neighbouring pages share ids.
      return listAnswer(
        Array.from({ length: size }, (_, i) => article(first + (page - 1) * 10 + i)),
      )
    }),
  )
}

/**
 * A network error, not an HTTP error status. The pattern covers both getList and getdetail, but
 * not ad.txt, which article tests answer separately. Handlers given after this one take
 * precedence, which is how a later retry can succeed.
 */
const refuse = () => answer(http.get(`${base}/portal/*`, () => HttpResponse.error()))

function mountWithStack(component: object): VueWrapper {
  // The page stack is drawn beside the component so that a screen opened by a tap has somewhere to
  // appear. Keeping the result in `wrapper` lets the query helpers read it and afterEach unmount
  // it.
  wrapper = mount(defineComponent({ render: () => [h(component), h(PageStackHost)] }), {
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Gives an empty array when nothing matches, so it can be polled before the elements exist.
 * Something must be mounted first.
 */
const text = (selector: string) => wrapper!.findAll(selector).map((e) => e.text())
const keptTitles = () => text('.kept-news__item .news-text__title')
const freshTitles = () => text('.news-list__item .news-text__title')
/**
 * Builds titles, not numbers: ids(110, 2) is 标题110 and 标题111, matching what `article` makes for
 * those ids.
 */
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `标题${from + i}`)

describe('a news list whose first page fails', () => {
  it('shows its kept first pages under the failed line; the fresh page replaces them whole', async () => {
    serveLists(100)
    // Asking through contentApi fills the store with no list mounted. Page 4 is asked for too, to
    // prove that it stays out of the kept list.
    for (const page of [1, 2, 3, 4]) await contentApi.nationwideNewsPage(page)
    await keptAnswers.settled()

    refuse()
    mountWithStack(NationwideView)
    await expect.poll(() => text('.failed-line')).toEqual([FAILED])
    // The kept pages are read asynchronously, so they can arrive after the failed line and are
    // polled for separately.
    await expect.poll(() => text('.kept-line')[0] ?? '').toMatch(KEPT_LINE)
    // Pages 1 to 3 as they were kept, the fourth never.
    expect(keptTitles()).toEqual([...ids(100, 4), ...ids(110, 4), ...ids(120, 4)])
    expect(freshTitles()).toEqual([])

    serveLists(500)
    // Only requests made after this count are compared, which shows that the tap asks for page 1
    // once and nothing else.
    const before = decodedRequests().length
    await wrapper!.get('.failed-line').trigger('click')
    await expect.poll(freshTitles).toEqual(ids(500, 4))
    expect(keptTitles()).toEqual([])
    expect(text('.kept-line')).toEqual([])
    expect(decodedRequests().slice(before)).toEqual([
      '/portal/index/getList?page=1&category_name=养老',
    ])
  })

  it('shows nothing kept for another province than the one it asks with', async () => {
    serveLists(100)
    // Kept under 河北省, while the view below asks with 广东省: the store is not empty, it just has
    // nothing for that province.
    await contentApi.areaNewsPage(1, '河北省')
    await keptAnswers.settled()

    storeRegion('广东省', '广州市')
    refuse()
    mountWithStack(AreaView)
    await expect.poll(() => text('.failed-line')).toEqual([FAILED])
    expect(keptTitles()).toEqual([])
    expect(text('.kept-line')).toEqual([])
  })

  it('shows nothing kept under a later page that fails: no old items among the new', async () => {
    serveLists(100)
    for (const page of [1, 2]) await contentApi.nationwideNewsPage(page)
    await keptAnswers.settled()

    // The first request gets 300 to 303 and later ones fail, whatever page they name. Kept pages 1
    // and 2 exist meanwhile, so there is something that could wrongly be shown.
    let served = 0
    answer(
      http.get(`${base}/portal/index/getList`, () =>
        served++ === 0
          ? listAnswer(ids(300, 4).map((_, i) => article(300 + i)))
          : HttpResponse.error(),
      ),
    )
    mountWithStack(NationwideView)
    await expect.poll(freshTitles).toEqual(ids(300, 4))
    // Scroll events do not bubble by default, so it is sent to the list element itself; it makes
    // the list ask for its next page.
    wrapper!.get('.news-list').element.dispatchEvent(new Event('scroll'))
    await expect.poll(() => text('.failed-line')).toEqual([FAILED])
    expect(keptTitles()).toEqual([])
  })

  it('shows an article kept twice, in two pages kept at different times, once', async () => {
    answer(
      http.get(`${base}/portal/index/getList`, () =>
        listAnswer([article(1), article(2), article(3), article(4)]),
      ),
    )
    await contentApi.nationwideNewsPage(1)
    // The handler ignores the page number, so both kept pages hold 1 to 4: eight records, of which
    // readKeptPages passes on four.
    await contentApi.nationwideNewsPage(2)
    await keptAnswers.settled()
    refuse()
    mountWithStack(NationwideView)
    await expect.poll(keptTitles).toEqual(ids(1, 4))
  })
})

describe('the home tab whose first page fails', () => {
  it('shows the kept notice and the kept home list for the stored province', async () => {
    storeRegion()
    serveLists(700)
    await contentApi.homeFirstPage()
    await contentApi.homeNewsPage(1, '河北省')
    await keptAnswers.settled()

    refuse()
    mountWithStack(IndexPageList)
    await expect.poll(() => text('.failed-line')).toEqual([FAILED])
    await expect.poll(() => text('.kept-line')[0] ?? '').toMatch(KEPT_LINE)
    expect(wrapper!.get('.kept-news').text()).toContain('重要通知——每天更新')
    // The notice first (its own title), then the list's items.
    expect(text('.kept-news .news-text__title')).toEqual(['标题700', ...ids(700, 4)])
    // A tap on a kept item opens it (and does not ask for the first page again).
    const listed = decodedRequests().filter((r) => r.includes('台湾省')).length
    await wrapper!.get('.kept-news__item .news-item').trigger('click')
    await expect
      .poll(() => decodedRequests().filter((r) => r.includes('getdetail')))
      .toEqual(['/portal/index/getdetail?id=700'])
    expect(decodedRequests().filter((r) => r.includes('台湾省')).length).toBe(listed)
  })
})

describe('an article whose detail fails', () => {
  // Only the paragraph's text may survive; the script and the onerror attribute must both be gone
  // from what is drawn.
  const hostile =
    '<p>正文还在</p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>'

  it('shows the kept detail under the failed line, through the sanitiser, and no try replaces it by itself', async () => {
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        json({ data: { post_title: '上次的标题', post_content: hostile } }),
      ),
    )
    await contentApi.articleDetail(42)
    await keptAnswers.settled()

    refuse()
    answer(http.get(`${base}/ad.txt`, () => HttpResponse.text('0')))
    wrapper = mount(PageStackHost, { attachTo: document.body })
    openArticleScreen({ title: '列表标题', kind: 'pensionNews', id: 42, consult: true })
    // Looked up afresh on each call, since the page is opened and redrawn after this point.
    const page = () => wrapper!.get('[data-page="article"]')
    await expect.poll(() => page().findAll('.failed-line').length).toBe(1)
    await expect.poll(() => page().find('.kept-line').exists()).toBe(true)
    expect(page().get('.kept-line').text()).toMatch(KEPT_LINE)
    expect(page().get('.article__title').text()).toBe('上次的标题')
    await expect.poll(() => page().get('.safe-html').text()).toBe('正文还在')
    expect(page().find('script').exists()).toBe(false)
    expect(page().get('.safe-html').html()).not.toContain('onerror')

    // A tap on the text is reading, not asking again.
    const asked = decodedRequests().filter((r) => r.includes('getdetail')).length
    await page().get('.safe-html').trigger('click')
    window.dispatchEvent(new Event('online'))
    // A request that must not happen cannot be polled for, so this leaves time for one to be
    // recorded.
    await new Promise((r) => setTimeout(r, 50))
    expect(decodedRequests().filter((r) => r.includes('getdetail')).length).toBe(asked)

    // The failed line asks; a good answer replaces the kept article.
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        json({ data: { post_title: '新的标题', post_content: '<p>新的正文</p>' } }),
      ),
    )
    await page().get('.failed-line').trigger('click')
    await expect.poll(() => page().get('.article__title').text()).toBe('新的标题')
    await expect.poll(() => page().get('.safe-html').text()).toBe('新的正文')
    expect(page().find('.kept-line').exists()).toBe(false)
  })
})

describe('each article-like page whose detail fails', () => {
  // The body repeats the title, so a check of both shows they come from the same answer.
  const detail = (title: string) =>
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        json({ data: { post_title: title, post_content: `<p>${title}的正文</p>` } }),
      ),
    )

  it.each([
    {
      page: 'a news article',
      read: () => contentApi.articleDetail(42),
      open: () => openArticleScreen({ title: '列表标题', kind: 'homeNews', id: 42, consult: true }),
    },
    {
      page: 'a push article',
      read: () => contentApi.pushArticleDetail('42'),
      open: () => openMessagePage('42', false),
    },
    {
      page: 'a policy document',
      read: () => contentApi.articleDetail(42),
      open: () => openArticleScreen({ title: '隐私政策', kind: 'policy', id: 42, consult: false }),
    },
    {
      page: 'a policy document whose list lookup failed',
      read: async () => {
        // This row needs two kept answers: the list that leads to article 42, and the detail of
        // 42. Both requests fall under `refuse` later.
        answer(http.get(`${base}/portal/index/getList`, () => listAnswer([article(42)])))
        await contentApi.policyList('隐私政策')
        return contentApi.articleDetail(42)
      },
      open: () => openPolicyLookupScreen('隐私政策'),
    },
  ])('shows $page as it was kept, under the failed line', async ({ read, open }) => {
    detail('上次的标题')
    await read()
    await keptAnswers.settled()

    refuse()
    answer(http.get(`${base}/ad.txt`, () => HttpResponse.text('0')))
    wrapper = mount(PageStackHost, { attachTo: document.body })
    open()
    const page = () => wrapper!.get('.article')
    await expect.poll(() => wrapper!.find('.article .kept-line').exists()).toBe(true)
    expect(page().get('.failed-line').text()).toBe(FAILED)
    expect(page().get('.kept-line').text()).toMatch(KEPT_LINE)
    expect(page().get('.article__title').text()).toBe('上次的标题')
    await expect.poll(() => page().get('.safe-html').text()).toBe('上次的标题的正文')
  })

  it('shows nothing kept for an article never opened', async () => {
    detail('别的文章')
    // Article 41 is kept and 42 is opened, so a lookup that ignored the id would show 别的文章.
    await contentApi.articleDetail(41)
    await keptAnswers.settled()

    refuse()
    answer(http.get(`${base}/ad.txt`, () => HttpResponse.text('0')))
    wrapper = mount(PageStackHost, { attachTo: document.body })
    openArticleScreen({ title: '列表标题', kind: 'homeNews', id: 42, consult: true })
    await expect.poll(() => wrapper!.find('.article .failed-line').exists()).toBe(true)
    expect(wrapper!.find('.kept-line').exists()).toBe(false)
    // Neither the title passed in by the opener nor the other article's title stands in for the
    // missing one.
    expect(wrapper!.get('.article__title').text()).toBe('')
  })
})
