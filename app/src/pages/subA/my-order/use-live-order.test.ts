/*
 * Runs useLiveOrder without a component, sends it live news through tellLive and checks which
 * callback follows. Fake timers let each test move past the reload's delay, and the order service
 * is a mock whose calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { ShownOrder } from '@/services/types'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
const getOrderList = vi.fn()
vi.mock('@/services', () => ({ ProducerApi: { getOrderList: (body: unknown) => getOrderList(body) } }))

/**
 * Imported here, after the mocks are registered and getOrderList exists, so that the composable
 * gets the mocked service.
 */
const { useLiveOrder } = await import('./use-live-order')
const { tellLive } = await import('@/services/live-events')

function detail(shown: ShownOrder, isOffer: boolean, grabbing = false) {
  const order = shallowRef<ShownOrder>(shown)
  // Like the screen, the callback puts the new order into the ref, so a test can read the result
  // from order.value.
  const changed = vi.fn((next: ShownOrder) => (order.value = next))
  const gone = vi.fn()
  // The scope stands in for a component's lifetime, and stopping it ends the effects so one test's
  // listener does not hear the next test's news.
  const scope = effectScope()
  scope.run(() => useLiveOrder(order, { isOffer: () => isOffer, grabbing: () => grabbing, changed, gone }))
  return { order, changed, gone, stop: () => scope.stop() }
}

describe('the live order detail', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    getOrderList.mockReset()
  })

  it('loads its own order again when it changed, and only that one', async () => {
    // The second row's number, SC80, begins with SC8, so the row has to be picked by id.
    getOrderList.mockResolvedValue({ status: 0, msg: '', data: [{ producerInfo: { id: 8, orderNo: 'SC8', rowState: '2' } }, { producerInfo: { id: 9, orderNo: 'SC80' } }] })
    const d = detail({ id: 8, orderNo: 'SC8', rowState: '1' }, false)
    // Order 7 is not the one shown, so this news must not cause a request.
    tellLive({ topic: 'order', data: { orderId: 7 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(getOrderList).not.toHaveBeenCalled()
    tellLive({ topic: 'order', data: { orderId: 8, version: 2 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(getOrderList).toHaveBeenCalledWith({ orderNo: 'SC8' })
    expect(d.order.value).toEqual({ id: 8, orderNo: 'SC8', rowState: '2' })
    d.stop()
  })

  it.each([
    ['another producer took the offer', false, true],
    ['the producer grabs it himself', true, false],
  ])('an offer gone while open: %s', async (_name, grabbing, told) => {
    const d = detail({ id: 5, orderNo: 'OF5' }, true, grabbing)
    // News that the offer is still offered changes nothing. Only offered false counts, and then
    // gone is called unless the producer's own grab is under way.
    tellLive({ topic: 'offer', data: { orderId: 5, version: 3, offered: true } })
    await vi.advanceTimersByTimeAsync(200)
    expect(d.gone).not.toHaveBeenCalled()
    tellLive({ topic: 'offer', data: { orderId: 5, offered: false } })
    await vi.advanceTimersByTimeAsync(200)
    expect(d.gone).toHaveBeenCalledTimes(told ? 1 : 0)
    // An offer is not among the producer's own orders, so neither case loads the order list.
    expect(getOrderList).not.toHaveBeenCalled()
    d.stop()
  })
})
