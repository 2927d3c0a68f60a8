/*
 * Runs the app's start inside a mounted page stack against simulated platform services and mocked
 * HTTP answers, and checks what a user and the services see from the first page to the tab shell.
 * A test usually writes its script and any stored consent to localStorage first, because the start
 * begins as soon as `launch` pushes the page. It then waits for a sign of progress in one of four
 * shared records: the platform journal, the captured console lines, the names on the page stack,
 * or the requests the mock server received. The groups follow the start in time: consent dialog,
 * service start, home requests, splash, shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settings } from '@/config/settings'
import { back, PageStackHost, pushPage, stack } from '@/navigation'
import { resetStackForTests } from '@/navigation/pageStack'
import { Ads, platformApp } from '@/platform'
import type { AdsWeb } from '@/platform/ads/web'
import { UmengWeb } from '@/platform/umeng/web'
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
import StartIndexPage from './StartIndexPage.vue'
import SplashPage from './SplashPage.vue'
import { resetSplashForTests, splashViewOptions } from './splash'
import { DECLINED_LINE, EXIT_GRACE_MS } from './consent'

// The shell's own tabs are not what these tests look at; the stand-in only says when it starts.
vi.mock('@/shell/HomePageTopMenu.vue', async () => {
  const { whenOpened } = await import('@/navigation')
  return {
    default: defineComponent({
      setup() {
        // Printed when the page is opened, not when it is rendered. A shell rendered ahead under
        // the splash therefore leaves no line, which lets the splash tests tell "made" from
        // "opened".
        whenOpened(() => console.log('shell started'))
        return () => h('nav', { 'aria-label': '主菜单' }, '主菜单')
      },
    }),
  }
})

useMockServer()

let host: VueWrapper | undefined
let lines: string[] = []

beforeEach(() => {
  lines = []
  // Only the first argument of a log call is kept, as a string, so the checks on `lines` match
  // single-argument messages.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
  answer(
    http.get(`${base}/portal/index/getList`, ({ request }) => {
      // The id tells which category was asked for: 51 for 隐私政策, 52 for whatever else, the home
      // feed's 养老 included. The "zeri " prefix makes a title taken from the list recognisable.
      const category = new URL(request.url).searchParams.get('category_name')
      return listAnswer([{ id: category === '隐私政策' ? 51 : 52, post_title: `zeri ${category}` }])
    }),
    http.get(`${base}/portal/index/getdetail`, ({ request }) => {
      const id = new URL(request.url).searchParams.get('id')
      return json({ code: 1, data: { post_title: `文档${id}`, post_content: '<p>条款正文</p>' } })
    }),
  )
})

afterEach(async () => {
  // The page goes first, so that its own clean-up still finds the splash state and the ad
  // listeners that the next steps remove.
  host?.unmount()
  host = undefined
  resetSplashForTests()
  // The ad stand-in outlives a test; a splash still running must not reach the next one.
  await (Ads as unknown as Pick<AdsWeb, 'removeAllListeners'>).removeAllListeners()
  // The splash stand-in draws its card straight into the document.
  document.body.innerHTML = ''
})

/**
 * Each call replaces the whole script, and a `splashMs` in it wins over the default: `simulate({
 * splash: 'finish', splashMs: 60_000 })` stores 60000, not 10. The short default lets an
 * advertisement end within a test that runs on real time.
 */
const simulate = (script: Record<string, unknown>) =>
  localStorage.setItem('zeri.sim', JSON.stringify({ splashMs: 10, ...script }))
/**
 * Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web, so
 * a test can set or read the consent without going through the app.
 */
const storeConsent = (value: string) =>
  localStorage.setItem('CapacitorStorage.PrivacyStatus', value)
const storedConsent = () => localStorage.getItem('CapacitorStorage.PrivacyStatus')

/** Starts the app as its root does: one page stack whose first page is the start screen. */
function launch(): VueWrapper {
  // Attached to the real document, because some checks look up elements with
  // `document.querySelector`, outside the wrapper.
  host = mount(PageStackHost, { attachTo: document.body })
  pushPage({ component: StartIndexPage, keepAlive: true, name: 'start' })
  return host
}

/** The same app process starting over, with what the store kept. */
function relaunch(): VueWrapper {
  // Takes down the page, the stack and the splash state but leaves localStorage alone, so both the
  // stored consent and the script carry over. Emptying the journal makes `calls()` speak of the
  // new launch only.
  host?.unmount()
  resetStackForTests()
  resetSplashForTests()
  window.platformJournal = []
  return launch()
}

