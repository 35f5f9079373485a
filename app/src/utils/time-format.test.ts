/*
 * Pins the exact text of each formatter; the request formats get the same date, because they
 * differ only in which parts are padded.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDeliverTime, formatGrabItemTime, formatPaddedTime } from './time-format'

describe('request time formats', () => {
  // Dates are built from local parts with months counted from 0, so (2026, 4, 6) is 6 May in
  // whatever time zone the tests run.
  it.each([
    // date (local), grab from item, grab from detail, delivery
    [new Date(2026, 4, 6, 9, 5, 7), '2026-05-06 9:5:7', '2026-05-06 09:05:07', '2026-5-6 9:5:7'],
    [new Date(2026, 11, 1, 21, 30, 0), '2026-12-01 21:30:0', '2026-12-01 21:30:00', '2026-12-1 21:30:0'],
    [new Date(2027, 0, 31, 0, 0, 0), '2027-01-31 0:0:0', '2027-01-31 00:00:00', '2027-1-31 0:0:0'],
    [new Date(2026, 9, 10, 23, 59, 59), '2026-10-10 23:59:59', '2026-10-10 23:59:59', '2026-10-10 23:59:59'],
  ])('%s', (date, item, detail, deliver) => {
    expect(formatGrabItemTime(date)).toBe(item)
    expect(formatPaddedTime(date)).toBe(detail)
    expect(formatDeliverTime(date)).toBe(deliver)
  })

  it('writes a calendar date with padded month and day', () => {
    expect(formatDate(new Date(2026, 2, 4, 5, 6, 7))).toBe('2026-03-04')
  })
})
