/*
 * Runs link routing on a real page stack, from the incoming address to the page it opens. A launch
 * link is put in the browser's address before the shell is pushed, while links for the running app
 * arrive as window events. Results are read from the page names on the stack, the console output
 * gathered in `lines` and the platform journal. The launch link is handled once per process, so
 * that memory is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageStackHost, pushPage, remove, stack } from '@/navigation'
import { LinkFormatError, PlatformError, links } from '@/platform'
import { UmengWeb } from '@/platform/umeng/web'
import { answer, base, http, json, requests, useMockServer } from '@/test/msw'
import { resetInitialUriForTests, useLinkRouting } from './links'

// The interstitial of the message page is not what these tests look at.
vi.mock('@/articles/useDelayedAd', () => ({ useDelayedAd: () => undefined }))

useMockServer()

/**
 * The smallest possible shell. The routing belongs to this component, so it starts when the page
 * is pushed and ends when the page is removed.
 */
const Shell = defineComponent({
  setup() {
    useLinkRouting()
    return () => h('p', '首页')
  },
})

let lines: string[] = []
let host: VueWrapper | undefined

beforeEach(() => {
  // Without the reset, a launch link handled in one test would keep the next test's link from
  // being handled.
  resetInitialUriForTests()
  lines = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
  answer(
    http.get(`${base}/portal/index/getdetail`, ({ request }) => {
      // The id goes into the title, so a test can tell from the text which message was loaded.
      const id = new URL(request.url).searchParams.get('id')
      return json({ code: 1, data: { post_title: `推送文章${id}`, post_content: '<p>正文</p>' } })
    }),
  )
})

afterEach(() => {
  host?.unmount()
  host = undefined
  // The address outlives a test, so the query is taken off again.
  history.replaceState(null, '', '/')
})

/** Starts the app at `query` (empty: no launch link) and opens the shell. */
function launch(query = ''): number {
  // This changes the address without loading a page, and comes before the push because the shell
  // reads the launch link as it starts.
  history.replaceState(null, '', '/' + query)
  // A second launch within a test keeps the same host and stack and only pushes another shell.
  host ??= mount(PageStackHost)
  return pushPage({ component: Shell, keepAlive: true, name: 'shell' })
}

const arrive = (link: string) =>
  window.dispatchEvent(new CustomEvent('zeri:link', { detail: link }))

const journalOf = (service: string) =>
  (window.platformJournal ?? []).filter((e) => e.service === service)

const pageNames = () => stack.map((e) => e.name)

/**
 * Needed before checking that something did not happen: waitFor would pass at once, before a late
 * page or line had its chance to appear.
 */
