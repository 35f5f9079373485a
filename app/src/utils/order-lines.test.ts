/*
 * Checks that order lines sent as a list, a bare record, undefined or empty text all come out as a
 * list, and that quantities given as text or numbers add up.
 */
import { describe, expect, it } from 'vitest'
import { toLines, totalQuantity } from './order-lines'

describe('order lines', () => {
  it.each([
    ['a list', [{ qtyRelease: '10' }, { qtyRelease: '5' }], 2],
    ['one bare record', { qtyRelease: '7' }, 1],
    ['nothing', undefined, 0],
    ['the empty text', '' as const, 0],
  ])('reads %s as a list of lines', (_name, dtl, length) => {
    expect(toLines(dtl)).toHaveLength(length)
  })

  // In the fourth row the missing quantity, the empty text and 'abc' add nothing, so the total is
  // the numeric 2.
  it.each([
    [[{ qtyRelease: '10' }, { qtyRelease: '5' }], 15],
    [[{ qtyRelease: 3 }, { qtyRelease: '4.5' }], 7.5],
    [[{ qtyRelease: '12' }], 12],
    [[{}, { qtyRelease: '' }, { qtyRelease: 'abc' }, { qtyRelease: 2 }], 2],
    [[], 0],
  ])('total quantity of %j is %d', (lines, total) => {
    expect(totalQuantity(lines)).toBe(total)
  })

  it('totals a bare record as its own quantity', () => {
    expect(totalQuantity(toLines({ qtyRelease: '9' }))).toBe(9)
  })
})
