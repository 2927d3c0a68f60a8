/*
 * Checks the estimated label widths, each including 0.25 em of room.
 */
import { describe, expect, it } from 'vitest'
import { textWidthInEm } from './textWidth'

describe('the width of a label', () => {
  // "ab12" gives 4 × 0.62 + 0.25 = 2.73; a surrogate pair counts once, as one code point.
  it.each([
    ['Chinese characters as an em each', '养老测算', 4.25],
    ['full-width signs as an em', '（）', 2.25],
    ['Latin letters and digits as narrow', 'ab12', 4 * 0.62 + 0.25],
    ['a character outside the basic plane as narrow', '𠀀', 0.62 + 0.25],
    ['an empty label as the room alone', '', 0.25],
  ])('counts %s', (_case, text, ems) => {
    expect(textWidthInEm(text)).toBeCloseTo(ems, 10)
  })
})
