/*
 * Checks the page that shows an outside site, in both of its forms. In a web browser it draws a
 * sandboxed iframe; with `platformApp.isNative` mocked to true it draws none and drives a native
 * view through calls recorded in `window.platformJournal`. The native tests follow that view from
 * open through hide and show to close, and both forms are checked to load nothing for an address
 * they refuse.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platformApp } from '@/platform'
import { PageStackHost, back, pushPage } from '@/navigation'
import { defineComponent, h, nextTick } from 'vue'
import PageWebView from './PageWebView.vue'

/**
 * Gives the operation names in journal order, so one comparison checks the sequence and that no
 * call is repeated.
 */
const browserCalls = () =>
  (window.platformJournal ?? []).filter((e) => e.service === 'browser').map((e) => e.operation)

describe('the in-app browser page in a web browser', () => {
  it('frames the site in a sandbox that keeps it in its own view', () => {
    const wrapper = mount(PageWebView, { props: { url: 'https://www.example.gov.cn/a.html' } })
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe('https://www.example.gov.cn/a.html')
    expect(frame.attributes('title')).toBe('外部网站')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // The order of sandbox tokens has no meaning, so they are sorted first. The exact match then
    // fails on any further permission, such as `allow-top-navigation`, which would let the site
    // replace the app's own page.
    const sandbox = (frame.attributes('sandbox') ?? '').split(/\s+/).sort()
    expect(sandbox).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })

  it.each(['javascript:window.__pwned=1', 'data:text/html,x', 'http://localhost:3000/', '/x'])(
    'loads nothing for %j',
    (url) => {
      const wrapper = mount(PageWebView, { props: { url } })
      expect(wrapper.find('iframe').exists()).toBe(false)
    },
  )
})

describe('the in-app browser page on a phone', () => {
  it('opens the native view over its body with JavaScript on and media on request, and closes it', async () => {
    // Set before the mount, because the page opens its view by itself once mounted.
    vi.spyOn(platformApp, 'isNative').mockReturnValue(true)
    const wrapper = mount(PageWebView, {
      props: { url: 'https://www.example.gov.cn/a.html' },
      attachTo: document.body,
    })
    await vi.waitFor(() => expect(browserCalls()).toEqual(['open']))
    expect(wrapper.find('iframe').exists()).toBe(false)
    const open = window.platformJournal?.find((e) => e.operation === 'open')
    expect(open?.args).toMatchObject({
      url: 'https://www.example.gov.cn/a.html',
      javaScript: true,
      mediaPlaybackRequiresUserAction: true,
    })
    // The native view lies outside the DOM, so removing the component does not remove it; the page
    // has to send `close` itself.
    wrapper.unmount()
    await vi.waitFor(() => expect(browserCalls()).toEqual(['open', 'close']))
  })

  it('hides the native view while a page lies over it and shows it again on back', async () => {
    vi.spyOn(platformApp, 'isNative').mockReturnValue(true)
    const host = mount(PageStackHost, { attachTo: document.body })
    // With `keepAlive` the page survives under the next one, so its view is hidden and shown
    // again, not closed and opened anew.
    pushPage({
      component: PageWebView,
      props: { url: 'https://www.example.gov.cn/a.html' },
      keepAlive: true,
      name: 'web-view',
    })
    await vi.waitFor(() => expect(browserCalls()).toEqual(['open']))
    pushPage({ component: defineComponent(() => () => h('p', '消息')), name: 'message' })
    // Lets Vue render the covering page before going back; without the pause both changes could
    // fall into one update and no `setHidden` would be sent.
    await nextTick()
    back()
    await vi.waitFor(() => expect(browserCalls()).toEqual(['open', 'setHidden', 'setHidden']))
    const hidden = window.platformJournal
      ?.filter((e) => e.operation === 'setHidden')
      .map((e) => e.args)
    // The id is taken from the first call and expected in both, which proves that the view shown
    // again is the one that was hidden.
    const viewId = (hidden?.[0] as { viewId?: string }).viewId
    expect(viewId).toMatch(/^browser-/)
    expect(hidden).toEqual([
      { viewId, hidden: true },
      { viewId, hidden: false },
    ])
    host.unmount()
    await vi.waitFor(() => expect(browserCalls().at(-1)).toBe('close'))
  })

  it('opens no native view for an address it refuses', async () => {
    vi.spyOn(platformApp, 'isNative').mockReturnValue(true)
    const wrapper = mount(PageWebView, { props: { url: 'intent://x#Intent;end' } })
    wrapper.unmount()
    // There is no event to wait for when nothing should happen, so a fixed 20 ms passes. The
    // unmount comes first, so a `close` for a view that was never opened would be caught too.
    await new Promise((r) => setTimeout(r, 20))
    expect(browserCalls()).toEqual([])
  })
})
