/*
 * Checks the Pinduoduo page on top of the browser version of the in-app view. openPage catches the
 * listener the page registers and the id of the view it opens; its `report` then plays an address
 * that view did not load. What the page does with the address is read from the launcher's entries
 * in the platform journal.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { InAppBrowserWeb } from '@/platform/browser/web'
import PinduoduoPage from './PinduoduoPage.vue'

type Report = (event: { viewId: string; url: string }) => void

/** Mounts the page and returns what the in-app browser would call for a non-web address. */
async function openPage() {
  let report: Report = () => undefined
  const remove = vi.fn(async () => undefined)
  // The listener is kept here instead of being registered, so a test can call it directly.
  vi.spyOn(InAppBrowserWeb.prototype, 'addListener').mockImplementation(((
    _event: string,
    listener: Report,
  ) => {
    report = listener
    return Promise.resolve({ remove })
  }) as never)
  const open = vi.spyOn(InAppBrowserWeb.prototype, 'open')
  const page = mount(PinduoduoPage, { props: { url: 'https://mobile.yangkeduo.com/a.html' } })
  await vi.waitFor(() => expect(InAppBrowserWeb.prototype.addListener).toHaveBeenCalled())
  // The page's own view, once the browser has made it.
  await vi.waitFor(() => expect(open).toHaveBeenCalled())
  // The spy still calls the real open, so its first result is a promise of the view's actual id.
  const { viewId } = await open.mock.results[0]!.value
  await flushPromises()
  return {
    page,
    remove,
    // The id defaults to the page's own view; passing another one plays an event that belongs to a
    // different page.
    report: (url: string, view = viewId) => report({ viewId: view, url }),
  }
}

const launcherCalls = () =>
  (window.platformJournal ?? []).filter((e) => e.service === 'launcher').map((e) => e.operation)

describe('the Pinduoduo page', () => {
  it('shows the address in a sandboxed frame that cannot navigate the app', async () => {
    const { page } = await openPage()
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe('https://mobile.yangkeduo.com/a.html')
    expect(frame.attributes('sandbox')).not.toMatch(/allow-top-navigation|allow-popups/)
  })

  it('hands a "weixin://" address met in the view to the launcher', async () => {
    const { report } = await openPage()
    report('weixin://dl/business/?t=abc')
    await vi.waitFor(() => expect(launcherCalls()).toEqual(['canOpenUrl', 'openUrl']))
    expect(window.platformJournal?.at(-1)?.args).toEqual({ url: 'weixin://dl/business/?t=abc' })
  })

  it('does nothing with any other address the view refused, nor with those of another view', async () => {
    const { report } = await openPage()
    report('javascript:alert(1)')
    report('intent://x#Intent;end')
    // This address would be launched if it came from the page's own view, so only the foreign id
    // can hold it back.
    report('weixin://dl/business/?t=abc', 'browser-of-another-page')
    await flushPromises()
    expect(launcherCalls()).toEqual([])
  })

  it('stops listening when it closes', async () => {
    const { page, remove } = await openPage()
    page.unmount()
    await flushPromises()
    expect(remove).toHaveBeenCalled()
  })
})
