/*
 * Drives the mounted calculator through a mock content server and checks what leaves it and what
 * it then shows. Each test first registers the server's answers, then mounts, fills and presses,
 * and finally reads either the recorded requests or the dialogs. The form sends asynchronously, so
 * expectations about its requests and dialogs are polled with vi.waitFor. Fields are looked up by
 * their visible label, which makes the order of LABELS the order of the values handed to fill.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { settings } from '@/config/settings'
import { PageStackHost } from '@/navigation'
import {
  answer,
  base,
  http,
  HttpResponse,
  json,
  listAnswer,
  requests,
  useMockServer,
} from '@/test/msw'
import PensionTools from './PensionTools.vue'

useMockServer()

const LABELS = [
  '请输入你的月工资 单位：元)',
  '请输入本市职工上年月平均工资 单位：元)',
  '请输入单位缴存比例 默认：20%)',
  '请输入个人缴存比例 默认：8%)',
]

const result = (data: unknown) => json({ code: 1, msg: 'ok', data })

/**
 * Registers both addresses the page uses: the promotion list requested on creation and the
 * calculation sent by a press. A test that cares about the calculation passes its own answer,
 * which may be a promise so that the reply can be held back.
 */
function calculatorServer(
  answerCalculation: () => Response | Promise<Response> = () => result({ total: '1' }),
): void {
  answer(
    http.get(`${base}/portal/index/getList`, () => listAnswer([{ id: 8001 }])),
    http.get(`${base}/portal/finance/index`, answerCalculation),
  )
}

/** The calculator with the page stack over it, as in the app. */
function mountCalculator() {
  // Both components hang under one root, so a single wrapper finds the form as well as the
  // dialogs. Being attached to document.body, the tree stays in the document until it is
  // unmounted, which is why the tests end with wrapper.unmount().
  return mount(defineComponent({ render: () => [h(PensionTools), h(PageStackHost)] }), {
    attachTo: document.body,
  })
}

type Wrapper = ReturnType<typeof mountCalculator>

/**
 * Goes from the label's exact text to the input through the label's "for" attribute, so a label
 * that is not tied to its input fails the test as well as a missing one.
 */
function field(wrapper: Wrapper, label: string) {
  const labelEl = wrapper.findAll('label').find((l) => l.text() === label)
  if (!labelEl) throw new Error('no field ' + label)
  return wrapper.get<HTMLInputElement>(`input[id="${labelEl.attributes('for')}"]`)
}

async function fill(wrapper: Wrapper, values: string[]): Promise<void> {
  // Values are matched to LABELS by position, and a short list leaves the later fields untouched:
  // ['5000', '8000'] sets the two wages and keeps the rates at 20 and 8. A fifth value would find
  // no label and throw.
  for (const [i, value] of values.entries()) await field(wrapper, LABELS[i]!).setValue(value)
}

async function press(wrapper: Wrapper): Promise<void> {
  await wrapper.get('button.pension-tools__submit').trigger('click')
}

/**
 * The request log also holds the promotion list, so calculations are picked out by path before
 * they are counted.
 */
const calculations = () => requests.filter((r) => r.startsWith('/portal/finance/index'))
const dialogs = (wrapper: Wrapper) => wrapper.findAll('[role="alertdialog"]')

