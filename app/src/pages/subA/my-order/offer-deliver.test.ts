import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import OfferDeliver from './offer-deliver.vue'

const calls = vi.hoisted(() => ({ sent: [] as Record<string, unknown>[], reply: { status: 0 as number, msg: '' }, backs: 0 }))
vi.mock('@/services', () => ({
  ProducerApi: {
    saveProducerDelivery: async (body: Record<string, unknown>) => {
      calls.sent.push(body)
      return calls.reply
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', () => ({ navigateBack: () => (calls.backs += 1) }))

beforeEach(() => {
  localStorage.clear()
  Object.assign(calls, { sent: [], reply: { status: 0, msg: '' }, backs: 0 })
  resetFeedback()
  storage.set('deliverInfo', { orderNo: 'SO5', orderName: '导柱', orderDtl: [{ partName: '导柱', qtyRelease: '10' }, { partName: '导套', qtyRelease: '5' }] })
  storage.set('deliverStep', 'processing')
})

describe('delivery screen', () => {
  it('takes the order from storage, removes the keys and sends empty inputs with the unpadded time', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 7))
    const wrapper = mount(OfferDeliver)
    expect(storage.get('deliverInfo')).toBe('')
    expect(storage.get('deliverStep')).toBe('')
    expect(wrapper.text()).toContain('总数量：15')
    expect(wrapper.text()).toContain('导套')

    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    expect(calls.sent).toEqual([{ orderNo: 'SO5', deliverTime: '2026-5-6 9:5:7', courier: '', courierNum: '' }])
    expect(feedback.toasts).toEqual(['发货成功'])
    expect(calls.backs).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(calls.backs).toBe(1)
    vi.useRealTimers()
  })

  it('keeps the inputs after a refusal and can send again', async () => {
    calls.reply = { status: 1, msg: '订单不在加工中，不能发货' }
    const wrapper = mount(OfferDeliver)
    const [courier, number] = wrapper.findAll('input')
    await courier.setValue('顺丰速运')
    await number.setValue('SF100')
    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['订单不在加工中，不能发货'])
    expect((courier.element as HTMLInputElement).value).toBe('顺丰速运')
    await wrapper.find('.dy-button').trigger('click')
    await flushPromises()
    expect(calls.sent).toHaveLength(2)
    expect(calls.sent[1]).toMatchObject({ courier: '顺丰速运', courierNum: 'SF100' })
    expect(calls.backs).toBe(0)
  })
})
