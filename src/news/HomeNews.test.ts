import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, type VNode } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { listAnswer, useMockServer, answer, http, base } from '@/test/msw'
import { reserveFutureBuild, type FirstPageState } from './firstPageBody'
import { _getMoreWidget, _hasMore } from './HomeNews'
import { ToStringLen } from './PensionNews'
import { dateLine } from './dateLine'

useMockServer()

const render = (make: () => VNode) => mount(defineComponent({ render: make }))
const response = (data: unknown) => ({ data }) as HttpResponse

afterEach(() => {
  _hasMore.value = true
})

describe('ToStringLen', () => {
  it.each([
    ['a 60-character text whole', 'a'.repeat(60), 'a'.repeat(60)],
    ['a 61-character text to its first 60', '养'.repeat(61), '养'.repeat(60)],
    ['an empty text as it is', '', ''],
  ])('keeps %s', (_case, text, cut) => {
    expect(ToStringLen(text)).toBe(cut)
  })
})

describe('the date line', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // 16:00 UTC on 31 December 2024.
  const lateOnNewYearsEve = Date.UTC(2024, 11, 31, 16) / 1000

  it.each([
    ['Asia/Shanghai', '2025年01月01日'],
    ['UTC', '2024年12月31日'],
  ])('follows the phone time zone %s', (tz, line) => {
    process.env.TZ = tz
    expect(dateLine(lateOnNewYearsEve)).toBe(line)
  })
})

describe('the first-page indicator', () => {
  // An earlier home list that ended leaves the flag false; a failed first page is still no end.
  it.each([true, false])('reads 加载中 whatever the more-pages flag (%s)', (more) => {
    _hasMore.value = more
    expect(render(_getMoreWidget).text()).toBe('加载中')
  })
})

describe('reserveFutureBuild', () => {
  it.each<[string, FirstPageState, string]>([
    ['not started', { status: 'none' }, '加载中'],
    ['failed', { status: 'failed' }, '加载中'],
    [
      'answered without an article list',
      { status: 'done', id: 1, response: response('{}') },
      '加载中',
    ],
    [
      'answered with text that is not JSON',
      { status: 'done', id: 1, response: response('<html>') },
      '加载中',
    ],
  ])('shows the indicator when %s', (_case, state, text) => {
    expect(render(() => reserveFutureBuild(state)).text()).toBe(text)
  })

  it('shows only a progress circle while waiting', () => {
    const body = render(() => reserveFutureBuild({ status: 'waiting' }))
    expect(body.text()).toBe('')
    expect(body.find('[role="progressbar"]').exists()).toBe(true)
  })

  it('builds the list from an answer, with the first article as the notice', async () => {
    answer(http.get(`${base}/portal/index/getList`, () => listAnswer([])))
    const first = {
      code: 1,
      data: {
        data: [
          { id: 1, post_title: '通知一', post_excerpt: '摘要', published_time: 1_735_660_800 },
          { id: 2, post_title: '通知二', post_excerpt: '摘要', published_time: 1_735_660_800 },
        ],
      },
    }
    const body = render(() =>
      reserveFutureBuild({ status: 'done', id: 1, response: response(JSON.stringify(first)) }),
    )
    expect(body.text()).toContain('重要通知——每天更新')
    expect(body.text()).toContain('通知一')
    expect(body.text()).not.toContain('通知二')
    expect(body.find('.news-text__date').text()).toBe(dateLine(1_735_660_800))
    body.unmount()
  })
})
