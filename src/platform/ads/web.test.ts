// The interstitial's contract, as the browser stand-in keeps it (a native plugin keeps the same).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INTERSTITIAL_LOAD_WAIT_MS } from './definitions'
import { AdsWeb } from './web'

const slot = { androidCodeId: '1', iosCodeId: '1', supportDeepLink: true, orientation: 1 }
const onScreen = () => document.querySelectorAll('[data-testid="interstitial-ad"]').length

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // An ad still on screen would be counted by the next test's `onScreen`.
  document.body.innerHTML = ''
})

/** Runs `steps` on a fresh stand-in; each show's outcome, in order, once every timer has run. */
async function outcomes(loadMs: number, steps: Array<'load' | 'show'>): Promise<string[]> {
  // Overwritten on every call, so no delay carries over from an earlier case.
  localStorage.setItem('zeri.sim', JSON.stringify({ interstitialLoadMs: loadMs }))
  const ads = new AdsWeb()
  // Shows are collected, not awaited in the loop: one waiting for its load settles only when the
  // clock moves, which happens after the loop.
  const shows: Array<Promise<string>> = []
  for (const step of steps) {
    if (step === 'load') await ads.loadInterstitial(slot)
    else
      shows.push(
        ads.showInterstitial().then(
          () => 'shown',
          () => 'refused',
        ),
      )
  }
  // Outlasts both the 3000 ms limit and the slowest load used here, 3500 ms.
  await vi.advanceTimersByTimeAsync(10_000)
  return Promise.all(shows)
}

describe('showInterstitial', () => {
  it.each<[string, number, Array<'load' | 'show'>, string[]]>([
    ['shows a loaded ad', 0, ['load', 'show'], ['shown']],
    ['refuses when nothing was loaded', 0, ['show'], ['refused']],
    ['waits for a load on its way', INTERSTITIAL_LOAD_WAIT_MS - 500, ['load', 'show'], ['shown']],
    [
      'gives up on a load slower than its limit',
      INTERSTITIAL_LOAD_WAIT_MS + 500,
      ['load', 'show'],
      ['refused'],
    ],
    [
      'shows each ad once: after two loads the second show has none',
      0,
      ['load', 'load', 'show', 'show'],
      ['shown', 'refused'],
    ],
    ['shows one interstitial at a time', 0, ['load', 'show', 'load', 'show'], ['shown', 'refused']],
  ])('%s', async (_case, loadMs, steps, expected) => {
    expect(await outcomes(loadMs, steps)).toEqual(expected)
    // One ad at most, even after two shows: the refused one must add nothing to the page.
    expect(onScreen()).toBe(expected.includes('shown') ? 1 : 0)
  })

  it('never shows an ad that came after its show gave up', async () => {
    expect(await outcomes(INTERSTITIAL_LOAD_WAIT_MS + 500, ['load', 'show'])).toEqual(['refused'])
    // The show gives up at 3000 ms and the load is due at 3500, so an ad wrongly kept would be on
    // screen by now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(onScreen()).toBe(0)
  })
})