// A policy page opened from the consent dialog may ask the phone's own speech engine whether
// it can read aloud: that starts no outside service and sends nothing, so it is left out.
const calls = () =>
  (window.platformJournal ?? [])
    .filter((e) => e.service !== 'speech')
    .map((e) => `${e.service}.${e.operation}`)
/**
 * A Set keeps the place of the first occurrence, so calls a, b, a, c become a, b, c. Order can
 * then be compared even when a service is called again later.
 */
const firstCalls = () => [...new Set(calls())]
const umengEvents = () =>
  (window.platformJournal ?? [])
    .filter((e) => e.service === 'umeng' && e.operation === 'onEvent')
    .map((e) => e.args)
const pageNames = () => stack.map((e) => e.name)

const consentDialog = () => host!.find('[data-dialog="consent"]')
const choice = (label: string) => {
  // The label must match the whole trimmed text of a button. Throwing names the missing choice at
  // once, where a click on nothing would only show up as a later time-out.
  const button = consentDialog()
    .findAll('button')
    .find((b) => b.text() === label)
  if (!button) throw new Error(`no choice ${label}`)
  return button
}
const dialogOpened = () => vi.waitFor(() => expect(consentDialog().exists()).toBe(true))

describe('a first start', () => {
  // The nine calls expected after agreeing, in this order. The iOS test takes the same list
  // without `ads.setPrivacy`.
  const afterConsent = [
    'device.getInfo',
    'ads.setPrivacy',
    'ads.register',
    'umeng.init',
    'jpush.addEventHandlers',
    'jpush.setup',
    'pageAnalytics.setup',
    'pageAnalytics.setDebugMode',
    'package.getInfo',
  ]

  it('registers WeChat first, starts nothing else before agree, then the rest in order', async () => {
    simulate({})
    launch()
    await dialogOpened()
    // The comparison below is exact, so the test waits until both WeChat calls are in the journal.
    // Reading a policy in between shows that opening a page over the dialog starts no further
    // service.
    await vi.waitFor(() => expect(calls()).toContain('wechat.isInstalled'))
    await choice('《隐私政策》').trigger('click')
    await vi.waitFor(() => expect(pageNames()).toEqual(['start', 'consent', 'article']))
    back()
    expect(calls()).toEqual(['wechat.register', 'wechat.isInstalled'])

    await choice('同意使用').trigger('click')
    await vi.waitFor(() => expect(calls()).toContain('jpush.getRegistrationID'))
    // The first 2 + 9 = 11 distinct calls are fixed in order. What comes after them may
    // interleave, so the rest is checked by membership and by one relative order: push authority
    // before the registration id.
    expect(firstCalls().slice(0, 2 + afterConsent.length)).toEqual([
      'wechat.register',
      'wechat.isInstalled',
      ...afterConsent,
    ])
    const later = firstCalls().slice(2 + afterConsent.length)
    expect(later.indexOf('jpush.applyPushAuthority')).toBeLessThan(
      later.indexOf('jpush.getRegistrationID'),
    )
    expect(later).toEqual(
      expect.arrayContaining(['pageAnalytics.pageStart', 'ads.requestPermission']),
    )
    expect(window.platformJournal?.find((e) => e.operation === 'pageStart')?.args).toEqual({
      pageName: 'StartIndexPage',
    })
  })

  it('sends no privacy configuration on iOS', async () => {
    simulate({ platform: 'ios' })
    launch()
    await dialogOpened()
    await choice('同意使用').trigger('click')
    // `package.getInfo` is the last of the nine, so once it is in the journal the calls before it
    // can be compared.
    await vi.waitFor(() => expect(calls()).toContain('package.getInfo'))
    expect(firstCalls().filter((c) => afterConsent.includes(c))).toEqual(
      afterConsent.filter((c) => c !== 'ads.setPrivacy'),
    )
  })

  it('closes the dialog, stores "Yes" and turns into the splash page on agree', async () => {
    simulate({ splash: 'none' })
    const app = launch()
    await dialogOpened()
    expect(app.find('[data-testid="start-blank"]').exists()).toBe(true)
    await choice('同意使用').trigger('click')
    await vi.waitFor(() => expect(app.find('[data-testid="splash-box"]').exists()).toBe(true))
    // The dialog has left the stack and no page was added: the start entry itself now shows the
    // splash.
    expect(pageNames()).toEqual(['start'])
    expect(storedConsent()).toBe('Yes')
  })

  it('turns into the splash page when the write fails and the ad SDK never answers, and asks again next launch', async () => {
    // Two failures at once: the write is refused and the ad registration stays pending. The
    // current launch goes on from the tap itself, while the next one reads the store, finds
    // nothing and has to ask again.
    simulate({ splash: 'none', storeWrite: 'fail', adRegister: 'never' })
    const app = launch()
    await dialogOpened()
    await choice('同意使用').trigger('click')
    await vi.waitFor(() => expect(app.find('[data-testid="splash-box"]').exists()).toBe(true))
    expect(storedConsent()).toBeNull()

    relaunch()
    await dialogOpened()
  })

  it('starts the services once however quickly agree is tapped again', async () => {
    simulate({ splash: 'none' })
    launch()
    await dialogOpened()
    // The button is looked up once and both clicks are dispatched before Vue renders again, so the
    // second reaches it while the dialog is still there. A fresh lookup after the first click
    // could find it gone.
    const agree = choice('同意使用')
    await Promise.all([agree.trigger('click'), agree.trigger('click')])
    // Waits for a call late in the sequence, which gives a second run time to show itself before
    // the registrations are counted.
    await vi.waitFor(() => expect(calls()).toContain('jpush.getRegistrationID'))
    expect(calls().filter((c) => c === 'ads.register')).toHaveLength(1)
  })

  it.each([
    [0, '权限未确定'],
    [1, '权限限制'],
    [2, '权限拒绝'],
    [3, '权限同意'],
  ])('prints the permission answer %i as "%s"', async (status, line) => {
    simulate({ permission: status, splash: 'none' })
    launch()
    await dialogOpened()
    await choice('同意使用').trigger('click')
    await vi.waitFor(() => expect(lines).toContain(line))
  })

  it('prints nothing for a permission answer outside 0 to 3', async () => {
    simulate({ permission: 7, splash: 'none' })
    launch()
    await dialogOpened()
    await choice('同意使用').trigger('click')
    // A missing line cannot be waited for, so the test waits for another line of the same start
    // and then looks for permission lines.
    await vi.waitFor(() => expect(lines).toContain('UmengCrash 初始化成功 = true'))
    expect(lines.filter((l) => l.startsWith('权限'))).toEqual([])
  })
})

