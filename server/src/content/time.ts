/**
 * All publication times count back from this fixed moment so that lists and
 * tests never depend on the clock: 2026-12-01 00:00 Beijing time.
 */
export const BASE_TIME = Date.parse('2026-12-01T00:00:00+08:00') / 1000

const DAY = 86_400
const HOUR = 3_600

/** A moment `days` days before BASE_TIME, at `hour`:`minute` Beijing time. */
export function daysBefore(days: number, hour = 9, minute = 0): number {
  return BASE_TIME - days * DAY + hour * HOUR + minute * 60
}
