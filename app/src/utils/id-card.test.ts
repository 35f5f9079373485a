/*
 * Checks resident numbers against a fixed day: shape, birth date and check character. Most date
 * cases compute a matching check character, so a rejection can come only from the date.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isResidentIdNumber } from './id-card'

/**
 * Midnight at the start of 23 December 2026, months counting from 0. A birth date of that day is
 * the same instant and passes; the next day fails.
 */
const today = new Date(2026, 11, 23)
// A number whose check character is right, so that only the part under test can fail.
const valid = (first17: string) => first17 + idCheckChar(first17)

describe('isResidentIdNumber', () => {
  // Trimming and upper-casing come before the pattern, so spaces and a small x are accepted.
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    [' 11010519491231002X ', true, 'surrounding spaces'],
    ['110105194912310021', false, 'wrong check character'],
    [valid('11010120000229001'), true, 'leap day in a leap year'],
    [valid('11010120010229001'), false, 'leap day in a common year'],
    [valid('11010120000230001'), false, '30 February'],
    [valid('11010120191301001'), false, 'month 13'],
    [valid('11010120190100001'), false, 'day 0'],
    [valid('44052418800101001'), false, 'born before 1900'],
    [valid('32010220261223123'), true, 'born today'],
    [valid('32010220261224123'), false, 'born tomorrow'],
    ['11010519491231002', false, '17 characters'],
    ['1101051949123100212', false, '19 characters'],
    ['11010519491231X02X', false, 'X inside the number'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, expected) => {
    expect(isResidentIdNumber(text, today)).toBe(expected)
  })
})