describe('declining', () => {
  const declinedLine = () => consentDialog().find('[role="status"]').text()
  // The pause gives a stray service call time to reach the journal before it is returned for
  // comparison. It needs real timers: with `setTimeout` faked and nobody advancing the clock it
  // would never end, which is why callers restore the clock first.
  const leftAlone = async () => {
    expect(storedConsent()).toBeNull()
    expect(pageNames()).toEqual(['start', 'consent'])
    await new Promise((r) => setTimeout(r, 20))
    return calls()
  }

  it.each([
    // A browser's stand-in closes nothing, as a platform that ignores the request.
    ['android', ['app.exitApp'], EXIT_GRACE_MS],
    // iOS cannot close an app: it is not asked to.
    ['ios', [], 0],
  ])(
    'on %s keeps the dialog, says why above the choices and starts nothing',
    async (platform, asked, after) => {
      // Only the timeouts are faked, so promises and Vue's `nextTick` still run by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        simulate({ platform })
        launch()
        await dialogOpened()
        await choice('暂不使用').trigger('click')
        // Steps to the last millisecond before the grace period ends, where the line must still be
        // blank, and then one further. On iOS `after` is 0, so this step is `max(0, -1)` = 0 and
        // the blank check is skipped: no exit is requested there, so there is nothing to wait for.
        await vi.advanceTimersByTimeAsync(Math.max(0, after - 1))
        if (after > 0) expect(declinedLine()).toBe('')
        await vi.advanceTimersByTimeAsync(1)
        await nextTick()
        expect(declinedLine()).toBe('需要您同意后才能使用本应用，您可以稍后再来。')
        // The dialog's text runs in document order, so this match proves that the explanation
        // stands directly before the choices.
        expect(consentDialog().text()).toMatch(/您可以稍后再来。\s*暂不使用/)
      } finally {
        vi.useRealTimers()
      }
      expect(await leftAlone()).toEqual(['wechat.register', 'wechat.isInstalled', ...asked])
    },
  )

  it('says why at once when the platform refuses to close the app', async () => {
    vi.spyOn(platformApp, 'exit').mockRejectedValueOnce(new Error('not implemented'))
    simulate({})
    launch()
    await dialogOpened()
    await choice('暂不使用').trigger('click')
    await vi.waitFor(() => expect(declinedLine()).toBe(DECLINED_LINE))
    // The mocked `exit` rejects without reaching the simulated platform, so no `app.exitApp` is in
    // the journal, unlike in the Android case above.
    expect(await leftAlone()).toEqual(['wechat.register', 'wechat.isInstalled'])
  })

  it('says nothing while the app is closing', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    // Imitates a platform that really closes the app: the document turns hidden during the exit
    // call. When the grace period ends, a hidden page must not get the explanation.
    vi.spyOn(platformApp, 'exit').mockImplementationOnce(async () => {
      visibility.mockReturnValue('hidden')
    })
    simulate({})
    launch()
    await dialogOpened()
    await choice('暂不使用').trigger('click')
    await new Promise((r) => setTimeout(r, EXIT_GRACE_MS + 50))
    expect(declinedLine()).toBe('')
    // The getter sits on the document that later tests share; left in place, it would go on
    // reporting "hidden" to them.
    visibility.mockRestore()
  })

  it('opens the dialog again on the next launch', async () => {
    simulate({})
    launch()
    await dialogOpened()
    await choice('暂不使用').trigger('click')
    relaunch()
    await dialogOpened()
    // The journal was emptied by `relaunch`, so these two calls belong to the second launch:
    // declining stored nothing that would let it skip the question.
    expect(calls()).toEqual(['wechat.register', 'wechat.isInstalled'])
  })
})

