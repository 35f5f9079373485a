/*
 * Files invoice applications for a producer's completed orders and reads applications back as
 * records for the app. Filing cleans the input, checks the orders and inserts under the producer's
 * lock in one transaction, then reads the stored application back the way the other lookups do.
 * Records are put together in memory from three reads: the applications, their orders and their
 * document names.
 */
import type { InvoiceApplyBody, InvoiceOrderRecord, InvoiceRecord } from '../../contract/invoices.ts'
import type { Db } from '../../db/index.ts'
import { isUniqueViolation } from '../../db/unique-violation.ts'
import { refuse } from '../refusal.ts'
import { localStamp } from '../orders/local-time.ts'
import {
  applicationOrderIds,
  applicationOrders,
  documentNames,
  findApplications,
  findOrdersByNo,
  insertApplication,
  invoiceableOrders,
  type ApplicationFilter,
} from './application-repository.ts'
import { isBlankKey, keyOf } from './ids.ts'
import { lockProducer } from '../../db/locks.ts'
import { orderRecord, invoiceRecord, STATE_OF_CODE } from './records.ts'
import { findDefaultTitle, findTitle } from './title-repository.ts'
import { MSG_NO_TITLE } from './title-service.ts'

export const MSG_NO_INVOICE = '发票不存在'
export const MSG_ORDER_TAKEN = '所选订单已在其他开票申请中，请刷新后重新选择'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/

export async function getInvoiceableOrders(db: Db, producerId: number): Promise<InvoiceOrderRecord[]> {
  // The 0 stands in the place of the `live` flag, since orders in this list have no live link.
  return (await invoiceableOrders(db, producerId)).map((o) => orderRecord(o, 0))
}

/**
 * Without a `producerId` the filter reaches every producer's applications, so callers answering a
 * producer must set it.
 */
export async function invoiceRecords(db: Db, filter: ApplicationFilter): Promise<InvoiceRecord[]> {
  const rows = await findApplications(db, filter)
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const [orders, names] = await Promise.all([applicationOrders(db, ids), documentNames(db, ids)])
  const byApplication = new Map<number, InvoiceOrderRecord[]>()
  for (const o of orders) {
    // Appending keeps the query's order, so each application lists its latest completed orders
    // first.
    const list = byApplication.get(o.application_id) ?? []
    list.push(orderRecord(o, o.live))
    byApplication.set(o.application_id, list)
  }
  return rows.map((r) => invoiceRecord(r, byApplication.get(r.id) ?? [], names.get(r.id)))
}

/** The producer's applications, newest first; `state` 1–3 keeps one state. */
export async function getInvoiceHistory(db: Db, producerId: number, state: string | number | undefined): Promise<InvoiceRecord[]> {
  if (isBlankKey(state)) return invoiceRecords(db, { producerId })
  // '2' and 2 pick the same state; text that is no number becomes NaN, finds no state and is
  // refused.
  const wanted = STATE_OF_CODE[Number(state)]
  if (!wanted) throw refuse('发票状态不正确')
  return invoiceRecords(db, { producerId, state: wanted })
}

export async function getInvoice(db: Db, producerId: number, invoiceId: string | number): Promise<InvoiceRecord> {
  const id = keyOf(invoiceId)
  // The producer is part of the filter, so another producer's invoice gets the same answer as one
  // that does not exist. A malformed id skips the query.
  const [record] = id === null ? [] : await invoiceRecords(db, { producerId, id })
  if (!record) throw refuse(MSG_NO_INVOICE)
  return record
}

function cleanOrderNos(orderNos: string[]): string[] {
  // [' A1 ', 'A1', ''] becomes ['A1']. A repeated number would otherwise count twice in the amount
  // and the order count and add a second link for the same order.
  const nos = [...new Set(orderNos.map((n) => n.trim()).filter((n) => n !== ''))]
  if (nos.length === 0) throw refuse('请选择发票')
  return nos
}

function cleanEmail(input: string | undefined): string {
  const email = (input ?? '').trim()
  if (email === '') throw refuse('请填写接收发票的电子邮箱')
  if (!EMAIL.test(email)) throw refuse('电子邮箱格式不正确')
  return email
}

