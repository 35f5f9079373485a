/*
 * Feeds the list loader scripted replies and checks its rows, end flag, error, toasts and loading
 * indicator after each load. Simple cases take replies from a queue; the cases about order and
 * first rows hold each call open and settle it by hand. Feedback goes to a recording mock shared
 * by the tests, so it is reset before each one. The last part sends live events and moves a fake
 * clock past the burst delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { HttpError } from '@/http/http-error'
import { useListLoader, type ListOptions } from './useListLoader'

// Vitest lifts this above the imports, so the loader itself gets the recording feedback too.
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

beforeEach(() => resetFeedback())

type Reply = { status: number; msg?: string; data?: number[] }

/** A loader whose calls take the queued replies in turn (an Error rejects). */
function loader(options: Partial<ListOptions<number, number[]>> = {}, ...replies: Array<Reply | Error>) {
  // The queue is handed back to the test, which can push further replies after the loader exists.
  const queue: Array<Reply | Error> = [...replies]
  const call = vi.fn(async (): Promise<Reply> => {
    // A call beyond the queued replies gets a success with no rows.
    const next = queue.shift() ?? { status: 0, data: [] }
    if (next instanceof Error) throw next
    return next
  })
  const list = useListLoader(call, { rows: (data) => data ?? [], ...options })
  return { list, queue, call }
}

/**
 * `rows(3)` holds 0, 1, 2 in a new array each time; the loader compares data by identity, so two
 * such replies count as different.
 */
const rows = (n: number): Reply => ({ status: 0, data: Array.from({ length: n }, (_, i) => i) })