describe('the consent dialog', () => {
  it('reads as the nine runs, each in its size and colour, the two choices on their own', async () => {
    simulate({})
    launch()
    await dialogOpened()
    expect(consentDialog().find('h2').text()).toBe('感谢您使用')
    // The choices stay in view below the text, which scrolls when it is too long.
    expect(
      consentDialog()
        .findAll('p')
        .map((p) => p.element.textContent)
        .filter((text) => text?.trim()),
    ).toEqual([
      '为了向您提供服务\n我们将收集您个人与设备的相关信息\n详见《隐私政策》和《用户协议》\n\n' +
        '同意使用后请选择要查看资讯的地区',
      '暂不使用         |         同意使用',
    ])
    // Sizes and colours are read from the inline styles. `text()` trims, so runs made only of
    // spaces or line breaks come out blank and are filtered away. Sizes are in rem and follow the
    // root font size: 1.125rem is 18 px at a 16 px root.
    const styled = consentDialog()
      .findAll('span, button')
      .map((el) => [
        el.element.tagName.toLowerCase(),
        el.text(),
        (el.element as HTMLElement).style.fontSize,
        (el.element as HTMLElement).style.color,
      ])
      .filter(([, t]) => t !== '')
    expect(styled).toEqual([
      ['span', '为了向您提供服务\n我们将收集您个人与设备的相关信息', '1.125rem', ''],
      ['span', '详见', '1rem', ''],
      ['button', '《隐私政策》', '1.125rem', 'rgb(68, 138, 255)'],
      ['span', '和', '1rem', ''],
      ['button', '《用户协议》', '1.125rem', 'rgb(68, 138, 255)'],
      ['span', '同意使用后请选择要查看资讯的地区', '1.125rem', ''],
      ['button', '暂不使用', '1.125rem', 'rgba(0, 0, 0, 0.38)'],
      ['span', '|', '1.125rem', 'rgba(0, 0, 0, 0.26)'],
      ['button', '同意使用', '1.125rem', 'rgb(244, 67, 54)'],
    ])
  })

  it('is not closed by the back action', async () => {
    simulate({})
    launch()
    await dialogOpened()
    back()
    await nextTick()
    expect(pageNames()).toEqual(['start', 'consent'])
  })

  it.each([
    ['《隐私政策》', '隐私政策', 'zeri 隐私政策', 51],
    ['《用户协议》', '用户协议', 'zeri 用户协议', 52],
  ])(
    'opens %s, titled as the list names it, over the dialog',
    async (link, category, title, id) => {
      simulate({})
      const app = launch()
      await dialogOpened()
      await choice(link).trigger('click')
      await vi.waitFor(() => expect(app.find('[data-page="article"] h1').exists()).toBe(true))
      // The title comes from the list element, not from the detail answer. For 隐私政策 the list gives
      // id 51 and "zeri 隐私政策", while the detail for 51 is titled "文档51", so a heading taken from
      // the detail would fail here.
      expect(app.find('[data-page="article"] h1').text()).toBe(title)
      await vi.waitFor(() => expect(app.find('[data-page="article"]').text()).toContain('条款正文'))
      expect(decodedRequests()).toEqual([
        `/portal/index/getList?page=1&category_name=${category}`,
        `/portal/index/getdetail?id=${id}`,
      ])
      // Before consent no ad may be asked for, not even over a policy.
      expect(calls().filter((c) => c.startsWith('ads.'))).toEqual([])
      back()
      await nextTick()
      expect(pageNames()).toEqual(['start', 'consent'])
    },
  )

  it.each([
    ['an empty list', () => listAnswer([])],
    ['a server error', () => new HttpResponse('oops', { status: 500 })],
    ['an element without an id', () => listAnswer([{ post_title: '隐私政策' }])],
  ])('opens nothing for %s', async (_case, reply) => {
    answer(http.get(`${base}/portal/index/getList`, reply))
    simulate({})
    launch()
    await dialogOpened()
    await choice('《隐私政策》').trigger('click')
    // The request is counted before its answer has been dealt with, so the short pause after it
    // leaves time for a page to open wrongly.
    await vi.waitFor(() => expect(decodedRequests()).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 20))
    expect(pageNames()).toEqual(['start', 'consent'])
  })
})

