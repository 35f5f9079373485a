/*
 * Checks the split into month-day and time, with an empty time for a bare date and two empty texts
 * for missing input.
 */
import { describe, expect, it } from 'vitest'
import { splitLogisTime } from './logis-time'

describe('logistics time', () => {
  it.each([
    ['2021-03-04 05:06:07', '03-04', '05:06:07'],
    ['2026-12-23 18:40:00', '12-23', '18:40:00'],
    ['2026-12-23', '12-23', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j shows %j over %j', (text, date, time) => {
    expect(splitLogisTime(text)).toEqual({ date, time })
  })
})
