/*
 * Checks that text passes through unchanged, a list yields its first entry's key, and anything
 * else gives ''.
 */
import { describe, expect, it } from 'vitest'
import { avatarKey } from './avatar'

describe('avatar key', () => {
  it.each([
    ['ab12.png', 'ab12.png'],
    [[{ headFileName: 'me', headFormat: 'png', headFile: 'k1.png' }, { headFile: 'k2.png' }], 'k1.png'],
    [[], ''],
    [[{ headFile: '' }], ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (value, key) => {
    expect(avatarKey(value)).toBe(key)
  })
})
