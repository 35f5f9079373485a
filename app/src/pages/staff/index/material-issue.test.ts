/*
 * Pins how scanned text becomes a numeric id, with '00012' read as 12 and '12:x' as null, and how
 * receipt states given as number or text are worded.
 */
import { describe, expect, it } from 'vitest'
import { issueIdOf, receiptState } from './material-issue'

describe('material issue', () => {
  it.each([
    ['00012', 12],
    ['7', 7],
    ['abc', null],
    ['', null],
    ['12:x', null],
  ])('scanned %j is looked up as %j', (text, id) => {
    expect(issueIdOf(text)).toBe(id)
  })

  it.each([
    [0, '未接收'],
    ['0', '未接收'],
    [1, '已接收'],
    ['2', '已接收'],
    [undefined, ''],
    ['', ''],
    [false, ''],
  ])('rowState %j shows %j', (state, text) => {
    expect(receiptState(state)).toBe(text)
  })
})