describe('list loader', () => {
  it.each([
    // options, second reply, items after it, toasts
    ['keeps the list after a refusal and shows it', {}, { status: 1, msg: '服务繁忙' }, [0, 1], ['服务繁忙']],
    ['keeps the list quietly', { quiet: true }, { status: 1, msg: '服务繁忙' }, [0, 1], []],
    ['empties the list first, shows the refusal and puts the rows back', { clear: true }, { status: 1, msg: '服务繁忙' }, [0, 1], ['服务繁忙']],
    ['keeps the list after a rejected call', {}, new HttpError('network', 'offline'), [0, 1], []],
    ['empties the list first and puts the rows back after a rejected call', { clear: true }, new HttpError('network', 'offline'), [0, 1], []],
    ['replaces the list with the new reply', { clear: true }, rows(3), [0, 1, 2], []],
  ] as const)('%s', async (_name, options, second, items, toasts) => {
    const { list, queue } = loader(options)
    // The first refresh takes the two rows 0 and 1, the second takes the reply under test.
    queue.push(rows(2), second)
    await list.refresh()
    await list.refresh()
    expect(list.items.value).toEqual(items)
    expect(feedback.toasts).toEqual(toasts)
    expect(list.error.value?.kind ?? null).toBe(second instanceof Error ? 'rejected' : second.status === 0 ? null : 'refused')
  })

  it('ends the list on a short reply, and on a load-more that brings nothing new', async () => {
    const { list, queue, call } = loader({ pageSize: 3 })
    // With a page size of 3: three rows leave the list open, a load-more that again gives three
    // ends it, a refresh with five opens it again, and one with two is short and ends it.
    queue.push(rows(3), rows(3), rows(5), rows(2))
    await list.refresh()
    expect(list.finished.value).toBe(false)
    await list.loadMore()
    expect([list.items.value.length, list.finished.value]).toEqual([3, true])
    await list.refresh()
    expect([list.items.value.length, list.finished.value]).toEqual([5, false])
    await list.refresh()
    expect([list.items.value.length, list.finished.value]).toEqual([2, true])
    expect(call).toHaveBeenCalledTimes(4)
  })

  it('a list without load-more counts as finished', () => {
    expect(loader().list.finished.value).toBe(true)
  })

  it('sends its first load at once and lets the first plain refresh take that reply', async () => {
    // The first load goes out while the loader is being made, before any refresh. Only a refresh
    // without options takes over its reply.
    const { list, call } = loader({ immediate: true, loading: '加载中' }, rows(1), rows(2))
    expect(call).toHaveBeenCalledTimes(1)
    await list.refresh()
    expect(call).toHaveBeenCalledTimes(1)
    expect(list.items.value).toEqual([0])
    await list.refresh()
    expect(call).toHaveBeenCalledTimes(2)
    // Two loads, each showing and hiding the indicator once; the refresh that joined the first
    // load adds none.
    expect(feedback.loading).toEqual({ shown: ['加载中', '加载中'], hidden: 2 })
  })

  it('shows the rows of the latest load when an earlier reply arrives last', async () => {
    const replies: Array<(reply: Reply) => void> = []
    const list = useListLoader(() => new Promise<Reply>((resolve) => replies.push(resolve)), { rows: (data) => data ?? [] })
    const first = list.refresh()
    const second = list.refresh()
    // The later call is answered first, then the earlier one with seven rows, which must not
    // replace the two.
    replies[1](rows(2))
    replies[0](rows(7))
    await Promise.all([first, second])
    expect(list.items.value).toEqual([0, 1])
  })

  it('leaves the rows as they are when the client reuses the same reply, unless the list empties first', async () => {
    // The same reply object twice stands for one the client reused; the third has equal numbers in
    // a new array and is taken as new data.
    const same = rows(3)
    const { list, queue } = loader({}, same, same, rows(3))
    await list.refresh()
    const shown = list.items.value
    await list.refresh()
    expect(list.items.value).toBe(shown)
    await list.refresh()
    expect(list.items.value).not.toBe(shown)

    // Emptying the list also forgets which data was shown; otherwise the reused reply would be
    // skipped and the list would stay empty.
    const cleared = loader({ clear: true }, same, same)
    await cleared.list.refresh()
    await cleared.list.refresh()
    expect(cleared.list.items.value).toEqual([0, 1, 2])
    expect(queue).toEqual([])
  })

  describe('first rows of a long list', () => {
    type Step = { first?: Reply; late?: boolean; then: Reply | Error }
    /** Each call hands the step's first rows over (`late`: when it settles), then settles on a later turn. */
    function stepped(...steps: Step[]) {
      return steppedWith({}, ...steps)
    }
    function steppedWith(options: Partial<ListOptions<number, number[]>>, ...steps: Step[]) {
      // One function per call, in call order: `settle[1]()` finishes the second call whether or
      // not the first is done.
      const settle: Array<() => void> = []
      const list = useListLoader(
        (firstRows: (reply: Reply) => void) =>
          new Promise<Reply>((resolve, reject) => {
            const step = steps.shift() ?? { then: rows(0) }
            const giveFirst = () => step.first && firstRows(step.first)
            if (!step.late) giveFirst()
            settle.push(() => {
              if (step.late) giveFirst()
              if (step.then instanceof Error) reject(step.then)
              else resolve(step.then)
            })
          }),
        { rows: (data) => data ?? [], ...options },
      )
      return { list, settle }
    }

    it.each([
      ['then the whole list', rows(5), [0, 1, 2, 3, 4]],
      ['and puts the rows before back when the rest fails', new HttpError('network', 'offline'), [9]],
      ['and puts the rows before back when the whole reply is refused', { status: 1, msg: '服务繁忙' }, [9]],
    ] as const)('shows the first rows %s', async (_name, then, after) => {
      // The first load puts 9 on screen, so a failed second load has something to go back to.
      const { list, settle } = stepped({ then: { status: 0, data: [9] } }, { first: rows(2), then })
      const loaded = list.refresh()
      settle[0]()
      await loaded
      const again = list.refresh({ quiet: true })
      // Read without waiting: the first rows are handed over during the call itself, while the
      // whole reply is still open.
      expect(list.items.value).toEqual([0, 1])
      settle[1]()
      await again
      expect(list.items.value).toEqual(after)
    })

    it('takes the loading indicator down once the first rows show', async () => {
      const { list, settle } = steppedWith({ loading: '加载中' }, { first: rows(2), then: rows(5) }, { then: { status: 1, msg: '服务繁忙' } })
      const loaded = list.refresh()
      expect(list.items.value).toEqual([0, 1])
      // It goes after the frame that shows them.
      expect(feedback.loading).toEqual({ shown: ['加载中'], hidden: 0 })
      // Hiding waits for a painted frame, so the test polls for it instead of flushing promises.
      await vi.waitFor(() => expect(feedback.loading).toEqual({ shown: ['加载中'], hidden: 1 }))
      settle[0]()
      await loaded
      expect(list.items.value).toEqual([0, 1, 2, 3, 4])
      // The end of the load calls the same hide function again, and that second call must not
      // count.
      expect(feedback.loading.hidden).toBe(1)
      // Without first rows it stays up until the reply.
      const refused = list.refresh()
      expect(feedback.loading).toEqual({ shown: ['加载中', '加载中'], hidden: 1 })
      settle[1]()
      await refused
      expect(feedback.loading.hidden).toBe(2)
      expect(feedback.toasts).toEqual(['服务繁忙'])
    })

    it('ignores refused first rows and those of a load overtaken by a later one', async () => {
      // Three loads: one whose first rows come with a refusal, one that hands over its first rows
      // only when it settles, and one that starts after it and shows 0 and 1 at once.
      const { list, settle } = stepped({ first: { status: 1, msg: '服务繁忙', data: [8] }, then: rows(1) }, { first: { status: 0, data: [7] }, late: true, then: rows(3) }, { first: rows(2), then: rows(4) })
      const first = list.refresh()
      expect(list.items.value).toEqual([])
      settle[0]()
      await first
      const overtaken = list.refresh({})
      const latest = list.refresh({})
      expect(list.items.value).toEqual([0, 1])
      // The overtaken load hands over 7 only now, when a later run has begun, so its rows are
      // dropped.
      settle[1]()
      expect(list.items.value).toEqual([0, 1])
      settle[2]()
      await Promise.all([overtaken, latest])
      expect(list.items.value).toEqual([0, 1, 2, 3])
    })
  })
})

