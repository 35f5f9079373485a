/*
 * Covers yuan to whole fen and back to text; unreadable amounts must give 0, so that they cannot
 * turn a sum into NaN.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatYuan, sumCents, toCents } from './money'

describe('money', () => {
  // 1.005 gives 101 because the product is cut to 12 significant digits, 100.5, before rounding.
  it.each([
    [1.005, 101],
    [0.1, 10],
    [11241, 1124100],
    ['8640.5', 864050],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('toCents(%j) is %i', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('sums without floating drift', () => {
    // 0.1 + 0.2 in floating point is 0.30000000000000004.
    expect(sumCents([0.1, 0.2])).toBe(30)
    // 3000 times 7 fen is 21000 fen.
    expect(formatCents(sumCents(Array.from({ length: 3000 }, () => 0.07)))).toBe('210.00')
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1124100, '11241.00'],
    [100000001, '1000000.01'],
    [-250, '-2.50'],
  ])('formatCents(%i) is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('formats a yuan amount with two decimals', () => {
    expect(formatYuan(12800)).toBe('12800.00')
    expect(formatYuan('3.1')).toBe('3.10')
  })
})
