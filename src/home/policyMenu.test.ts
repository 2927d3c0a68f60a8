/*
 * Opens the policy dialog over a home page in the page stack and follows what its buttons lead to:
 * a policy document, the contact page, an emptied store or a closed dialog. Lookups go through the
 * list handler, which reads the shared lists object at request time, so a test can make a category
 * fail and later let it succeed. Answers are kept in an in-memory IndexedDB that is replaced
 * before each test. Comparing the whole request log shows both the order of the requests and that
 * no extra one was sent.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { back, PageStackHost, pushPage, stack } from '@/navigation'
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
import { contentApi, keptApi } from '@/content/api'
import { keptAnswers } from '@/content/keptAnswers'
import { openPolicyMenu } from './policyMenu'

useMockServer()

const HomeTab = defineComponent({ setup: () => () => h('p', '首页') })

let host: VueWrapper
let lists: Record<string, () => Response>

beforeEach(async () => {
  // What the last test kept is written into its own store, not this one's.
  await keptAnswers.settled()
  // A new factory holds no databases, so nothing an earlier test kept can be found or counted
  // here.
  globalThis.indexedDB = new IDBFactory()
  keptAnswers.close()
  // Built anew for each test, because some tests overwrite an entry.
  lists = {
    隐私政策: () =>
      listAnswer([{ id: 7002, post_title: 'zeri 隐私政策', post_excerpt: '', published_time: 1 }]),
    用户协议: () =>
      listAnswer([{ id: 7001, post_title: 'zeri 用户协议', post_excerpt: '', published_time: 1 }]),
  }
  answer(
    http.get(`${base}/portal/index/getList`, ({ request }) => {
      const category = new URL(request.url).searchParams.get('category_name') ?? ''
      // A category without an entry gets an empty list, not an error, so a misspelt name shows up
      // as a document that never opens.
      return lists[category]?.() ?? listAnswer([])
    }),
    http.get(`${base}/portal/index/getdetail`, ({ request }) => {
      const id = new URL(request.url).searchParams.get('id')
      // This title, such as 正文标题7002, differs from the list's "zeri 隐私政策", so a test can tell the
      // app bar's title from the article's own.
      return json({ code: 1, data: { post_title: `正文标题${id}`, post_content: '<p>条款</p>' } })
    }),
  )
  host = mount(PageStackHost)
  pushPage({ component: HomeTab, keepAlive: true, name: 'home' })
})

afterEach(() => host.unmount())

const dialog = () => host.find('[data-dialog="policy-menu"]')
/**
 * Matches the button's whole trimmed text, so the cache button must be named with the size it
 * shows at that moment. The returned promise covers the DOM update only, not the requests the tap
 * starts.
 */
const tap = (name: string) =>
  host
    .findAll('button')
    .find((b) => b.text() === name)!
    .trigger('click')
const pages = () => stack.filter((e) => e.kind === 'page' && e.name !== 'home')

