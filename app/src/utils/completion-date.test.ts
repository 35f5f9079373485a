/*
 * Checks that whole days are added to a fixed moment, including across the year's end, and that
 * unusable input adds none.
 */
import { describe, expect, it } from 'vitest'
import { completionDate } from './completion-date'

describe('completion date', () => {
  // Months count from 0, so 11 is December.
  const now = new Date(2026, 11, 23, 10, 30, 0)
  it.each([
    [5, '2026-12-28'],
    ['5', '2026-12-28'],
    [9, '2027-01-01'],
    [0, '2026-12-23'],
    [undefined, '2026-12-23'],
    ['', '2026-12-23'],
    ['abc', '2026-12-23'],
  ])('%j working days from 2026-12-23 end on %s', (days, expected) => {
    expect(completionDate(days, now)).toBe(expected)
  })
})