describe('the contribution calculator', () => {
  it('starts with empty wage fields and the default rates', () => {
    calculatorServer()
    const wrapper = mountCalculator()
    expect(LABELS.map((l) => field(wrapper, l).element.value)).toEqual(['', '', '20', '8'])
    expect(wrapper.get('h1').text()).toBe('基本养老保险测算')
    expect(wrapper.get('button.pension-tools__submit').text()).toBe('计算结果')
    wrapper.unmount()
  })

  it('asks for the promotions and loads its own interstitial when created', async () => {
    calculatorServer()
    const wrapper = mountCalculator()
    // Comparing the whole log, not just searching it, also shows that creating the page sends no
    // calculation.
    await vi.waitFor(() =>
      expect(requests).toEqual([
        '/portal/index/getList?page=1&category_name=' +
          encodeURIComponent('广告') +
          '&limit=20&order=rand',
      ]),
    )
    const loads = (window.platformJournal ?? []).filter((e) => e.operation === 'loadInterstitial')
    // The expected array has one entry, so a second load would fail here just like a wrong slot
    // id.
    expect(loads.map((e) => (e.args as { androidCodeId: string }).androidCodeId)).toEqual([
      settings.calculatorInterstitialSlotId,
    ])
    wrapper.unmount()
  })

  // Queries are compared in their encoded form, as sent. Typing "5&danweibili=1" must give
  // "5%26danweibili%3D1"; left unencoded, it would add a second danweibili key ahead of the real
  // one.
  it.each([
    [
      'the wages and the default rates, in their order',
      ['5000', '8000'],
      'pingjungongzi=5000&zhigonggongzi=8000&danweibili=20&gerenbili=8',
    ],
    ['empty fields as empty values', [], 'pingjungongzi=&zhigonggongzi=&danweibili=20&gerenbili=8'],
    [
      '"&" and "#" inside their own values',
      ['5&danweibili=1', '8000#x', '20', '8'],
      'pingjungongzi=5%26danweibili%3D1&zhigonggongzi=8000%23x&danweibili=20&gerenbili=8',
    ],
    [
      'spaces, "+", "%" and Chinese untrimmed',
      [' 5000 ', '8+1', '20%', '八'],
      'pingjungongzi=%205000%20&zhigonggongzi=8%2B1&danweibili=20%25&gerenbili=%E5%85%AB',
    ],
    [
      'decimals unchanged',
      ['4999.50', '.5'],
      'pingjungongzi=4999.50&zhigonggongzi=.5&danweibili=20&gerenbili=8',
    ],
  ])('sends %s', async (_, values, query) => {
    calculatorServer()
    const wrapper = mountCalculator()
    await fill(wrapper, values)
    await press(wrapper)
    await vi.waitFor(() => expect(calculations()).toEqual(['/portal/finance/index?' + query]))
    wrapper.unmount()
  })

  it.each([
    [
      'the three figures',
      { total: 1400, danwei: 1000, geren: 400 },
      '您每月缴存基本养老保险金 1400 元\n其中单位缴存 1000 元\n个人缴存 400 元',
    ],
    [
      'texts unchanged',
      { total: '1400.00', danwei: '1000.00', geren: '400.00' },
      '您每月缴存基本养老保险金 1400.00 元\n其中单位缴存 1000.00 元\n个人缴存 400.00 元',
    ],
    [
      '"null" for a missing member',
      { total: '1400.00', geren: '400.00' },
      '您每月缴存基本养老保险金 1400.00 元\n其中单位缴存 null 元\n个人缴存 400.00 元',
    ],
  ])('shows %s in the result dialog', async (_, data, text) => {
    calculatorServer(() => result(data))
    const wrapper = mountCalculator()
    await fill(wrapper, ['5000', '8000'])
    await press(wrapper)
    await vi.waitFor(() => expect(dialogs(wrapper)).toHaveLength(1))
    const dialog = dialogs(wrapper)[0]!
    expect(dialog.get('h2').text()).toBe('计算结果')
    // The raw textContent is compared, since text() would trim the ends; the line breaks between
    // the three figures count too.
    expect(dialog.get('p').element.textContent).toBe(text)
    await dialog.get('button').trigger('click')
    expect(dialogs(wrapper)).toHaveLength(0)
    wrapper.unmount()
  })

  it('says it is working and sends one request however fast the presses come', async () => {
    let release!: () => void
    // A promise runs its executor at once, so release is already assigned when the server is set
    // up. Until it is called, the calculation stays pending and the busy state can be inspected.
    const held = new Promise<void>((r) => (release = r))
    calculatorServer(async () => {
      await held
      return result({ total: '1', danwei: '0', geren: '0' })
    })
    const wrapper = mountCalculator()
    await press(wrapper)
    await press(wrapper)
    const button = wrapper.get('button.pension-tools__submit')
    expect([button.text(), button.attributes('aria-disabled')]).toEqual(['计算中…', 'true'])
    // This press comes after the button has announced itself as busy. aria-disabled by itself does
    // not stop click events, so the attribute alone cannot account for the single request counted
    // below.
    await press(wrapper)
    release()
    await vi.waitFor(() => expect(dialogs(wrapper)).toHaveLength(1))
    expect(calculations()).toHaveLength(1)
    expect(button.text()).toBe('计算结果')
    wrapper.unmount()
  })

  it.each([
    ['a failed request', () => HttpResponse.text('err', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
    ['an answer that is not JSON', () => HttpResponse.text('<html>')],
    ['an answer without "data"', () => json({ code: 0 })],
    ['an answer whose "data" is not an object', () => json({ data: 'x' })],
  ])('says the calculation failed and keeps the form after %s', async (_, failing) => {
    calculatorServer(failing)
    const wrapper = mountCalculator()
    // The rates differ from the defaults 20 and 8, so a form that was reset after the failure
    // would show up in the comparison below.
    await fill(wrapper, ['5000', '8000', '16', '6'])
    await press(wrapper)
    await vi.waitFor(() => expect(dialogs(wrapper)).toHaveLength(1))
    const dialog = dialogs(wrapper)[0]!
    expect([dialog.get('h2').text(), dialog.get('p').text(), dialog.get('button').text()]).toEqual([
      '计算失败',
      '网络不给力，请稍后再试',
      '知道了',
    ])
    expect(LABELS.map((l) => field(wrapper, l).element.value)).toEqual(['5000', '8000', '16', '6'])
    expect(wrapper.get('button.pension-tools__submit').text()).toBe('计算结果')
    // Never sent again by itself.
    window.dispatchEvent(new Event('online'))
    // An absence cannot be polled for, because vi.waitFor would pass on its first try. The short
    // pause gives a resend set off by the "online" event time to reach the log.
    await new Promise((r) => setTimeout(r, 20))
    expect(calculations()).toHaveLength(1)
    wrapper.unmount()
  })
})