describe('a later start', () => {
  it('starts the services without a dialog, page start or permission request', async () => {
    storeConsent('Yes')
    simulate({})
    launch()
    await vi.waitFor(() => expect(calls()).toContain('jpush.getRegistrationID'))
    const order = [
      'wechat.register',
      ...[
        'device.getInfo',
        'ads.setPrivacy',
        'ads.register',
        'umeng.init',
        'jpush.addEventHandlers',
        'jpush.setup',
        'pageAnalytics.setup',
        'pageAnalytics.setDebugMode',
        'package.getInfo',
      ],
      'jpush.applyPushAuthority',
      'jpush.getRegistrationID',
    ]
    // Calls outside the list, such as those of the splash, are filtered out first, so they may
    // fall anywhere between the listed ones.
    expect(firstCalls().filter((c) => order.includes(c))).toEqual(order)
    expect(calls()).not.toContain('pageAnalytics.pageStart')
    expect(calls()).not.toContain('ads.requestPermission')
    expect(consentDialog().exists()).toBe(false)
  })

  // It is the presence of the key that counts, not its content: a stored "No" skips the dialog
  // just as "Yes" does.
  it.each(['Yes', '', 'No'])('counts the stored value "%s" as consent', async (value) => {
    storeConsent(value)
    simulate({ splash: 'none' })
    const app = launch()
    await nextTick()
    expect(app.find('[data-testid="start-blank"]').text()).toBe('')
    // The page holds a single space. `text()` trims it away, so the raw `textContent` is needed to
    // see it.
    expect(app.find('[data-testid="start-blank"]').element.textContent).toBe(' ')
    await vi.waitFor(() => expect(app.find('[data-testid="splash-box"]').exists()).toBe(true))
    expect(consentDialog().exists()).toBe(false)
  })

  it('shows the splash on the stored consent alone when the ad SDK never answers', async () => {
    storeConsent('Yes')
    simulate({ adRegister: 'never', splash: 'none' })
    const app = launch()
    await vi.waitFor(() => expect(app.find('[data-testid="splash-box"]').exists()).toBe(true))
  })
})

describe("the home tab's requests", () => {
  const firstPage = '/portal/index/getList?page=1&category_name=养老&city_name=台湾省&sharedata=1'
  // Compared as a literal string, double ampersand included, so a change in how the address is put
  // together fails here even if the parameters stay the same.
  const pageOne =
    '/portal/index/getList?page=1&category_name=养老&city_name=河北省&sharedata=1&&notshow=1'
  const hebei = { ProvinceName: '河北省', AreaName: '石家庄市', OmitAreaName: '石家庄市' }
  // The policy pages use the same list address, so requests are told apart by their category.
  const homeRequests = () => decodedRequests().filter((r) => r.includes('category_name=养老'))
  const store = (prefs: Record<string, string>) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, v)
  }

  it('go out as the splash starts on a launch with a stored province, in order, once', async () => {
    storeConsent('Yes')
    store(hebei)
    simulate({ splash: 'none' })
    launch()
    await vi.waitFor(() => expect(homeRequests()).toHaveLength(3))
    // With 河北省 stored, the first two requests still name 台湾省 and only the third carries the stored
    // province.
    expect(homeRequests()).toEqual([firstPage, firstPage, pageOne])
    expect(calls()).toContain('ads.showSplash')
    expect(lines).not.toContain('shell started')
  })

  it('wait for consent, even with a region stored', async () => {
    store(hebei)
    simulate({ splash: 'none' })
    launch()
    await dialogOpened()
    expect(homeRequests()).toEqual([])
    await choice('同意使用').trigger('click')
    await vi.waitFor(() => expect(homeRequests()).toEqual([firstPage, firstPage, pageOne]))
  })

  it('are not sent while no region is stored', async () => {
    storeConsent('Yes')
    simulate({ splash: 'finish' })
    launch()
    // The shell's opening is the latest point of the start, so a home request sent on the way
    // would already be recorded.
    await vi.waitFor(() => expect(lines).toContain('shell started'))
    expect(homeRequests()).toEqual([])
  })
})

