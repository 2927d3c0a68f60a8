/*
 * Checks the pieces the home list is made of: the cut of the excerpt, the date line, and the way
 * from a first-page answer to the drawn body. Answers go through `readFirstPage`, and its result
 * is handed to `reserveFutureBuild` as a request state. The body is mounted through `render`,
 * because the builder returns a bare VNode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, type VNode } from 'vue'
import type { HttpResponse } from '@/content/httpClient'
import { listAnswer, useMockServer, answer, http, base } from '@/test/msw'
import { readFirstPage, reserveFutureBuild } from './firstPageBody'
import { _hasMore } from './HomeNews'
import { ToStringLen } from './PensionNews'
import { dateLine } from './dateLine'

useMockServer()

const render = (make: () => VNode) => mount(defineComponent({ render: make }))
const response = (data: unknown) => ({ data }) as HttpResponse

// The flag is module state shared by every list, so a test that clears it would otherwise change
// the ones after it.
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

  // The chosen moment is midnight in Shanghai (16:00 + 8 h), so the two zones differ in day, month
  // and year at once.
  it.each([
    ['Asia/Shanghai', '2025年01月01日'],
    ['UTC', '2024年12月31日'],
  ])('follows the phone time zone %s', (tz, line) => {
    process.env.TZ = tz
    expect(dateLine(lateOnNewYearsEve)).toBe(line)
  })
})

describe('reserveFutureBuild', () => {
  // The answer is passed as JSON text, since `readFirstPage` does the parsing itself.
  const page = (data: unknown) => readFirstPage(response(JSON.stringify(data)), 1)

  it.each([
    ['without an article list', '{}'],
    ['with text that is not JSON', '<html>'],
  ])('counts an answer %s as no answer', (_case, body) => {
    expect(() => readFirstPage(response(body), 1)).toThrow()
  })

  it('shows only a progress circle while waiting', () => {
    const body = render(() => reserveFutureBuild({ status: 'loading' }, () => undefined))
    expect(body.text()).toBe('')
    expect(body.find('[role="progressbar"]').exists()).toBe(true)
  })

  // An earlier home list that ended leaves the flag false; a failed first page is still no end.
  it.each([true, false])('shows the failed line once failed (more pages: %s)', async (more) => {
    _hasMore.value = more
    const retry = vi.fn()
    const body = render(() => reserveFutureBuild({ status: 'failed' }, retry))
    expect(body.get('button').text()).toBe('网络不给力，轻点重试')
    await body.get('button').trigger('click')
    expect(retry).toHaveBeenCalledOnce()
  })

  it('builds the list from an answer, with the first article as the notice', async () => {
    // Requests sent by the mounted list get no articles, so a title found in the text can come
    // only from `first`.
    answer(http.get(`${base}/portal/index/getList`, () => listAnswer([])))
    const first = page({
      code: 1,
      data: {
        data: [
          { id: 1, post_title: '通知一', post_excerpt: '摘要', published_time: 1_735_660_800 },
          { id: 2, post_title: '通知二', post_excerpt: '摘要', published_time: 1_735_660_800 },
        ],
      },
    })
    const body = render(() => reserveFutureBuild({ status: 'done', value: first }, () => undefined))
    expect(body.text()).toContain('重要通知——每天更新')
    expect(body.text()).toContain('通知一')
    expect(body.text()).not.toContain('通知二')
    // The expected date is computed, not written out, so the test holds in whatever zone it runs.
    expect(body.find('.news-text__date').text()).toBe(dateLine(1_735_660_800))
    body.unmount()
  })
})