async function settled(): Promise<void> {
  // Lets the launch link's asynchronous steps and the stand-ins' lazy loading finish.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('the launch link', () => {
  it('opens the message page of works/123 with "咨询老师"', async () => {
    launch('?type=works&pushid=123')
    await vi.waitFor(() => expect(host!.text()).toContain('推送文章123'))
    expect(lines).toContain('got initial uri: http://localhost:3000/?type=works&pushid=123')
    expect(pageNames()).toEqual(['shell', 'message'])
    expect(host!.text()).toContain('消息详情')
    expect(host!.find('button.article-screen__consult').text()).toBe('咨询老师')
    expect(requests).toEqual(['/portal/index/getdetail?id=123'])
  })

  it('reports "PushAddouyin" before asking the launcher for video 456', async () => {
    launch('?type=douyin&pushid=456')
    // The launcher is asked first and then told to open, so two entries mean the link has been
    // dealt with.
    await vi.waitFor(() => expect(journalOf('launcher')).toHaveLength(2))
    const address =
      'snssdk1128://aweme/detail/456?refer=web&gd_label=click_wap_profile_feature&appParam=&needlaunchlog=1'
    expect([...journalOf('umeng'), ...journalOf('launcher')]).toEqual([
      {
        service: 'umeng',
        operation: 'onEvent',
        args: { eventId: 'PushAddouyin', properties: { PushAd: 'Click' } },
      },
      { service: 'launcher', operation: 'canOpenUrl', args: { url: address } },
      { service: 'launcher', operation: 'openUrl', args: { url: address } },
    ])
    // The list above is grouped by service and proves nothing about the order between the two; the
    // whole journal does.
    const order = (window.platformJournal ?? []).map((e) => e.operation)
    expect(order.indexOf('onEvent')).toBeLessThan(order.indexOf('canOpenUrl'))
    expect(pageNames()).toEqual(['shell'])
  })

  // Each row gives the link type, the id, the pages expected on the stack and the launcher calls.
  // Douyin opens outside the app and adds no page; Pinduoduo adds a page and leaves the launcher
  // alone.
  it.each([
    ['douyin', '456', ['shell'], ['canOpenUrl', 'openUrl']],
    [
      'pinduoduo',
      encodeURIComponent('https://mobile.yangkeduo.com/a.html'),
      ['shell', 'pinduoduo'],
      [],
    ],
  ])(
    'goes on with a %s launch link when its Umeng report fails',
    async (type, pushid, pages, launcher) => {
      localStorage.setItem('zeri.sim', JSON.stringify({ umengEvent: 'fail' }))
      launch(`?type=${type}&pushid=${pushid}`)
      await vi.waitFor(() => expect(pageNames()).toEqual(pages))
      await vi.waitFor(() =>
        expect(journalOf('launcher').map((e) => e.operation)).toEqual(launcher),
      )
      // The single entry shows that the failing report was made and was not tried again.
      expect(journalOf('umeng')).toHaveLength(1)
    },
  )

  it('opens nothing for Douyin when no app can take the address', async () => {
    localStorage.setItem('zeri.sim', JSON.stringify({ canOpen: false }))
    launch('?type=douyin&pushid=456')
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('Could not launch '))).toBe(true))
    expect(lines.at(-1)).toBe(
      'Could not launch snssdk1128://aweme/detail/456?refer=web&gd_label=click_wap_profile_feature&appParam=&needlaunchlog=1',
    )
    expect(journalOf('launcher').map((e) => e.operation)).toEqual(['canOpenUrl'])
  })

  it('reports "PushAdpinduoduo" and opens an allowed Pinduoduo page', async () => {
    launch('?type=pinduoduo&pushid=' + encodeURIComponent('https://mobile.yangkeduo.com/a.html'))
    await vi.waitFor(() => expect(pageNames()).toEqual(['shell', 'pinduoduo']))
    expect(journalOf('umeng')).toEqual([
      {
        service: 'umeng',
        operation: 'onEvent',
        args: { eventId: 'PushAdpinduoduo', properties: { PushAd: 'Click' } },
      },
    ])
    await settled()
    expect(host!.text()).toContain('拼多多')
    expect(host!.find('iframe').attributes('src')).toBe('https://mobile.yangkeduo.com/a.html')
  })

  it.each([
    ['a host outside the allowed ones', 'https://pinduoduo.com.evil.cn/a.html'],
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['no address', undefined],
  ])('opens nothing for a Pinduoduo link with %s', async (_, address) => {
    // With no address the pushid key is left out of the query altogether, not sent empty.
    const query = '?type=pinduoduo' + (address ? '&pushid=' + encodeURIComponent(address) : '')
    launch(query)
    // The first line is printed before the address is judged, so the test lets the remaining steps
    // finish before it looks for a second line or a page.
    await vi.waitFor(() => expect(lines).toHaveLength(1))
    await settled()
    expect(lines[0]).toMatch(/^got initial uri: /)
    expect(lines).toHaveLength(1)
    // The launch link's tap is still counted; only the page stays closed.
    expect(journalOf('umeng').map((e) => e.args)).toEqual([
      { eventId: 'PushAdpinduoduo', properties: { PushAd: 'Click' } },
    ])
    expect(pageNames()).toEqual(['shell'])
  })

  it('prints "no initial uri" and opens nothing without a launch link', async () => {
    launch()
    await vi.waitFor(() => expect(lines).toEqual(['no initial uri']))
    expect(pageNames()).toEqual(['shell'])
  })

  it.each([
    [new LinkFormatError('not an address'), 'malformed initial uri'],
    [new PlatformError('no activity'), 'falied to get initial uri'],
  ])('prints one line when reading the launch link fails with %s', async (error, line) => {
    // The two error classes tell an unreadable link from a failure of the platform, and each has
    // its own line.
    vi.spyOn(links, 'getInitialLink').mockRejectedValue(error)
    launch()
    await vi.waitFor(() => expect(lines).toEqual([line]))
    expect(pageNames()).toEqual(['shell'])
  })

  it('is handled once per process, not again by a second shell', async () => {
    const first = launch('?type=works&pushid=123')
    await vi.waitFor(() => expect(pageNames()).toEqual(['shell', 'message']))
    // The message page lies above the shell at index 1 and goes first, then the shell itself,
    // which leaves the stack empty for the second launch.
    remove(stack[1]!.id)
    remove(first)
    launch('?type=works&pushid=123')
    await settled()
    expect(pageNames()).toEqual(['shell'])
    // The second shell does not even ask for the launch link, although the address still carries
    // one.
    expect(journalOf('links').filter((e) => e.operation === 'getInitialLink')).toHaveLength(1)
    expect(lines.filter((l) => l.startsWith('got initial uri: '))).toHaveLength(1)
  })

  it('keeps a Pinduoduo page on its own address when a link arrives during the report', async () => {
    let answerReport: () => void = () => undefined
    // Holds the report open until the test answers it. A promise runs its executor at once, so
    // answerReport is already the real resolver before the launch.
    const report = vi
      .spyOn(UmengWeb.prototype, 'onEvent')
      .mockReturnValue(new Promise<void>((r) => (answerReport = r)))
    launch('?type=pinduoduo&pushid=' + encodeURIComponent('https://mobile.yangkeduo.com/a.html'))
    await vi.waitFor(() => expect(report).toHaveBeenCalled())
    // This link lands while the launch link is still waiting for its report.
    arrive('zeri://open?type=works&pushid=1001')
    answerReport()
    // The later link has nothing to wait for, so its message page comes first and the Pinduoduo
    // page goes on top once the report is answered.
    await vi.waitFor(() => expect(pageNames()).toEqual(['shell', 'message', 'pinduoduo']))
    await settled()
    // The page must show the address of the link that opened it, not whatever the newest link
    // carries.
    expect(host!.find('iframe').attributes('src')).toBe('https://mobile.yangkeduo.com/a.html')
  })
})

