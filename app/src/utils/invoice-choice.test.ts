/*
 * Checks the sum, the wording and the size limit of an invoice selection, tying the limit to the
 * request contract.
 */
import { describe, expect, it } from 'vitest'
import { InvoiceApplyBody } from '@contract/invoices'
import { choiceText, INVOICE_ORDERS_MAX, summarize, tooManyText } from './invoice-choice'

describe('invoice choice', () => {
  const orders = [
    { id: 1, totalAmount: 100.1 },
    { id: 2, totalAmount: 200.2 },
    { id: 3, totalAmount: 0.3 },
    { id: 4, totalAmount: 999 },
  ]

  it('counts and sums the ticked orders only, in fen', () => {
    // 100.1, 200.2 and 0.3 yuan become 10010, 20020 and 30 fen, together 30060; order 4 is not
    // ticked.
    expect(summarize(orders, new Set([1, 2, 3]))).toEqual({ count: 3, cents: 30060 })
    expect(summarize(orders, new Set())).toEqual({ count: 0, cents: 0 })
    // A key no order has counts nothing.
    expect(summarize(orders, new Set([4, 9]))).toEqual({ count: 1, cents: 99900 })
  })

  it('words the dialog with the count and the amount in yuan with two decimals', () => {
    expect(choiceText({ count: 3, cents: 30060 })).toBe('您本次选择的代开票订单3个，金额300.60元，请核对')
  })

  it('says the limit of one application, the limit the server holds to', () => {
    // Fails when the constant or the contract's `maxItems` changes without the other.
    expect(INVOICE_ORDERS_MAX).toBe(InvoiceApplyBody.properties.orderNos.maxItems)
    // The limit itself is still accepted; the refusal starts at 5001.
    expect(tooManyText(INVOICE_ORDERS_MAX)).toBe('')
    expect(tooManyText(5001)).toBe('一次最多申请5000个订单，已选5001个，请分批申请')
  })
})