/**
 * Files one application for the ticked orders: each must be the producer's, completed and in no live
 * application. The amount is the sum of the orders in fen. Sending the same request again while its
 * application is pending (a reply lost on the way) answers that application; a different request for
 * those orders is refused with the application's number.
 */
export async function applyForInvoice(db: Db, producerId: number, body: InvoiceApplyBody, now = new Date()): Promise<InvoiceRecord> {
  const orderNos = cleanOrderNos(body.orderNos)
  const email = cleanEmail(body.email)
  const remark = (body.remark ?? '').trim()
  // Null stands for the default title. A key that was sent but cannot be read is refused below
  // instead of falling back to the default.
  const titleId = isBlankKey(body.titleId) ? null : keyOf(body.titleId)
  if (!isBlankKey(body.titleId) && titleId === null) throw refuse(MSG_NO_TITLE)

  const apply = () =>
    db.transaction().execute(async (trx) => {
      // Comes before the orders are read, so two requests holding this lock in turn cannot both
      // see the same order as free.
      await lockProducer(trx, producerId)
      const found = new Map((await findOrdersByNo(trx, orderNos)).map((o) => [o.order_no, o]))
      const orders = orderNos.map((no) => {
        const order = found.get(no)
        if (!order || order.producer_id !== producerId) throw refuse(`订单不存在：${no}`)
        if (order.state !== 'completed') throw refuse(`订单 ${no} 尚未完成，不能开票`)
        return order
      })
      const taken = orders.filter((o) => o.live_application_id !== null)
      if (taken.length > 0) {
        // Set when every order is taken and by one application. With three orders, two in
        // application 7 and one free gives null, and so does two in 7 and one in 8.
        const same = taken.length === orders.length && new Set(taken.map((o) => o.live_application_id)).size === 1 ? taken[0].live_application_id : null
        if (same !== null) {
          const [pending] = await findApplications(trx, { producerId, id: same, state: 'pending' })
          // Equal counts show that the request covers the whole application: ticking two orders of
          // an application that holds three falls through to the general refusal.
          if (pending && (await applicationOrderIds(trx, same)).length === orders.length) {
            // The same request again (a reply lost on the way) answers its application; any other is refused.
            const wantedTitle = titleId ?? (await findDefaultTitle(trx, producerId))?.id
            // With no title sent, the current default is compared, so a default changed since the
            // first request makes this a different one.
            if (wantedTitle === pending.title_id && email === pending.email && remark === pending.remark) return same
            throw refuse(`所选订单已在开票申请 ${same}（${pending.application_time} 提交，审核中）中，不能再次申请`)
          }
        }
        throw refuse(taken.length === 1 ? `订单 ${taken[0].order_no} 已在开票申请中` : MSG_ORDER_TAKEN)
      }

      const title = titleId === null ? await findDefaultTitle(trx, producerId) : await findTitle(trx, producerId, titleId)
      if (!title) throw refuse(titleId === null ? '请先添加发票抬头' : MSG_NO_TITLE)

      const at = now.getTime()
      // The title's fields are copied into the application, so it keeps them whatever later
      // happens to the title. The orders' amounts are summed: 12050 and 3000 give 15050.
      return insertApplication(
        trx,
        {
          producer_id: producerId,
          state: 'pending',
          title_id: title.id,
          rise_type: title.rise_type,
          company_name: title.company_name,
          invoice_duty: title.invoice_duty,
          regist_add: title.regist_add,
          regist_num: title.regist_num,
          bank_deposit: title.bank_deposit,
          bank_account: title.bank_account,
          remark,
          email,
          amount_cents: orders.reduce((sum, o) => sum + o.amount_cents, 0),
          order_count: orders.length,
          application_time: localStamp(now),
          refuse_reason: '',
          issued_time: '',
          created_at: at,
          updated_at: at,
        },
        orders,
      )
    })

  let id: number
  try {
    id = await apply()
  } catch (error) {
    // Another application took one of the orders between our check and our insert.
    if (isUniqueViolation(error)) throw refuse(MSG_ORDER_TAKEN)
    // Refusals thrown inside the transaction pass through here with their own message.
    throw error
  }
  return getInvoice(db, producerId, id)
}

