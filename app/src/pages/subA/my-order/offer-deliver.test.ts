/*
 * Drives the delivery screen from receiving an order to sending its delivery. Normally the order
 * waits in storage, and the screen takes it and removes the keys. When the keys are gone, as after
 * a reload, it looks the order up by the number in its address, and goes to My orders if it can't
 * find it. The mocked service records what is searched and sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storage } from '@/platform/storage'
import { mountScreen } from '@/platform/testing/mount-screen'
import OfferDeliver from './offer-deliver.vue'

const ORDER = { orderNo: 'SO5', orderName: '导柱', orderDtl: [{ partName: '导柱', qtyRelease: '10' }, { partName: '导套', qtyRelease: '5' }] }

/**
 * `reply` is not used up by a send, so a refusal set by a test applies to each send after it.
 */
const calls = vi.hoisted(() => ({
  sent: [] as Record<string, unknown>[],
  reply: { status: 0 as number, msg: '' },
  searched: [] as Record<string, unknown>[],
  orders: [] as Array<{ producerInfo: Record<string, unknown> }>,
  redirected: [] as string[],
}))
vi.mock('@/services', () => ({
  ProducerApi: {
    saveProducerDelivery: async (body: Record<string, unknown>) => {
      calls.sent.push(body)
      return calls.reply
    },
    getOrderList: async (body: Record<string, unknown>) => {
      calls.searched.push(body)
      return { status: 0, data: calls.orders }
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', () => ({ redirectTo: (route: string) => calls.redirected.push(route) }))

const open = () => mountScreen(OfferDeliver, { orderNo: 'SO5' }).wrapper

beforeEach(() => {
  localStorage.clear()
  Object.assign(calls, { sent: [], reply: { status: 0, msg: '' }, searched: [], orders: [], redirected: [] })
  resetFeedback()
  // Must follow the clear. This is the handover the order card leaves behind; tests for a reload
  // wipe it again.
  storage.set('deliverInfo', ORDER)
  storage.set('deliverStep', 'processing')
})

describe('delivery screen', () => {
  it('takes the order from storage, removes the keys and sends empty inputs with the unpadded time', async () => {
    // Only these two are faked: the clock stands still at the set moment, while the rest of the
    // event loop stays real so that the flushes can settle.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    // Month 4 is May. The single digits are chosen to show that nothing is padded: the expected
    // text is "2026-5-6 9:5:7".
    vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 7))
    const wrapper = open()
    await nextTick()
    expect(storage.get('deliverInfo')).toBe('')
    expect(storage.get('deliverStep')).toBe('')
    // The quantities are texts, so they must be added as numbers: 10 + 5 gives 15, where joining
    // would give 105.
    expect(wrapper.text()).toContain('总数量：15')
    expect(wrapper.text()).toContain('导套')

    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    // An exact match: untouched inputs go out as empty text and are not left out of the body.
    expect(calls.sent).toEqual([{ orderNo: 'SO5', deliverTime: '2026-5-6 9:5:7', courier: '', courierNum: '' }])
    expect(feedback.toasts).toEqual(['发货成功'])
    expect(feedback.backs).toBe(1)
    // An order taken from storage must not cause a lookup as well.
    expect(calls.searched).toEqual([])
    vi.useRealTimers()
  })

  it('keeps the inputs after a refusal and can send again', async () => {
    calls.reply = { status: 1, msg: '订单不在加工中，不能发货' }
    const wrapper = open()
    const [courier, number] = wrapper.findAll('input')
    await courier.setValue('顺丰速运')
    await number.setValue('SF100')
    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['订单不在加工中，不能发货'])
    expect((courier.element as HTMLInputElement).value).toBe('顺丰速运')
    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    // The second send proves the button is usable again after the first refusal. It is refused
    // too, so the screen never goes back.
    expect(calls.sent).toHaveLength(2)
    expect(calls.sent[1]).toMatchObject({ courier: '顺丰速运', courierNum: 'SF100' })
    expect(feedback.backs).toBe(0)
  })

  it('after a reload fetches its order again by the number in its address', async () => {
    // Undoes the handover from the setup, as the keys are already removed once the screen has
    // opened.
    localStorage.clear()
    // SO55 also contains the text SO5 and comes first, so taking the first result or a partial
    // match would send the wrong order. Only an exact number picks the second.
    calls.orders = [{ producerInfo: { ...ORDER, orderNo: 'SO55' } }, { producerInfo: { ...ORDER, rowState: '已下达' } }]
    const wrapper = open()
    await flushPromises()
    expect(calls.searched).toEqual([{ orderNo: 'SO5' }])
    expect(wrapper.text()).toContain('总数量：15')
    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    expect(calls.sent[0]).toMatchObject({ orderNo: 'SO5' })
  })

  // In the first case the search answers with an empty list; in the second there is no number to
  // search for.
  it.each([
    ['an order the list no longer has', { orderNo: 'SO5' }],
    ['no order number', {}],
  ])('after a reload with %s goes to My orders and sends nothing', async (_name, query) => {
    localStorage.clear()
    const { wrapper } = mountScreen(OfferDeliver, query)
    await flushPromises()
    expect(calls.redirected).toEqual(['/pages/subA/my-order/my-order'])
    // The button can still be pressed after the redirect, and without an order it must not send
    // anything.
    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    expect(calls.sent).toEqual([])
  })
})
