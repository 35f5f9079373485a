/*
 * Drives the whole My orders screen against a scripted order service. A test queues replies in
 * calls.replies, acts on the screen, then compares the request bodies, the order numbers shown,
 * the toasts and the opened routes. Replies are used up in order, one per request, so they must be
 * queued before the action that triggers the load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import MyOrder from './my-order.vue'
import type { QueryInput } from '@/platform/route-url'
import { phoneLayout } from '@/components/testing/phone-layout'
import { HttpError } from '@/http/http-error'

interface Reply {
  status: number
  msg?: string
  data?: Array<{ producerInfo: Record<string, unknown> }>
}

/**
 * Hoisted because the mock factories below run before the module body. The mocks read its fields
 * at call time, so the arrays can be replaced between tests.
 */
const calls = vi.hoisted(() => ({ bodies: [] as Record<string, unknown>[], replies: [] as Array<Reply | Error>, pushed: [] as string[] }))
vi.mock('@/services', () => ({
  ProducerApi: {
    getOrderList: async (body: Record<string, unknown>) => {
      calls.bodies.push(body)
      // An empty queue answers with a successful empty list. A queued Error is thrown, which
      // stands for a call that never got a reply, while a non-zero status stands for a refusal.
      const next = calls.replies.shift() ?? { status: 0, data: [] }
      if (next instanceof Error) throw next
      return next
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', async () => {
  const { routeUrl } = await import('@/platform/route-url')
  return { navigateTo: (route: string, query?: QueryInput) => calls.pushed.push(routeUrl(route, query)), navigateBack: () => undefined }
})

/**
 * Takes pairs of order number and state and wraps each in producerInfo, as the list rows carry it.
 * Called without pairs it gives a successful empty list.
 */
const reply = (...orders: Array<[string, string]>): Reply => ({
  status: 0,
  data: orders.map(([orderNo, rowState]) => ({ producerInfo: { orderNo, rowState, orderName: '件', orderDtl: { qtyRelease: '1' } } })),
})

beforeEach(() => {
  phoneLayout()
  setActivePinia(createPinia())
  localStorage.clear()
  // Object.assign swaps the arrays but keeps the calls object itself, which the mocks refer to.
  Object.assign(calls, { bodies: [], replies: [], pushed: [] })
  resetFeedback()
})

/**
 * Resolves once the first load has settled. The screen is attached to the document, so each test
 * unmounts it to leave the body empty for the next.
 */
async function screen() {
  const wrapper = mount(MyOrder, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const shownNumbers = (wrapper: Awaited<ReturnType<typeof screen>>) => wrapper.findAll('.ih__no').map((n) => n.text().replace('订单编号：', ''))

describe('My orders', () => {
  it('loads once on opening, without a search text, and shows the first tab', async () => {
    calls.replies.push(reply(['A', '已计划'], ['B', '已下达'], ['C', '已计划']))
    const wrapper = await screen()
    // One request with an empty body: no orderNo key is sent while the search field is empty.
    // Order B is loaded too but is 已下达, so the first tab, which shows 已计划, leaves it out.
    expect(calls.bodies).toEqual([{}])
    expect(shownNumbers(wrapper)).toEqual(['A', 'C'])
    wrapper.unmount()
  })

  it('reloads with the search text on a tab change and keeps the orders after a refused reload', async () => {
    calls.replies.push(reply(['A', '已计划'], ['B', '已下达']))
    const wrapper = await screen()
    await wrapper.find('input').setValue('B')
    calls.replies.push(reply(['B', '已下达']))
    await wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(calls.bodies[1]).toEqual({ orderNo: 'B' })
    // The search found only B, which is 已下达, so the first tab is empty although the list is not.
    expect(shownNumbers(wrapper)).toEqual([])

    calls.replies.push({ status: 1, msg: '服务繁忙' })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(calls.bodies[2]).toEqual({ orderNo: 'B' })
    // The reload was refused, yet B from the earlier search appears under the second tab, because
    // switching tabs filters the orders already held.
    expect(shownNumbers(wrapper)).toEqual(['B'])
    // A refusal after a tab change raises no toast, unlike the refused search in the next test.
    expect(feedback.toasts).toEqual([])
    wrapper.unmount()
  })

  it('shows the reason of a refused search and keeps the list', async () => {
    calls.replies.push(reply(['A', '已计划']))
    const wrapper = await screen()
    calls.replies.push({ status: 1, msg: '订单编号格式不正确' })
    await wrapper.find('input').setValue('%%')
    await wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(feedback.toasts).toEqual(['订单编号格式不正确'])
    expect(shownNumbers(wrapper)).toEqual(['A'])
    wrapper.unmount()
  })

  it.each([
    ['a cut network', new HttpError('network', 'offline')],
    ['a refusal', { status: 1, msg: '服务繁忙' }],
  ])('after %s says the load failed, keeps the orders shown and tries again from its button', async (_name, failure) => {
    // Both outcomes are queued at once: mounting takes the list, the tab change takes the failure.
    calls.replies.push(reply(['A', '已计划'], ['B', '已下达']), failure)
    const wrapper = await screen()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(shownNumbers(wrapper)).toEqual(['B'])
    expect(wrapper.find('.refresh-list__failed').text()).toContain('加载失败')

    calls.replies.push(reply(['B', '已下达'], ['C', '已下达']))
    await wrapper.find('.refresh-list__failed button').trigger('click')
    await flushPromises()
    expect(shownNumbers(wrapper)).toEqual(['B', 'C'])
    // A successful retry replaces the list and also removes the failure notice.
    expect(wrapper.find('.refresh-list__failed').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows a failed first load as a failure with a retry, not as "暂无订单"', async () => {
    calls.replies.push(new HttpError('timeout', 'slow'))
    const wrapper = await screen()
    // The empty text may only follow a successful load without orders, which the retry below
    // delivers.
    expect(wrapper.text()).not.toContain('暂无订单')
    expect(wrapper.find('.refresh-list__failed').text()).toContain('加载失败')
    calls.replies.push(reply())
    await wrapper.find('.refresh-list__failed button').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无订单')
    wrapper.unmount()
  })

  it('opens the detail of a tapped order with the step of the tab', async () => {
    calls.replies.push(reply(['A', '已计划']))
    const wrapper = await screen()
    await wrapper.find('.card__open').trigger('click')
    // The order travels through storage and the route carries only the step, here received for the
    // first tab.
    expect(storage.get('orderDetail')).toMatchObject({ orderNo: 'A' })
    expect(calls.pushed).toEqual(['/pages/subA/my-order/order-detail?step=received'])
    wrapper.unmount()
  })
})
