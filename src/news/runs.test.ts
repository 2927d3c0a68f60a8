// What a run shows, as the run window compares it: equal exactly when drawn alike, so a run
// measured once can go, and a run that changed is measured again before it does.
import { describe, expect, it } from 'vitest'
import { runContent, type RunsState } from './runs'

const state = (drawn: number, total = drawn, status: RunsState['status'] = 'done') => ({
  drawn,
  total,
  status,
})

describe('runContent', () => {
  it.each([
    // A full run, last while its page is drawn in steps, then in the middle: no end block
    // either way, the same height, no report from the resize observer to measure it again.
    [
      'a full run still last while its page is drawn, and then followed',
      1,
      state(20, 26),
      state(26),
      true,
    ],
    ['a full run in the middle, whatever comes after it', 1, state(30), state(60, 70), true],
    // The end block goes from under it, so its height changes.
    ['the last run with its end block, and followed', 1, state(20), state(24, 30), false],
    ['the last run, more items drawn', 2, state(24, 30), state(26, 30), false],
    ['the last run once its last item brings the end block', 2, state(26, 30), state(30), false],
    ['the end block in another state', 2, state(30), state(30, 30, 'loading'), false],
  ])('%s', (_, run, a, b, same) => {
    expect(runContent(run, a) === runContent(run, b)).toBe(same)
  })
})
