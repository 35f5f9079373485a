/*
 * Checks the version comparison with either side newer, with parts missing and with texts that
 * need trimming or are no version.
 */
import { describe, expect, it } from 'vitest'
import { isCurrentVersion } from './version'

describe('isCurrentVersion', () => {
  // 1.5.9 against 1.5.10 guards the numeric comparison: as text, '9' would sort after '10'.
  it.each([
    ['1.5.9', '1.5.9', true],
    ['1.5.9', '1.6.0', false],
    ['1.5.9', '1.5.10', false],
    ['1.9.0', '1.10.0', false],
    ['1.5.10', '1.6.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.6.0', '1.5.10', true],
    ['1.5.9', '1.6', false],
    ['1.6', '1.6.0', true],
    ['1.6.0', '1.6', true],
    ['2.0', '1.99.99', true],
    ['1.5.9', '1.5.8', true],
    ['1.5.9', 'latest', true],
    ['1.5.9', ' 1.5.10 ', false],
  ])('%s against %s is current: %s', (installed, published, current) => {
    expect(isCurrentVersion(installed, published)).toBe(current)
  })
})
