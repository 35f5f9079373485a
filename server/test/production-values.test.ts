/*
 * Checks the pure value helpers of production with tables of inputs and results, including the
 * inputs they must turn down; no app or database is needed.
 */
import { describe, expect, it } from 'vitest'
import { monthStamps, overdueFlag, parseId, priceCents } from '../src/domain/production/values.ts'

describe('production values', () => {
  it.each([
    ['00012', 12], [12, 12], [' 7 ', 7], ['0', undefined], [0, undefined], [-3, undefined], [1.5, undefined], ['1e3', undefined], ['', undefined], [null, undefined], ['99999999999999999', undefined],
  ] as const)('parseId(%j) is %j', (input, id) => expect(parseId(input)).toBe(id))

  // Cents must come out exact: in floating point 19.99 * 100 is just under 1999, so cutting off
  // the fraction would give 1998. Zero counts as no price.
  it.each([
    ['12', 1200], ['12.5', 1250], ['0.07', 7], ['19.99', 1999], ['0', undefined], ['', undefined], ['1.234', undefined], ['abc', undefined], ['-5', undefined],
  ] as const)('priceCents(%j) is %j', (text, cents) => expect(priceCents(text)).toBe(cents))

  // Grab on Friday 2026-12-18 10:00: five working days run to Friday 2026-12-25.
  const grab = new Date(2026, 11, 18, 10).getTime()
  // The grab day itself is not counted: Monday 21 to Friday 25 are the five days. The last minute
  // of Friday is still in time, and midnight after it is overdue.
  it.each([
    [new Date(2026, 11, 25, 23, 59).getTime(), 0],
    [new Date(2026, 11, 26, 0, 0).getTime(), 1],
  ])('overdue at %s is %s', (now, flag) => expect(overdueFlag(grab, 5, now)).toBe(flag))

  it('is never overdue without a grab time or working days', () => {
    expect(overdueFlag(null, 5, Date.now())).toBe(0)
    expect(overdueFlag(grab, null, Date.now() * 2)).toBe(0)
  })

  it('bounds a month and refuses what is none', () => {
    expect(monthStamps('2026-12')).toEqual({ from: '2026-12-01 00:00:00', to: '2027-01-01 00:00:00' })
    expect(monthStamps('2027-09')).toEqual({ from: '2027-09-01 00:00:00', to: '2027-10-01 00:00:00' })
    expect(monthStamps('2026-13')).toBeUndefined()
  })
})
