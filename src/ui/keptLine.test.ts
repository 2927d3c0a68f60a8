/*
 * Pins the wording and number format of the line's date.
 */
import { describe, expect, it } from 'vitest'
import { keptLineText } from './keptLine'

describe('the line above kept content', () => {
  // Months count from 0 in `Date`, so 11 is December; seconds are dropped, not rounded.
  it.each([
    [new Date(2026, 11, 1, 8, 5), '以下是上次加载的内容（更新于 12月1日 08:05）'],
    [new Date(2026, 0, 31, 0, 0), '以下是上次加载的内容（更新于 1月31日 00:00）'],
    [new Date(2026, 9, 10, 23, 59, 59), '以下是上次加载的内容（更新于 10月10日 23:59）'],
  ])('reads %s as %s', (savedAt, text) => {
    expect(keptLineText(savedAt)).toBe(text)
  })
})
