/*
 * Exercises the ad switch and the shared HTTP client against a mock server. The switch is module
 * state that GetAdState can turn on but not off, so the rows expecting false depend on it being
 * off when they start.
 */
import { describe, expect, it } from 'vitest'
import { Global } from './Global'
import { answer, http, HttpResponse, requests, useMockServer, base } from '@/test/msw'

useMockServer()

describe('the ad switch', () => {
  // The body is compared with "0" exactly and without trimming, so "0\n" and an empty body both
  // turn the switch on. Status 404 is rejected by the client before its "0" is read, and the error
  // is swallowed, leaving the switch off.
  it.each([
    ['"0"', () => HttpResponse.text('0'), false],
    ['"1"', () => HttpResponse.text('1'), true],
    ['a word', () => HttpResponse.text('yes'), true],
    ['"0" and a line break', () => HttpResponse.text('0\n'), true],
    ['an empty body', () => new HttpResponse(null, { status: 200 }), true],
    ['status 404', () => HttpResponse.text('0', { status: 404 }), false],
    ['a network error', () => HttpResponse.error(), false],
  ])('answered with %s turns ADMore %s', async (_what, reply, expected) => {
    answer(http.get(`${base}/ad.txt`, reply))
    await Global.GetAdState()
    expect(Global.ADMore).toBe(expected)
  })

  it('asks no more once it is on', async () => {
    answer(http.get(`${base}/ad.txt`, () => HttpResponse.text('1')))
    await Global.GetAdState()
    await Global.GetAdState()
    await Global.GetAdState()
    // Three calls but one request: the later two return before sending anything.
    expect(requests).toEqual(['/ad.txt'])
  })

  it('keeps asking while the server answers "0"', async () => {
    answer(http.get(`${base}/ad.txt`, () => HttpResponse.text('0')))
    await Global.GetAdState()
    await Global.GetAdState()
    expect(requests).toEqual(['/ad.txt', '/ad.txt'])
    expect(Global.ADMore).toBe(false)
  })
})

describe('Global', () => {
  it('is one instance with one configured client', () => {
    const a = Global.getInstance()
    const b = Global.getInstance()
    expect(a).toBe(b)
    expect(a.httpClient.defaults.baseURL).toBe(base)
  })

  // 199 and 300 sit just outside the accepted range of 200 to 299, and 200 and 299 are its ends.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [500, false],
  ])('treats status %i as success: %s', async (status, ok) => {
    answer(http.get(`${base}/x`, () => HttpResponse.text('a', { status })))
    const result = await Global.getInstance()
      .httpClient.get('/x')
      .then(
        () => true,
        () => false,
      )
    expect(result).toBe(ok)
  })
})
