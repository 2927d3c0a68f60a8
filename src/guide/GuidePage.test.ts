/*
 * Mounts the guide page with its content passed in as a prop and checks its promotions request,
 * its interstitial and what a tap on a link in the body does. Effects are read outside the
 * component: opened pages from the shared `stack`, ad calls from `window.platformJournal`. The
 * body is drawn some time after the mount, so the link tests go through `mounted` before they tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import { stack } from '@/navigation/pageStack'
import { answer, base, decodedRequests, http, listAnswer, useMockServer } from '@/test/msw'
import GuidePage from './GuidePage.vue'
import PageWebView from './PageWebView.vue'

useMockServer()

/**
 * Compared as one string, so the order of the parameters counts as well as their values.
 */
const PROMOTIONS = '/portal/index/getList?page=1&category_name=广告&limit=20&order=rand'

function promotionsServer(): void {
  answer(http.get(`${base}/portal/index/getList`, () => listAnswer([{ id: 8001 }])))
}

const interstitialLoads = () =>
  (window.platformJournal ?? []).filter(
    (e) => e.service === 'ads' && e.operation === 'loadInterstitial',
  )

/** The guide page with its body drawn (bodies are bounded and drawn after the mount). */
async function mounted(content: string): Promise<ReturnType<typeof mount>> {
  const wrapper = mount(GuidePage, { props: { content } })
  // Waits for a link as the sign that the body is drawn, so `content` must contain one or the wait
  // times out.
  await vi.waitFor(() => expect(wrapper.find('a').exists()).toBe(true))
  return wrapper
}

function tapLink(wrapper: ReturnType<typeof mount>, text: string): void {
  const link = wrapper.findAll('a').find((a) => a.text() === text)
  // Throws instead of returning, so a test that expects nothing to open cannot pass merely because
  // its link was never drawn.
  if (!link) throw new Error('no link ' + text)
  link.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

describe('the guide page', () => {
  it('asks for the promotions and loads its interstitial once, not again with the article', async () => {
    promotionsServer()
    const wrapper = mount(GuidePage, { props: { content: '' } })
    // Content arrives after an empty mount, as it does when the article is still loading. The
    // request and the interstitial belong to the mount and must not be repeated by this update.
    await wrapper.setProps({ content: '<p>办理步骤</p>' })
    await flushPromises()
    await vi.waitFor(() => expect(decodedRequests()).toEqual([PROMOTIONS]))
    await vi.waitFor(() => expect(wrapper.text()).toContain('办理步骤'))
    expect(interstitialLoads()).toEqual([
      {
        service: 'ads',
        operation: 'loadInterstitial',
        args: expect.objectContaining({
          androidCodeId: settings.guideInterstitialSlotId,
          iosCodeId: settings.guideInterstitialSlotId,
        }) as unknown,
      },
    ])
  })

  it('shows nothing for empty content', () => {
    promotionsServer()
    const wrapper = mount(GuidePage, { props: { content: '' } })
    expect(wrapper.text()).toBe('')
  })

  const html = [
    '<a href="https://www.example.gov.cn/x.html">原文</a>',
    '<a href="http://127.0.0.1:4341/guide-site/a.html">大厅</a>',
    '<a href="javascript:window.__pwned=1">快速办理入口</a>',
    '<a href="data:text/html,hi">数据</a>',
    '<a href="file:///sdcard/a">文件</a>',
    '<a href="intent://x#Intent;end">意图</a>',
    '<a href="index.html">相对</a>',
    '<a href="http://localhost:3000/">本站</a>',
  ].join(' ')

  it.each([
    ['原文', 'https://www.example.gov.cn/x.html'],
    ['大厅', 'http://127.0.0.1:4341/guide-site/a.html'],
  ])('opens the in-app browser page for the link %s', async (text, url) => {
    promotionsServer()
    const wrapper = await mounted(html)
    tapLink(wrapper, text)
    // Compares the whole stack, cut down to three fields, so a second page would fail the test
    // too.
    expect(
      stack.map((e) => ({ title: e.appBar?.title, component: e.component, props: e.props })),
    ).toEqual([{ title: '您正在浏览外部网站', component: PageWebView, props: { url } }])
    expect(stack[0]?.appBar?.titleSize).toBe(18)
  })

  it.each(['快速办理入口', '数据', '文件', '意图', '相对', '本站'])(
    'opens nothing for the link %s',
    async (text) => {
      promotionsServer()
      const wrapper = await mounted(html)
      tapLink(wrapper, text)
      // Needs no wait: the links that do open are on the stack right after the tap as well.
      expect(stack).toHaveLength(0)
    },
  )

  it('opens one browser page for a quick double tap', async () => {
    promotionsServer()
    const wrapper = await mounted(html)
    tapLink(wrapper, '原文')
    // Follows in the same tick, before Vue can render again, so the second tap has to be dropped
    // without help from a changed screen.
    tapLink(wrapper, '原文')
    expect(stack).toHaveLength(1)
  })
})
