/*
 * Turns database rows into the records the app receives, and holds the tables that translate
 * application states to and from the app's codes and labels. Order rows are converted first, and
 * the caller passes the results into `invoiceRecord`, which nests them as they are. Nothing here
 * queries the database.
 */
import { INVOICE_STATE, type InvoiceOrderRecord, type InvoiceRecord } from '../../contract/invoices.ts'
import type { InvoiceApplicationState } from '../../db/tables/invoices.ts'
import { localStamp } from '../orders/local-time.ts'
import { yuan } from '../orders/records.ts'
import { STATE_TEXT } from '../orders/states.ts'
import type { ApplicationRow, OrderSummaryRow } from './application-repository.ts'

/**
 * The type promises a state for every number, yet a code outside 1 to 3 gives undefined at run
 * time, so a caller has to test the result.
 */
export const STATE_OF_CODE: Record<number, InvoiceApplicationState> = { 1: 'pending', 2: 'refused', 3: 'issued' }
export const STATE_LABEL: Record<InvoiceApplicationState, string> = { pending: '开票中', refused: '已拒绝', issued: '已开票' }

/** `rowState` 1: the order is in a live application. */
export function orderRecord(row: OrderSummaryRow, rowState: number): InvoiceOrderRecord {
  // Amounts are stored in fen and pass through `yuan` on the way out. The billing time is the
  // moment of completion, left blank while the order has none.
  return {
    id: row.id,
    orderNo: row.order_no,
    orderName: row.order_name,
    orderType: row.order_type,
    partName: row.part_name,
    progress: STATE_TEXT[row.state],
    qtyRelease: row.qty,
    orderDate: row.order_date,
    totalAmount: yuan(row.amount_cents),
    billingTime: row.completed_at === null ? '' : localStamp(new Date(row.completed_at)),
    rowState,
    type: 1,
  }
}

/**
 * The document entry appears when the application is issued and a name was found; otherwise the
 * list is empty. It carries no address, because an address needs a ticket bound to a session,
 * which `invoiceDocumentAddress` makes on request.
 */
export function invoiceRecord(row: ApplicationRow, orders: InvoiceOrderRecord[], documentName: string | undefined): InvoiceRecord {
  return {
    id: row.id,
    state: INVOICE_STATE[row.state],
    invoiceType: 1,
    riseType: row.rise_type,
    companyName: row.company_name,
    invoiceDuty: row.invoice_duty,
    registAdd: row.regist_add,
    registNum: row.regist_num,
    bankDeposit: row.bank_deposit,
    bankAccount: row.bank_account,
    remark: row.remark,
    email: row.email,
    applicationTime: row.application_time,
    amount: yuan(row.amount_cents),
    orderCount: row.order_count,
    refuseReason: row.refuse_reason,
    issuedTime: row.issued_time,
    invoiceInfo: row.state === 'issued' && documentName !== undefined ? [{ invoiceName: documentName, invoiceFormat: 'PDF', invoice: '' }] : [],
    orderInfo: orders,
  }
}