describe('the policy and contact dialog', () => {
  it('shows its title and the eight runs in order, then 清除缓存, "知道了" on its own', async () => {
    openPolicyMenu()
    // The size is read from the store asynchronously, so the text is polled until it arrives.
    await expect.poll(() => dialog().text()).toContain('（0 MB）')
    expect(dialog().find('h2').text()).toBe('隐私政策 & 用户协议')
    // "知道了" stays in view below the text, which scrolls when it is too long.
    expect(
      dialog()
        .findAll('p')
        .map((p) => p.element.textContent),
    ).toEqual([
      '为了向您提供服务\n我们将收集您个人与设备的相关信息\n详见《隐私政策》和《用户协议》\n联系我们&问题反馈\n清除缓存（0 MB）',
      '知道了',
    ])
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['《隐私政策》', '《用户协议》', '联系我们&问题反馈', '清除缓存（0 MB）', '知道了'])
  })

  it.each([
    ['《隐私政策》', '隐私政策', 'zeri 隐私政策', 7002],
    ['《用户协议》', '用户协议', 'zeri 用户协议', 7001],
  ])('%s opens the first listed document over the dialog', async (link, category, title, id) => {
    openPolicyMenu()
    await flushPromises()
    await tap(link)
    await flushPromises()
    // Opening the menu sends nothing; the tap sends the list request, and the id found there goes
    // into the detail request.
    expect(decodedRequests()).toEqual([
      `/portal/index/getList?page=1&category_name=${category}`,
      `/portal/index/getdetail?id=${id}`,
    ])
    expect(host.find('[data-page="article"] .app-bar__title').text()).toBe(title)
    expect(host.find('[data-page="article"]').text()).toContain(`正文标题${id}`)
    expect(host.find('[data-page="article"]').text()).not.toContain('咨询老师')
    back()
    await flushPromises()
    expect(host.find('[data-page="article"]').exists()).toBe(false)
    expect(dialog().exists()).toBe(true)
  })

  it('opens two pages for two quick taps', async () => {
    openPolicyMenu()
    await flushPromises()
    await tap('《隐私政策》')
    // Each tap runs its own lookup, and the dialog is still in the stack when both answers come,
    // so neither is dropped.
    await tap('《隐私政策》')
    await flushPromises()
    expect(decodedRequests().filter((r) => r.includes('category_name=隐私政策'))).toHaveLength(2)
    expect(pages().map((e) => e.appBar?.title)).toEqual(['zeri 隐私政策', 'zeri 隐私政策'])
  })

  it.each([
    ['an empty list', () => listAnswer([])],
    ['a first element without an id', () => listAnswer([{ post_title: '无编号' }])],
  ])('opens nothing and stays open after %s', async (_, reply) => {
    lists['隐私政策'] = reply
    openPolicyMenu()
    await flushPromises()
    await tap('《隐私政策》')
    await flushPromises()
    // Both replies are readable lists, but firstDocument finds nothing to open in them, and its
    // catch returns without a page. Only a lookup that failed opens one.
    expect(pages()).toEqual([])
    expect(dialog().exists()).toBe(true)
  })

  it.each([
    ['a failed request', () => new HttpResponse('busy', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['an answer that is not JSON', () => HttpResponse.text('<html>')],
  ])(
    'opens the page with the failed line after %s, and it finds the document itself',
    async (_, reply) => {
      lists['隐私政策'] = reply
      openPolicyMenu()
      await flushPromises()
      await tap('《隐私政策》')
      await vi.waitFor(() =>
        expect(host.find('[data-page="article"] .failed-line').exists()).toBe(true),
      )
      const page = () => host.get('[data-page="article"]')
      // With no list answer there is no document title yet, so the bar shows the category's name.
      expect(page().get('.app-bar__title').text()).toBe('隐私政策')
      expect(page().get('.failed-line').text()).toBe('网络不给力，轻点重试')
      // Has to be replaced before the tap below, since the retry asks for the same category again.
      lists['隐私政策'] = () =>
        listAnswer([{ id: 7002, post_title: 'zeri 隐私政策', post_excerpt: '', published_time: 1 }])
      await page().get('.failed-line').trigger('click')
      await vi.waitFor(() => expect(page().text()).toContain('正文标题7002'))
      expect(page().find('.failed-line').exists()).toBe(false)
      // The first list request is the menu's failed one and the second comes from the tap on the
      // failed line, so the page sent none of its own on opening.
      expect(decodedRequests()).toEqual([
        '/portal/index/getList?page=1&category_name=隐私政策',
        '/portal/index/getList?page=1&category_name=隐私政策',
        '/portal/index/getdetail?id=7002',
      ])
      expect(dialog().exists()).toBe(true)
    },
  )

  it('opens no document whose answer comes after the dialog was closed', async () => {
    openPolicyMenu()
    await flushPromises()
    await tap('《用户协议》')
    // Removes the dialog while the lookup is under way; isInStack then answers false, and
    // openPolicyDocument returns before it opens a screen.
    await tap('知道了')
    await flushPromises()
    expect(stack.map((e) => e.name)).toEqual(['home'])
  })

  it('opens the contact page at once, without a request', async () => {
    openPolicyMenu()
    await flushPromises()
    await tap('联系我们&问题反馈')
    expect(decodedRequests()).toEqual([])
    expect(pages().map((e) => e.appBar)).toEqual([{ title: '联系我们&问题反馈', titleSize: 18 }])
    expect(host.find('[data-page="contact"]').text()).toContain('提交反馈')
    back()
    await flushPromises()
    expect(dialog().exists()).toBe(true)
  })

  it.each([
    ['知道了', () => tap('知道了')],
    ['the back action', async () => back()],
  ])('closes with %s', async (_, close) => {
    openPolicyMenu()
    await flushPromises()
    await close()
    await flushPromises()
    expect(dialog().exists()).toBe(false)
  })

  it('清除缓存 shows the size of what is kept, empties the store and shows 0 MB', async () => {
    // Three characters of three bytes each make 9 bytes a repeat, 540,000 in all: 0.54 when
    // divided by 1,000,000 and 0.51 by 1,048,576, so 0.5 to one decimal either way.
    const body = '<p>' + '养老金'.repeat(60_000) + '</p>' // about 0.5 MB in UTF-8
    answer(
      http.get(`${base}/portal/index/getdetail`, () =>
        json({ data: { post_title: '长文', post_content: body } }),
      ),
    )
    // Fills the store before the menu opens, and is the one request the log holds at the end.
    await contentApi.articleDetail(42)
    openPolicyMenu()
    await flushPromises()
    await expect.poll(() => dialog().text()).toContain('清除缓存（0.5 MB）')

    await tap('清除缓存（0.5 MB）')
    await expect.poll(() => dialog().text()).toContain('清除缓存（0 MB）')
    // The label alone could read 0 MB with the answer still kept, so the store itself is asked as
    // well.
    expect(await keptApi.articleDetail(42)).toBeNull()
    expect(await keptAnswers.bytes()).toBe(0)
    // It sends nothing and the menu stays.
    expect(decodedRequests()).toEqual(['/portal/index/getdetail?id=42'])
    expect(dialog().exists()).toBe(true)
  })
})
