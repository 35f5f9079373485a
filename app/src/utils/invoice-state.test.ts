/*
 * Checks that a code finds its label as number or text, and that unlisted codes give undefined.
 */
import { describe, expect, it } from 'vitest'
import { invoiceState } from './invoice-state'

describe('invoice states', () => {
  it.each([
    [1, '开票中'],
    ['3', '已开票'],
    [2, '已拒绝'],
    [0, undefined],
    [4, undefined],
  ])('code %j is labelled %s', (code, label) => {
    expect(invoiceState(code)?.label).toBe(label)
  })
})
