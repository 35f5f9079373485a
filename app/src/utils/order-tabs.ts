// The state tabs of My orders, in screen order.

export type OrderStep = 'received' | 'processing' | 'finish' | 'close'

export interface OrderTab {
  text: string
  step: OrderStep
  id: number
  rowState: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '待收料', step: 'received', id: 1, rowState: '已计划' },
  { text: '加工中', step: 'processing', id: 2, rowState: '已下达' },
  { text: '已完成', step: 'finish', id: 3, rowState: '已完成' },
  { text: '已关闭', step: 'close', id: 4, rowState: '已关闭' },
]

/** The orders of `list` whose state belongs to the tab at `index`, in list order. */
export function ordersOfTab<T extends { rowState?: string | null }>(list: readonly T[], index: number): T[] {
  const tab = ORDER_TABS[index]
  if (!tab) return []
  return list.filter((order) => order.rowState === tab.rowState)
}
