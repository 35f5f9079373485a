/*
 * Checks that two users of the notice summary share one live subscription, so that a burst of
 * events costs a single request whose reply reaches the shared state.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
const getNoticeSummary = vi.fn()
vi.mock('@/services', () => ({ ProducerApi: { getNoticeSummary: () => getNoticeSummary(), saveNoticeRead: vi.fn() } }))

const { useNoticeSummary } = await import('./useNoticeSummary')
const { tellLive } = await import('@/services/live-events')

describe('notice summary', () => {
  it('follows live notices once, however many screens show it', async () => {
    vi.useFakeTimers()
    try {
      getNoticeSummary.mockResolvedValue({ status: 0, msg: '', data: { unread: 2, newest: null } })
      const bell = useNoticeSummary()
      useNoticeSummary()
      tellLive({ topic: 'notice', data: { noticeId: 4 } })
      tellLive({ topic: 'notice', data: { noticeId: 5 } })
      tellLive({ topic: 'task', data: {} })
      // 200 ms passes the 120 ms wait. The second notice restarted the first one's timer, and the
      // task event belongs to a topic not followed.
      await vi.advanceTimersByTimeAsync(200)
      expect(getNoticeSummary).toHaveBeenCalledTimes(1)
      expect(bell.summary.value.unread).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
