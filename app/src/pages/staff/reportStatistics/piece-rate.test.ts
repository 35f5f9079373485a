/*
 * Checks that whole cents become text with two decimals, zero and single digits included.
 */
import { expect, it } from 'vitest'
import { centsText } from './piece-rate'

it.each([
  [0, '0.00'],
  [5, '0.05'],
  [1234, '12.34'],
  [100000001, '1000000.01'],
])('%i cents shows %s', (cents, text) => {
  expect(centsText(cents)).toBe(text)
})