describe('the splash page', () => {
  // Consent is stored so that the launch goes straight to the splash. It waits for the shell to be
  // on the stack rather than for an exact stack, since the outcome decides whether the start page
  // stays below it.
  async function splashEndsWith(outcome: string, script: Record<string, unknown> = {}) {
    storeConsent('Yes')
    simulate({ splash: outcome, ...script })
    launch()
    await vi.waitFor(() => expect(pageNames()).toContain('shell'))
  }

  it.each(['finish', 'skip', 'click'])(
    'leaves no page under the shell after "%s"',
    async (outcome) => {
      await splashEndsWith(outcome)
      // After these three outcomes the start page is replaced, and its end is reported to the page
      // analytics. After a failure or a time-out it stays below the shell and no end is reported.
      expect(pageNames()).toEqual(['shell'])
      expect(calls()).toContain('pageAnalytics.pageEnd')
    },
  )

  it.each(['fail', 'timeout'])(
    'keeps the start screen under the shell after "%s", where back never leads',
    async (o) => {
      await splashEndsWith(o)
      expect(pageNames()).toEqual(['start', 'shell'])
      // Two back actions at the shell end in a request to close the app; neither uncovers the
      // start page.
      back()
      back()
      expect(pageNames()).toEqual(['start', 'shell'])
      expect(calls()).toContain('app.exitApp')
      expect(calls()).not.toContain('pageAnalytics.pageEnd')
    },
  )

  it('does nothing on back while the splash shows', async () => {
    storeConsent('Yes')
    simulate({ splash: 'finish', splashMs: 60_000 })
    launch()
    await vi.waitFor(() => expect(host!.find('[data-testid="splash-box"]').exists()).toBe(true))
    back()
    back()
    await nextTick()
    expect(pageNames()).toEqual(['start'])
    // Back at the splash is swallowed completely: it shows no toast and does not count towards
    // leaving the app. The 60 s advertisement keeps the splash up for the whole test.
    expect(host!.find('.app-toast').text()).toBe('')
    expect(calls()).not.toContain('app.exitApp')
  })

  it.each([
    ['finish', [{ eventId: 'splashAdShow', properties: { splashAd: 'Show' } }]],
    [
      'skip',
      [
        { eventId: 'splashAdShow', properties: { splashAd: 'Show' } },
        { eventId: 'splashAdSkip', properties: { splashAd: 'Skip' } },
      ],
    ],
    [
      'click',
      [
        { eventId: 'splashAdShow', properties: { splashAd: 'Show' } },
        { eventId: 'splashAdClick', properties: { splashAd: 'Click' } },
      ],
    ],
    ['fail', [{ eventId: 'splashAdError', properties: { splashAd: 'Error' } }]],
    ['timeout', [{ eventId: 'splashAdError', properties: { splashAd: 'Error' } }]],
  ])('reports "%s" to Umeng as %j', async (outcome, events) => {
    await splashEndsWith(outcome)
    expect(umengEvents()).toEqual(events)
  })

  it('still opens the shell when the Umeng event call fails', async () => {
    await splashEndsWith('skip', { umengEvent: 'fail' })
    expect(pageNames()).toEqual(['shell'])
  })

  it('opens the shell only once the Umeng event has answered', async () => {
    // The promise runs its executor at once, so this variable holds the real `resolve` before the
    // app starts. Until the test calls it the report stays unanswered, and the stack must not
    // move.
    let answerReport: () => void = () => undefined
    vi.spyOn(UmengWeb.prototype, 'onEvent').mockReturnValue(
      new Promise<void>((resolve) => (answerReport = resolve)),
    )
    storeConsent('Yes')
    simulate({ splash: 'fail' })
    launch()
    await vi.waitFor(() => expect(umengEvents()).toHaveLength(1))
    expect(pageNames()).toEqual(['start'])
    answerReport()
    await vi.waitFor(() => expect(pageNames()).toEqual(['start', 'shell']))
  })

  it('goes on as after a time-out when the SDK reports nothing that leads on for 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      storeConsent('Yes')
      simulate({ splash: 'none' })
      const app = launch()
      await vi.waitFor(() => expect(umengEvents()).toHaveLength(1))
      // While timers are faked, each poll of `vi.waitFor` also moves the clock on a little, so the
      // exact time since the advertisement appeared is not known. Checking at 9 s leaves room for
      // that, and one more second is sure to reach the limit of 10 s.
      await vi.advanceTimersByTimeAsync(9_000)
      expect(pageNames()).toEqual(['start'])
      expect(app.find('[data-testid="splash-box"]').exists()).toBe(true)
      expect(document.querySelector('[data-testid="splash-ad"]')).not.toBeNull()

      await vi.advanceTimersByTimeAsync(1_000)
      await vi.waitFor(() => expect(pageNames()).toEqual(['start', 'shell']))
      expect(umengEvents()).toEqual([
        { eventId: 'splashAdShow', properties: { splashAd: 'Show' } },
        { eventId: 'splashAdError', properties: { splashAd: 'Error' } },
      ])
      expect(calls()).toContain('ads.closeSplash')
      expect(document.querySelector('[data-testid="splash-ad"]')).toBeNull()

      // What the SDK says after that changes nothing.
      const sdk = Ads as unknown as {
        notifyListeners(name: string, event: unknown): Promise<void>
      }
      // Sent through the plugin's own listener channel, as a real late event would be. If still
      // heard, "skip" would add a third Umeng event and "finish" could open a second shell.
      await sdk.notifyListeners('splashEvent', { event: 'skip' })
      await sdk.notifyListeners('splashEvent', { event: 'finish' })
      await vi.advanceTimersByTimeAsync(100)
      expect(pageNames()).toEqual(['start', 'shell'])
      expect(umengEvents()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  // The first limit counts while the advertisement loads, the second once it is shown.
  it.each([
    {
      ad: 'loading 6 s, then shown for 5 s',
      script: { splash: 'finish', splashLoadMs: 6_000, splashMs: 5_000 },
      still: 11_000,
      pages: ['shell'],
      events: ['splashAdShow'],
    },
    {
      ad: 'loading for 11 s',
      script: { splash: 'finish', splashLoadMs: 11_000, splashMs: 1_000 },
      still: 10_000,
      pages: ['start', 'shell'],
      events: ['splashAdError'],
    },
    {
      ad: 'loading 2 s, then shown without an end',
      script: { splash: 'none', splashLoadMs: 2_000 },
      still: 12_000,
      pages: ['start', 'shell'],
      events: ['splashAdShow', 'splashAdError'],
    },
  ])(
    'with an advertisement $ad, leaves after $still ms',
    async ({ script, still, pages, events }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      try {
        storeConsent('Yes')
        simulate(script)
        launch()
        // Checks 100 ms on either side of the expected moment. In the first case 6 s of loading
        // and 5 s of showing make 11 s, so the stack is read at 10.9 s and 11.1 s. That is past 10
        // s in total, yet no limit strikes, because the count starts anew when the advertisement
        // appears. Without an end, 2 s of loading plus the full 10 s give 12 s.
        await vi.advanceTimersByTimeAsync(still - 100)
        expect(pageNames()).toEqual(['start'])
        await vi.advanceTimersByTimeAsync(200)
        expect(pageNames()).toEqual(pages)
        expect(umengEvents().map((e) => (e as { eventId: string }).eventId)).toEqual(events)
        // The app closes the splash itself only where its own limit ended the wait.
        expect(calls().includes('ads.closeSplash')).toBe(events.includes('splashAdError'))
        // Nothing is left on screen, and a late end changes nothing.
        await vi.advanceTimersByTimeAsync(20_000)
        // By now the slow advertisement would have loaded at 11 s and ended at 12 s, after the app
        // left at 10 s, so this also shows that a late one is not drawn over the shell.
        expect(document.querySelector('[data-testid="splash-ad"]')).toBeNull()
        expect(pageNames()).toEqual(pages)
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('sets no limit of its own once the advertisement has ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      storeConsent('Yes')
      simulate({ splash: 'skip', splashMs: 20 })
      launch()
      await vi.waitFor(() => expect(pageNames()).toEqual(['shell']))
      // Runs past the full limit. A timer left over from the 20 ms advertisement would now report
      // an error and close a splash that has already gone.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(pageNames()).toEqual(['shell'])
      expect(umengEvents().map((e) => (e as { eventId: string }).eventId)).toEqual([
        'splashAdShow',
        'splashAdSkip',
      ])
      expect(calls()).not.toContain('ads.closeSplash')
    } finally {
      vi.useRealTimers()
    }
  })

  it('leaves nothing behind for the next launch when a splash never ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      storeConsent('Yes')
      simulate({ splash: 'none' })
      launch()
      await vi.waitFor(() => expect(calls()).toContain('ads.showSplash'))
      relaunch()
      simulate({ splash: 'none' })
      // `relaunch` emptied the journal, so this call is the second launch's, made while the first
      // splash had never ended.
      await vi.waitFor(() => expect(calls()).toContain('ads.showSplash'))
      window.platformJournal = []
      // Only the second launch's own limit may end its splash.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(pageNames().filter((n) => n === 'shell')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for the splash with the screen size below the top inset', async () => {
    storeConsent('Yes')
    simulate({ splash: 'none' })
    launch()
    await vi.waitFor(() => expect(calls()).toContain('ads.showSplash'))
    expect(window.platformJournal?.find((e) => e.operation === 'showSplash')?.args).toEqual({
      mIsExpress: true,
      androidCodeId: settings.splashAdSlotId,
      iosCodeId: settings.splashAdSlotId,
      supportDeepLink: true,
      width: window.innerWidth,
      height: window.innerHeight,
      top: 0,
    })
    // The height leaves out both insets: 844 - 47 - 34 = 763. The test document above has no
    // insets, so there the full window height is expected.
    expect(splashViewOptions({ width: 390, height: 844, top: 47, bottom: 34 })).toMatchObject({
      width: 390,
      height: 763,
      top: 47,
    })
  })

  it('makes the shell while the splash is up, and opens that one when it ends', async () => {
    storeConsent('Yes')
    simulate({ splash: 'finish', splashMs: 200 })
    launch()
    await vi.waitFor(() => expect(host!.find('.stack-page--ahead nav').exists()).toBe(true))
    const made = host!.find('.stack-page--ahead').element as HTMLElement
    expect(made.hasAttribute('inert')).toBe(true)
    expect(made.getAttribute('aria-hidden')).toBe('true')
    expect(pageNames()).toEqual(['start'])
    // The prepared shell is rendered but inert, hidden from assistive technology and not on the
    // stack, so its start-up work has not run.
    expect(lines).not.toContain('shell started')

    await vi.waitFor(() => expect(pageNames()).toEqual(['shell']))
    await nextTick()
    // Compares the DOM element itself: the prepared page is taken over, not rendered a second
    // time, so whatever it had built is kept.
    expect(host!.find('[data-page="shell"]').element).toBe(made)
    expect(made.hasAttribute('inert')).toBe(false)
    expect(host!.findAll('nav')).toHaveLength(1)
    expect(lines.filter((l) => l === 'shell started')).toHaveLength(1)
  })

  it.each(['fail', 'finish'])(
    'opens a shell of its own when the splash ends ("%s") before one was made',
    async (outcome) => {
      storeConsent('Yes')
      simulate({ splash: outcome, splashMs: 0 })
      launch()
      await vi.waitFor(() => expect(pageNames()).toContain('shell'))
      // Leaves time for a shell prepared too late to appear; a second `nav` or a leftover page
      // ahead would then be found.
      await new Promise((r) => setTimeout(r, 20))
      expect(host!.findAll('nav')).toHaveLength(1)
      expect(host!.find('.stack-page--ahead').exists()).toBe(false)
      expect(lines.filter((l) => l === 'shell started')).toHaveLength(1)
    },
  )

  it('requests one advertisement per launch however often the page is built', async () => {
    simulate({ splash: 'none' })
    // Both are mounted without a page stack, so `host` does not know them and they are unmounted
    // by hand below. One request for two pages means that it is shared outside the component,
    // which is why the splash state is reset between tests.
    const first = mount(SplashPage)
    const second = mount(SplashPage)
    await vi.waitFor(() => expect(calls()).toContain('ads.showSplash'))
    await new Promise((r) => setTimeout(r, 20))
    expect(calls().filter((c) => c === 'ads.showSplash')).toHaveLength(1)
    first.unmount()
    second.unmount()
  })
})
