/*
 * Checks that codes 1 and 2 are recognised as number or text, and everything else reads as 未认证.
 */
import { describe, expect, it } from 'vitest'
import { certificationText } from './certification'

describe('certification tag', () => {
  it.each([
    [0, '未认证'],
    [1, '已认证'],
    [2, '审核拒绝'],
    ['1', '已认证'],
    ['2', '审核拒绝'],
    [undefined, '未认证'],
    ['', '未认证'],
    [3, '未认证'],
  ])('%j shows %s', (state, text) => {
    expect(certificationText(state)).toBe(text)
  })
})
