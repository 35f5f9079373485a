// The ticks of the invoicing screen: which orders, how many, and their sum in fen.
import { sumCents, formatCents } from './money'

export interface Tickable {
  id: number
  totalAmount: number
}

export interface TickSummary {
  count: number
  cents: number
}

export function summarize(orders: readonly Tickable[], ticked: ReadonlySet<number>): TickSummary {
  let count = 0
  const amounts: number[] = []
  for (const order of orders) {
    if (!ticked.has(order.id)) continue
    count++
    amounts.push(order.totalAmount)
  }
  return { count, cents: sumCents(amounts) }
}

/** The dialog's text before the application screen opens. */
export function choiceText(summary: TickSummary): string {
  return `您本次选择的代开票订单${summary.count}个，金额${formatCents(summary.cents)}元，请核对`
}
