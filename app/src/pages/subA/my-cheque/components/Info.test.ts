/*
 * Mounts the invoice order card with one sample order, changed per case, and checks its tag, its
 * completion line and its amount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { InvoiceOrder } from '@/services/types'
import Info from './Info.vue'

const order: InvoiceOrder = {
  id: 1,
  orderNo: 'SO1',
  orderName: '法兰盘加工',
  orderType: 0,
  partName: '法兰盘',
  progress: '已完成',
  qtyRelease: 20,
  orderDate: '2026-12-01',
  totalAmount: 8640.5,
  billingTime: '2026-12-20 10:00:00',
  rowState: 0,
  type: 1,
}

describe('invoice order card', () => {
  // The text '1' must give 定 just as the number would, while the sample's orderType 0 gives 标. The
  // completion time appears with the sample's layout type 1, and stays away for type 0 and for no
  // type at all.
  it.each([
    ['a custom order given as text', { orderType: '1' as unknown as number }, '定', true],
    ['a standard order in the picture layout', { type: 0 }, '标', false],
    ['a card without a layout', { type: undefined as unknown as number }, '标', false],
  ])('%s', (_case, change, tag, textLayout) => {
    const wrapper = mount(Info, { props: { item: { ...order, ...change } } })
    expect(wrapper.find('.info__tag').text()).toBe(tag)
    expect(wrapper.text().includes('完成时间：')).toBe(textLayout)
    // as the server sends it, as My orders shows it
    expect(wrapper.find('.info__amount b').text()).toBe('¥8640.5')
  })

  it('draws the tag blue for layout 2', () => {
    expect(mount(Info, { props: { item: { ...order, type: 2 } } }).find('.info__tag--blue').exists()).toBe(true)
  })
})
