/*
 * Mounts one offered order and checks what it shows, what the grab sends and what it hands to the
 * detail screen. The first button opens the detail and the second grabs. Services and navigation
 * are replaced by recorders that write into one shared object, which also holds the reply the back
 * end is to give. The user's phone number goes into storage before each mount and must come back
 * in the grab request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback, showModal } from '@/platform/testing/feedback-mock'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { WaitingOrder } from '@/services/types'
import { storage } from '@/platform/storage'
import IndexOrderItem from './index-order-item.vue'
import type { QueryInput } from '@/platform/route-url'

/**
 * Hoisted, because the vi.mock factories are moved above the imports and could not use a plain
 * const declared here.
 */
const calls = vi.hoisted(() => ({
  grab: [] as Record<string, unknown>[],
  reply: { status: 0 as number, msg: '' },
    pushed: [] as string[],
}))

vi.mock('@/services', () => ({
  ProducerApi: {
    saveOrderSuccess: async (body: Record<string, unknown>) => {
      calls.grab.push(body)
      return calls.reply
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
// Addresses are built with the real routeUrl, so the expectations cover the query string as well
// as the route.
vi.mock('@/platform/navigation', async () => {
  const { routeUrl } = await import('@/platform/route-url')
  return { navigateTo: (route: string, query?: QueryInput) => calls.pushed.push(routeUrl(route, query)) }
})

/**
 * An offer with every optional row filled and a single product. It has no id and no orderDtl,
 * which the grab and detail tests rely on; fields overrides or adds to it.
 */
const offer = (fields: Record<string, unknown> = {}): WaitingOrder =>
  ({
    orderNo: 'SO1',
    orderName: '法兰盘加工',
    amount: 8640,
    orderDate: '2026-12-01',
    qtyRelease: '120',
    predictDays: '5',
    partStandard: 'Φ180×25',
    partModel: '45#钢',
    partQuality: '调质',
    partBrandNo: 'GB/T 699',
    addHardness: '58',
    lengthAsk: '±0.1',
    thicknessAsk: '',
    opList: [
      { opTypeNo: '01', opTypeName: '车' },
      { opTypeNo: '02', opTypeName: '铣' },
      { opTypeNo: '03', opTypeName: '磨' },
    ],
    ...fields,
  }) as WaitingOrder

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  storage.set('userInfo', { userId: 9, type: 1, linkPhone: '13800138000' })
  // Fields are replaced on the same object, since the mocks hold a reference to calls itself. A
  // refusal set by one test is thereby undone for the next.
  Object.assign(calls, { grab: [], reply: { status: 0, msg: '' }, pushed: [] })
  resetFeedback()
})

describe('offered-order item', () => {
  // The last case has the fields present but zero or empty, which must hide the rows just like
  // missing fields, so no row reads as an amount of 0.
  it.each([
    ['all optional rows', {}, ['金额：', '￥8640', '加硬度数：58V', '预计加工时间：5个工作日']],
    ['none without the fields', { amount: undefined, predictDays: undefined, addHardness: undefined }, []],
    ['none for zero and empty values', { amount: 0, predictDays: 0, addHardness: '' }, []],
  ])('shows %s', (_name, fields, shown) => {
    const text = mount(IndexOrderItem, { props: { item: offer(fields) } }).text()
    // Each label must appear exactly when the case lists a row starting with it, so one loop
    // covers both the shown and the hidden rows.
    for (const part of ['金额：', '加硬度数', '预计加工时间']) {
      expect(text.includes(part)).toBe(shown.some((s) => s.startsWith(part)))
    }
    for (const part of shown) expect(text).toContain(part)
    expect(text).toContain('车、铣、磨')
    expect(text).toContain('有2家厂家与您一同看到此订单')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    // With false, grab returns before it runs the request, so nothing may be recorded.
    showModal.mockResolvedValue(false)
    await mount(IndexOrderItem, { props: { item: offer() } }).findAll('button')[1].trigger('click')
    await flushPromises()
    expect(calls.grab).toEqual([])
  })

  it('grabs with the unpadded local time and opens the result screen', async () => {
    // Only Date is faked. The timers stay real, so flushPromises still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 4 is May. The date part comes out padded and the time part does not:
    // 9:05:07 becomes 9:5:7.
    vi.setSystemTime(new Date(2026, 4, 6, 9, 5, 7))
    await mount(IndexOrderItem, { props: { item: offer() } }).findAll('button')[1].trigger('click')
    await flushPromises()
    vi.useRealTimers()
    // The offer has no id, and the grab sends an empty string in its place.
    expect(calls.grab).toEqual([{ telephone: '13800138000', orderdtlId: 'SO1', receivTime: '2026-05-06 9:5:7', id: '' }])
    expect(calls.pushed).toEqual(['/pages/producer/order/grabOrdersState?orderNo=SO1'])
  })

  it('shows the refusal and stays', async () => {
    // A status other than 0 stands for a refusal here. Its msg becomes the toast, and no screen is
    // opened.
    calls.reply = { status: 1, msg: '该订单已被其他厂家抢走' }
    await mount(IndexOrderItem, { props: { item: offer({ id: 77 }) } }).findAll('button')[1].trigger('click')
    await flushPromises()
    // A numeric id goes out as a number, not turned into text.
    expect(calls.grab[0].id).toBe(77)
    expect(feedback.toasts).toEqual(['该订单已被其他厂家抢走'])
    expect(calls.pushed).toEqual([])
  })

  it('hands the offer to the detail as an order with itself as its one line', async () => {
    await mount(IndexOrderItem, { props: { item: offer() } }).findAll('button')[0].trigger('click')
    const stored = storage.get<Record<string, unknown>>('orderDetail') as Record<string, unknown>
    expect(stored.orderNo).toBe('SO1')
    // Without lines of its own, the offer is wrapped as the single entry of orderDtl, so the
    // detail finds a list in both cases.
    expect(stored.orderDtl).toEqual([{ ...offer() }])
    expect(calls.pushed).toEqual(['/pages/subA/my-order/order-detail?step=grabOrders'])
  })

  it('shows every product line of a multi-line offer and hands them all to the detail', async () => {
    const lines = [
      { partName: '齿轮箱端盖', qtyRelease: 10, partModel: 'HT250', opList: [{ opTypeNo: '01', opTypeName: '车' }] },
      { partName: '端盖垫片', qtyRelease: 5, partModel: '紫铜', opList: [{ opTypeNo: '05', opTypeName: '冲压' }] },
    ]
    const wrapper = mount(IndexOrderItem, { props: { item: offer({ partName: '齿轮箱端盖', qtyRelease: 15, orderDtl: lines }) } })
    // One box per line, each with its own quantity and operations: the first reads 10, not the
    // offer's total of 15.
    const boxes = wrapper.findAll('.offer__material').map((b) => b.text())
    expect(boxes).toHaveLength(2)
    expect(boxes[0]).toContain('齿轮箱端盖')
    expect(boxes[0]).toContain('数量：10')
    expect(boxes[0]).toContain('车')
    expect(boxes[1]).toContain('端盖垫片')
    expect(boxes[1]).toContain('材料：紫铜')
    expect(boxes[1]).toContain('冲压')
    await wrapper.findAll('button')[0].trigger('click')
    // Lines that exist are passed on as they are, not wrapped again as in the single-product case.
    expect((storage.get('orderDetail') as Record<string, unknown>).orderDtl).toEqual(lines)
  })
})
