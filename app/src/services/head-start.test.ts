/*
 * Checks that a reply requested ahead is handed out once, only for the same call and an equal
 * body, and only while fresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { sendAhead, takeHeadStart } from './head-start'

describe('requests sent ahead', () => {
  it('the first call with the same body takes the reply sent ahead; later calls and other bodies ask anew', async () => {
    const call = vi.fn((body: { id: number }) => Promise.resolve({ status: 0, data: body.id }))
    sendAhead(call, { id: 1 })
    expect(call).toHaveBeenCalledTimes(1)
    await expect(takeHeadStart(call, { id: 1 })).resolves.toEqual({ status: 0, data: 1 })
    expect(call).toHaveBeenCalledTimes(1)
    await takeHeadStart(call, { id: 1 })
    await takeHeadStart(call, { id: 2 })
    // One call was sent ahead, the second { id: 1 } found its reply already taken, and { id: 2 }
    // never had one: three in all.
    expect(call).toHaveBeenCalledTimes(3)
  })

  it('a failure reaches the screen that takes it, and a stale reply is asked for again', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('offline')))
    sendAhead(failing, undefined)
    await expect(takeHeadStart(failing, undefined)).rejects.toThrow('offline')

    vi.useFakeTimers()
    try {
      const call = vi.fn(() => Promise.resolve('reply'))
      sendAhead(call, {})
      // After 20 seconds the early reply counts as stale, so taking it makes a second call.
      vi.advanceTimersByTime(20_000)
      await takeHeadStart(call, {})
      expect(call).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
