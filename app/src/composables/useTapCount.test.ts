/*
 * Replays taps at given times on a fake clock and counts how often the gesture fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTapCount } from './useTapCount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function taps(times: number, within: number, at: number[]) {
  const onReach = vi.fn()
  const { tap } = useTapCount({ times, within, onReach })
  let now = 0
  for (const t of at) {
    // `at` holds times from the start, so the clock moves by the gap since the last tap. Between
    // taps at 1800 and 2100 it passes 2000, where the first tap's timer sets the count from 5 back
    // to 0, so the sixth tap counts as 1.
    vi.advanceTimersByTime(t - now)
    now = t
    tap()
  }
  return onReach
}

describe('useTapCount', () => {
  it.each([
    ['six quick taps', 6, 2000, [0, 100, 200, 300, 400, 500], 1],
    ['five quick taps', 6, 2000, [0, 100, 200, 300, 400], 0],
    ['six taps spread over more than 2 s', 6, 2000, [0, 450, 900, 1350, 1800, 2100], 0],
    ['twelve quick taps open twice', 6, 2000, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 2],
    ['ten taps within 3 s', 10, 3000, [0, 300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2900], 1],
    ['nine quick taps', 10, 3000, [0, 1, 2, 3, 4, 5, 6, 7, 8], 0],
  ])('%s', (_name, times, within, at, reached) => {
    expect(taps(times, within, at)).toHaveBeenCalledTimes(reached)
  })
})
