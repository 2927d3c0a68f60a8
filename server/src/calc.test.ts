// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestServer } from './testing'
import { rawRequest, removeDir, startTestServer } from './testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

// The server is closed before its data folder is deleted, so it is no longer running when the
// folder goes.
afterAll(async () => {
  await server.close()
  removeDir(server.dataDir)
})

/**
 * Sends one calculator request and returns the HTTP status next to the parsed body, because a
 * refused calculation also answers 200 and differs in the body alone. Each value is
 * percent-encoded; a bare "&" would otherwise end its parameter and the server would see an empty
 * wage instead of the character.
 */
const ask = async (wage: string, average: string, employer: string, personal: string) => {
  const e = encodeURIComponent
  const answer = await rawRequest(
    server.url,
    `/portal/finance/index?pingjungongzi=${e(wage)}&zhigonggongzi=${e(average)}&danweibili=${e(employer)}&gerenbili=${e(personal)}`,
  )
  return { status: answer.status, body: JSON.parse(answer.body) as unknown }
}

describe('contribution calculator', () => {
  // In the first clamped row the wage 3000 is raised to 60 % of 8000, so the base is 4800.00, 16 %
  // of it 768.00, 8 % 384.00 and the total 1152.00. In the half cent row both shares are 50.005,
  // rounded up to 50.01 each, and the total 100.02 adds the rounded shares. The row after it
  // yields 50.0045, which rounds down to 50.00 although the base is shown as 100.01: shares come
  // from the unrounded base.
  it.each([
    // wage, average, employer %, personal %, base, employer share, personal share, total
    ['inside the bounds', '5000', '8000', '20', '8', '5000.00', '1000.00', '400.00', '1400.00'],
    [
      'below 60 % of the average',
      '3000',
      '8000',
      '16',
      '8',
      '4800.00',
      '768.00',
      '384.00',
      '1152.00',
    ],
    ['exactly 60 %', '4800', '8000', '16', '8', '4800.00', '768.00', '384.00', '1152.00'],
    ['no wage at all', '0', '8000', '16', '8', '4800.00', '768.00', '384.00', '1152.00'],
    [
      'above 300 % of the average',
      '30000',
      '8000',
      '20',
      '8',
      '24000.00',
      '4800.00',
      '1920.00',
      '6720.00',
    ],
    ['exactly 300 %', '24000', '8000', '20', '8', '24000.00', '4800.00', '1920.00', '6720.00'],
    [
      'a half cent, rounded away from zero',
      '100.01',
      '100',
      '50',
      '50',
      '100.01',
      '50.01',
      '50.01',
      '100.02',
    ],
    ['just under a half cent', '100.009', '100', '50', '0', '100.01', '50.00', '0.00', '50.00'],
    ['decimal rates', '6543.21', '7000', '16.5', '8.25', '6543.21', '1079.63', '539.81', '1619.44'],
    [
      'a 60 % bound with fractions',
      '1',
      '3333.33',
      '16',
      '8',
      '2000.00',
      '320.00',
      '160.00',
      '480.00',
    ],
    [
      'spaces around numbers',
      ' 5000 ',
      '8000',
      '20',
      '8',
      '5000.00',
      '1000.00',
      '400.00',
      '1400.00',
    ],
    ['a trailing point', '5000.', '8000', '20', '8', '5000.00', '1000.00', '400.00', '1400.00'],
  ])(
    'computes %s',
    async (_case, wage, average, employer, personal, jishu, danwei, geren, total) => {
      // The whole body is compared, so an extra or renamed field fails as well as a wrong sum.
      expect(await ask(wage, average, employer, personal)).toEqual({
        status: 200,
        body: { code: 1, msg: 'ok', data: { total, danwei, geren, jishu } },
      })
    },
  )

  // A refusal carries the error text in three fields and has no jishu at all.
  const refused = {
    status: 200,
    body: {
      code: 0,
      msg: '请输入数字',
      data: { total: '输入有误', danwei: '输入有误', geren: '输入有误' },
    },
  }

  // Each row spoils one value of the valid set 5000, 8000, 20, 8, so the refusal can be traced to
  // that value. Number() would read both "5e3" and "0x1388" as 5000; the decimal pattern in
  // parseAmount turns them away.
  it.each([
    ['an empty wage', '', '8000', '20', '8'],
    ['letters', 'abc', '8000', '20', '8'],
    ['an ampersand', '&', '8000', '20', '8'],
    ['a number followed by text', '5000元', '8000', '20', '8'],
    ['a negative rate', '5000', '8000', '-20', '8'],
    ['an empty average', '5000', '', '20', '8'],
    ['NaN', '5000', '8000', 'NaN', '8'],
    ['Infinity', '5000', '8000', '20', 'Infinity'],
    ['exponent notation', '5e3', '8000', '20', '8'],
    ['hex', '0x1388', '8000', '20', '8'],
    ['a comma as decimal point', '5000,5', '8000', '20', '8'],
  ])('refuses %s', async (_case, wage, average, employer, personal) => {
    expect(await ask(wage, average, employer, personal)).toEqual(refused)
  })

  // Both rates are left out here, which must end the same way as a value that is present but
  // unreadable.
  it('refuses a request that lacks a value', async () => {
    const answer = await rawRequest(
      server.url,
      '/portal/finance/index?pingjungongzi=5000&zhigonggongzi=8000',
    )
    expect(JSON.parse(answer.body)).toEqual(refused.body)
  })
})