describe('links while the app runs', () => {
  async function running(): Promise<void> {
    launch()
    await vi.waitFor(() => expect(lines).toEqual(['no initial uri']))
    // Drops the start-up line, so the tests below compare only what their own links print.
    lines.length = 0
  }

  it('open the message page of works/123 without "咨询老师"', async () => {
    await running()
    arrive('zeri://open?type=works&pushid=123')
    await vi.waitFor(() => expect(host!.text()).toContain('推送文章123'))
    expect(lines).toEqual(['got uri: zeri://open?type=works&pushid=123'])
    expect(host!.text()).toContain('消息详情')
    // The consult button comes only with a message opened by the launch link.
    expect(host!.find('button.article-screen__consult').exists()).toBe(false)
  })

  it('hand a Douyin video to the launcher without an analytics event', async () => {
    await running()
    // The id is decoded when the link is read and encoded again for the Douyin address: 9/../x?y=1
    // arrives whole and leaves as 9%2F..%2Fx%3Fy%3D1.
    arrive('zeri://open?type=douyin&pushid=' + encodeURIComponent('9/../x?y=1'))
    await vi.waitFor(() => expect(journalOf('launcher')).toHaveLength(2))
    expect(journalOf('launcher')[0]!.args).toEqual({
      url: 'snssdk1128://aweme/detail/9%2F..%2Fx%3Fy%3D1?refer=web&gd_label=click_wap_profile_feature&appParam=&needlaunchlog=1',
    })
    // Only the tap on a launch link is counted; the same type of link in the running app reports
    // nothing.
    expect(journalOf('umeng')).toEqual([])
  })

  // The type must match exactly, case included, and is read from the query alone, so one that
  // stands after a # counts as missing. The last two rows have a known type and fail on their
  // address instead.
  it.each([
    ['type news', 'zeri://open?type=news&pushid=123'],
    ['type Works (case differs)', 'zeri://open?type=Works&pushid=123'],
    ['no type', 'zeri://open?pushid=123'],
    ['no query', 'zeri://open'],
    ['the type only in the fragment', 'zeri://open#?type=works&pushid=123'],
    [
      'a Pinduoduo address outside the allowed hosts',
      'zeri://x?type=pinduoduo&pushid=https://evil.cn/',
    ],
    ['a javascript: Pinduoduo address', 'zeri://x?type=pinduoduo&pushid=javascript:alert(1)'],
  ])('with %s open nothing and print only their line', async (_, link) => {
    await running()
    arrive(link)
    await settled()
    expect(lines).toEqual(['got uri: ' + link])
    expect(pageNames()).toEqual(['shell'])
    expect(journalOf('launcher')).toEqual([])
  })

  it('open an allowed Pinduoduo page', async () => {
    await running()
    // The address has a query of its own. Left unencoded, its "&b=2" would be read as another key
    // of the link, and the page would open without it.
    arrive(
      'zeri://x?type=pinduoduo&pushid=' +
        encodeURIComponent('https://mobile.pinduoduo.com/g?id=1&b=2'),
    )
    await vi.waitFor(() => expect(pageNames()).toEqual(['shell', 'pinduoduo']))
    await settled()
    expect(host!.find('iframe').attributes('src')).toBe('https://mobile.pinduoduo.com/g?id=1&b=2')
    expect(journalOf('umeng')).toEqual([])
  })

  it('print "got err: " for a link error and keep listening', async () => {
    await running()
    // The error comes first, so the link after it shows that the subscription has survived.
    window.dispatchEvent(new CustomEvent('zeri:link-error', { detail: 'bad link' }))
    arrive('zeri://open?type=works&pushid=7')
    await vi.waitFor(() => expect(pageNames()).toEqual(['shell', 'message']))
    expect(lines).toEqual(['got err: bad link', 'got uri: zeri://open?type=works&pushid=7'])
  })

  it('are no longer heard once the shell is gone', async () => {
    const shell = launch()
    await vi.waitFor(() => expect(lines).toEqual(['no initial uri']))
    remove(shell)
    await settled()
    // Both kinds of event are sent after the shell has gone; had either listener stayed, a second
    // line would be printed.
    arrive('zeri://open?type=works&pushid=7')
    window.dispatchEvent(new CustomEvent('zeri:link-error', { detail: 'bad link' }))
    await settled()
    expect(lines).toEqual(['no initial uri'])
    // Listening starts before the launch link is read, so a link that arrives in the meantime is
    // still heard, and removing the shell cancels it.
    expect(journalOf('links').map((e) => e.operation)).toEqual([
      'subscribe',
      'getInitialLink',
      'cancel',
    ])
  })
})
