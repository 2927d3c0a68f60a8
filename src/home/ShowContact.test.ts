/*
 * Mounts the page stack with a home page and the contact page on top, then fills in and submits
 * the feedback form and checks what reaches the mock server and which dialog appears. The handler
 * registered before each test calls the shared reply variable at request time, so a test changes
 * the server's answer by assigning reply before it submits. The query helpers search the mounted
 * tree again on each call, so they see the state after the latest render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { back, PageStackHost, pushPage, stack } from '@/navigation'
import { settings } from '@/config/settings'
import { answer, base, http, HttpResponse, requests, useMockServer } from '@/test/msw'
import { openContactPage } from './policyMenu'

useMockServer()

const HomeTab = defineComponent({ setup: () => () => h('p', '首页') })

let host: VueWrapper
let reply: () => Response

beforeEach(async () => {
  reply = () => HttpResponse.text('感谢您的反馈！')
  // Wrapped in an arrow function so that the current reply is called; passing reply itself would
  // fix the answer set above.
  answer(http.get(`${base}/feedback.php`, () => reply()))
  host = mount(PageStackHost)
  pushPage({ component: HomeTab, keepAlive: true, name: 'home' })
  openContactPage()
  // The contact page comes from a dynamic import, so its inputs may not be there right after the
  // push.
  await flushPromises()
})

afterEach(() => host.unmount())

const contactPage = () => host.find('[data-page="contact"]')
const fields = () => contactPage().findAll('input')
const submit = () => contactPage().find('button.contact__submit').trigger('click')
const alerts = () => host.findAll('[role="alertdialog"]')

async function fill(contact: string, text: string): Promise<void> {
  await fields()[0]!.setValue(contact)
  await fields()[1]!.setValue(text)
}

describe('the feedback form', () => {
  it('shows the usage text with the support address, two labelled fields and the button', () => {
    // The raw textContent is compared because text() trims the ends and would hide stray
    // whitespace there.
    expect(contactPage().find('.contact__usage').element.textContent).toBe(
      '使用说明：感谢您对本软件的支持，请在下方窗口填入联系方式、反馈内容，点击提交内容后我们将在7个工作日内确定反馈内容。\n\n其它问题请联系：' +
        settings.supportEmail,
    )
    expect(
      contactPage()
        .findAll('label')
        .map((l) => l.text()),
    ).toEqual(['请输入您的联系方式)', '请输入您需要反馈的问题)'])
    expect(contactPage().find('button.contact__submit').text()).toBe('提交反馈')
  })

  it('sends both fields empty and shows the reply under "提交成功"', async () => {
    await submit()
    await flushPromises()
    expect(requests).toEqual(['/feedback.php?contact=&data='])
    expect(alerts()).toHaveLength(1)
    expect(alerts()[0]!.find('h2').text()).toBe('提交成功')
    expect(alerts()[0]!.find('p').text()).toBe('感谢您的反馈！')
  })

  it.each([
    ['&', 'a&data=b'],
    ['#', '第1条#第2条'],
    ['=', 'x=1&contact=2'],
    ['+ and %', '1+1=2 100%'],
    ['Chinese and spaces', '看不清字  请放大'],
  ])('sends a text with %s whole in "data"', async (_, text) => {
    await fill('138 0000 0000', text)
    await submit()
    await flushPromises()
    expect(requests).toHaveLength(1)
    // Unescaped, 'a&data=b' would give the keys contact, data, data and the value 'a'; text after
    // a bare '#' would be lost as a fragment, and a bare '+' would decode to a space.
    const query = new URLSearchParams(requests[0]!.split('?')[1])
    expect([...query.keys()]).toEqual(['contact', 'data'])
    expect(query.get('contact')).toBe('138 0000 0000')
    expect(query.get('data')).toBe(text)
  })

  it('shows the reply unchanged and as plain text', async () => {
    reply = () => HttpResponse.text('<b>已收到</b>  <img src=x onerror=alert(1)>\n谢谢')
    await submit()
    await flushPromises()
    const content = alerts()[0]!.find('p')
    expect(content.element.textContent).toBe('<b>已收到</b>  <img src=x onerror=alert(1)>\n谢谢')
    expect(content.find('b').exists()).toBe(false)
    expect(content.find('img').exists()).toBe(false)
  })

  it('says it is sending and sends one request however fast the presses come', async () => {
    // The Promise executor runs at once, so release is set before its first use; until it is
    // called, the handler below holds the request open.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    reply = () => HttpResponse.text('感谢您的反馈！')
    answer(
      http.get(`${base}/feedback.php`, async () => {
        await held
        return reply()
      }),
    )
    await fill('老王', '字太小')
    await submit()
    await submit()
    const button = contactPage().get('button.contact__submit')
    expect([button.text(), button.attributes('aria-disabled')]).toEqual(['提交中…', 'true'])
    // aria-disabled alone does not block click events, so a press in this state must still add no
    // request.
    await submit()
    release()
    await vi.waitFor(() => expect(alerts()).toHaveLength(1))
    expect(requests).toHaveLength(1)
    expect(contactPage().get('button.contact__submit').text()).toBe('提交反馈')
  })

  it.each([
    ['an error status', () => new HttpResponse('busy', { status: 503 })],
    ['no connection', () => HttpResponse.error()],
  ])('says the submission failed after %s and keeps what was typed', async (_, failing) => {
    reply = failing
    await fill('老王', '字太小')
    await submit()
    await vi.waitFor(() => expect(alerts()).toHaveLength(1))
    expect(requests).toHaveLength(1)
    const alert = alerts()[0]!
    expect([alert.get('h2').text(), alert.get('p').text(), alert.get('button').text()]).toEqual([
      '提交失败',
      '网络不给力，请稍后再试',
      '知道了',
    ])
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['老王', '字太小'])
    expect(contactPage().get('button.contact__submit').text()).toBe('提交反馈')
    // Never sent again by itself.
    window.dispatchEvent(new Event('online'))
    // Gives a resend set off by the online event the chance to go out before the count is checked
    // again.
    await flushPromises()
    expect(requests).toHaveLength(1)
  })

  it('keeps the page and what was typed after "知道了"', async () => {
    await fill('老王', '字太小')
    await submit()
    await flushPromises()
    await alerts()[0]!.find('button').trigger('click')
    expect(alerts()).toHaveLength(0)
    expect(fields().map((f) => (f.element as HTMLInputElement).value)).toEqual(['老王', '字太小'])
  })

  it('shows no dialog over another screen when the reply comes after the page closed', async () => {
    await submit()
    back()
    await flushPromises()
    // The request did go out, so an answer was due; a dialog for it would stand in the stack as a
    // second entry.
    expect(requests).toHaveLength(1)
    expect(stack.map((e) => e.name)).toEqual(['home'])
  })
})
