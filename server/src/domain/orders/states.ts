import type { OrderState } from '../../db/tables/orders.ts'

/** The state texts the producer app files orders under. */
export const STATE_TEXT: Record<OrderState, string> = {
  offered: '待接单',
  planned: '已计划',
  released: '已下达',
  completed: '已完成',
  closed: '已关闭',
}

/** The states an operator may move a grabbed order into. */
export const MOVABLE_STATES: readonly OrderState[] = ['planned', 'released', 'completed', 'closed']

/** Reads a state given as its text ("已下达") or its code ("released"). */
export function parseState(input: string): OrderState | undefined {
  const text = input.trim()
  for (const [code, label] of Object.entries(STATE_TEXT) as [OrderState, string][]) {
    if (text === code || text === label) return code
  }
  return undefined
}
