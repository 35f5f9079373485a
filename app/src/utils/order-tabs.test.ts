/*
 * Runs six sample orders through the tab filter and checks each tab's caption and the orders it
 * shows, which keep their list order.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_TABS, ordersOfTab } from './order-tabs'

const orders = [
  { orderNo: 'A', rowState: '已计划' },
  { orderNo: 'B', rowState: '已下达' },
  { orderNo: 'C', rowState: '已完成' },
  { orderNo: 'D', rowState: '已计划' },
  { orderNo: 'E', rowState: '待审核' },
  { orderNo: 'F' },
]

describe('state tabs', () => {
  // Index 4 lies past the last tab: the caption lookup gives undefined and the filter an empty
  // list, without throwing.
  it.each([
    [0, '待收料', ['A', 'D']],
    [1, '加工中', ['B']],
    [2, '已完成', ['C']],
    [3, '已关闭', []],
    [4, undefined, []],
  ])('tab %d (%s) shows %j', (index, text, numbers) => {
    expect(ORDER_TABS[index]?.text).toBe(text)
    expect(ordersOfTab(orders, index).map((o) => o.orderNo)).toEqual(numbers)
  })

  it('lists an order of an unknown state under no tab', () => {
    const shown = ORDER_TABS.flatMap((_tab, i) => ordersOfTab(orders, i).map((o) => o.orderNo))
    expect(shown).not.toContain('E')
    expect(shown).not.toContain('F')
  })
})