describe('live reloads', () => {
  it('load a list that empties on refresh again in place, once for a burst, without indicator or toast', async () => {
    vi.useFakeTimers()
    try {
      const { tellLive } = await import('@/services/live-events')
      const { list, queue, call } = loader({ clear: true, loading: '加载中', live: ['offer'] }, rows(2))
      await list.refresh()
      // The opening refresh shows the indicator; this count is the mark that live reloads must not
      // move.
      const shownBefore = feedback.loading.shown.length
      queue.push(rows(3))
      // Three events within the delay lead to one call, which takes the three rows queued above.
      for (let i = 0; i < 3; i++) tellLive({ topic: 'offer', data: { orderId: i } })
      // This topic is not among those the loader listens to.
      tellLive({ topic: 'order', data: {} })
      // Asked once the burst is over; the rows stay meanwhile.
      expect(list.items.value).toEqual([0, 1])
      await vi.advanceTimersByTimeAsync(200)
      expect(call).toHaveBeenCalledTimes(2)
      expect(list.items.value).toEqual([0, 1, 2])
      queue.push({ status: 1, msg: '服务繁忙' })
      // A resync reloads the list although its topic is not listed. The refusal it meets stays
      // quiet, and the rows remain because a live load does not empty the list first.
      tellLive({ topic: 'resync', data: {} })
      await vi.advanceTimersByTimeAsync(200)
      expect(call).toHaveBeenCalledTimes(3)
      expect(list.items.value).toEqual([0, 1, 2])
      expect(feedback.toasts).toEqual([])
      expect(feedback.loading.shown.length).toBe(shownBefore)
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not reach other
      // tests.
      vi.useRealTimers()
    }
  })
})
