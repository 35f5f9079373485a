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

/** The most orders one application takes (the server refuses more). */
export const INVOICE_ORDERS_MAX = 5000

/** Why the ticked orders cannot go into one application; '' when they can. */
export function tooManyText(count: number): string {
  return count > INVOICE_ORDERS_MAX ? `一次最多申请${INVOICE_ORDERS_MAX}个订单，已选${count}个，请分批申请` : ''
}

/** The dialog's text before the application screen opens, in three pieces: the amount with its 元 is one. */
export function choiceParts(summary: TickSummary): [string, string, string] {
  return [`您本次选择的代开票订单${summary.count}个，金额`, `${formatCents(summary.cents)}元`, '，请核对']
}

export function choiceText(summary: TickSummary): string {
  return choiceParts(summary).join('')
}
