/*
 * Mounts the invoicing screen over a mocked order list of chosen length, ticks everything and
 * presses the next button. The outcome is read from three places: the recorded toasts, the check
 * text in the document body and the recorded navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { phoneLayout } from '@/components/testing/phone-layout'
import Invoicing from './invoicing.vue'

/**
 * Hoisted so that the mock factories, which run before the module body, can already use it. The
 * list is built from count at call time, so a test must set it before mounting.
 */
const calls = vi.hoisted(() => ({ count: 0, pushed: [] as string[] }))
vi.mock('@/services', () => ({
  ProducerApi: {
    getInvoiceOrderList: async () => ({
      status: 0,
      data: Array.from({ length: calls.count }, (_, i) => ({ id: i + 1, orderNo: `IV${i + 1}`, orderType: 0, partName: '法兰盘', progress: '已完成', qtyRelease: 1, orderDate: '2027-01-01', totalAmount: 1.5, billingTime: '', rowState: 0, type: 1 })),
    }),
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', () => ({ navigateTo: (route: string) => calls.pushed.push(route) }))

beforeEach(() => {
  phoneLayout()
  setActivePinia(createPinia())
  localStorage.clear()
  resetFeedback()
  calls.pushed = []
})

describe('invoicing by order', () => {
  // The limit is inclusive: 5001 ticks give the toast and no check dialog, 5000 give the dialog
  // and no toast. Neither case navigates yet.
  it.each([
    [5001, ['一次最多申请5000个订单，已选5001个，请分批申请'], false],
    [5000, [], true],
  ])('with %i orders ticked, says the limit of one application before anything is sent', async (count, toasts, asks) => {
    calls.count = count
    const wrapper = mount(Invoicing, { attachTo: document.body })
    await flushPromises()
    await wrapper.find('.invoicing__all').trigger('click')
    await wrapper.findAll('button').find((b) => b.text() === '下一步')!.trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(toasts)
    expect(document.body.textContent?.includes('请核对')).toBe(asks)
    expect(calls.pushed).toEqual([])
    wrapper.unmount()
  })
})
