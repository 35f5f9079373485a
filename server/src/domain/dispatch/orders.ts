/*
 * Answers the console's order list and order detail, and turns a line id into its order number and
 * line number. Both views pass through `rowOf`, which maps database columns to the contract's
 * names and cents to a text amount. `orderDetail` loads flat row sets, many of them in parallel,
 * and nests them in memory: operations, drawings and serials under their line, steps under their
 * serial, reports under their check. Unknown ids end in a refusal, not in an empty answer.
 */
import type { GrabbedState, OrderDetail, OrderQuery, OrderRow } from '../../contract/console-dispatch.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import type { OrderState } from '../../db/tables/orders.ts'
import { refuse } from '../refusal.ts'
import { auditPage } from '../audit/list.ts'
import { yuanText } from '../deposit/money.ts'
import { pictureUrl } from '../reviews/devices.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import * as repo from './order-repository.ts'

/**
 * The producer and the grab time are nullable because the table allows an order nobody has
 * grabbed, although `rowOf` is not given one.
 */
type Row = { id: number; order_no: string; order_name: string; state: OrderState; producer_id: number | null; producer_name: string | null; amount_cents: number; grabbed_at: number | null }

/**
 * The fallback 0 for the producer id serves the type only: the list query demands a producer and
 * `orderDetail` refuses an order without one before calling this. A null grab time, by contrast,
 * does come out as 0.
 */
const rowOf = (r: Row): OrderRow => ({
  id: r.id,
  orderNo: r.order_no,
  orderName: r.order_name,
  // Only grabbed orders are listed here.
  state: r.state as GrabbedState,
  producerId: r.producer_id ?? 0,
  producerName: r.producer_name ?? '',
  amount: yuanText(Number(r.amount_cents)),
  grabbedAt: Number(r.grabbed_at ?? 0),
})

/** The grabbed orders, newest first, by state, producer, grab time and a text in the number; each filter has its index. */
export async function orderPage(db: Db, q: OrderQuery): Promise<PageOf<OrderRow>> {
  // A missing or blank search text becomes '', which switches the number filter off.
  const text = q.q?.trim() ?? ''
  // The pager receives the filtered query, the key column, the window, the function that adds the
  // columns and the row mapper. The columns are added apart from the filters, so the filtered
  // query itself stays free of them.
  return keysetPage(repo.grabbedOrdersFiltered(db, q, text), 'orders.id', pageWindow(q), repo.grabbedOrderColumns, rowOf)
}

/** A grabbed order with everything that happened to it. */
export async function orderDetail(db: Db, id: number): Promise<OrderDetail> {
  // Comes first so that an unknown or ungrabbed order costs one query and none of the reads below.
  const o = await repo.orderHead(db, id)
  // `== null` also covers undefined; a missing order and an ungrabbed one get the same message.
  if (!o || o.producer_id == null) throw refuse(`订单不存在或尚未被接单：${id}`)
  const lines = await repo.orderLines(db, id)
  // Must be known before the parallel reads, three of which take these ids. An order without lines
  // gives an empty list, and those three then answer [] without a query.
  const lineIds = lines.map((l) => l.id)
  // None of these reads needs another's result, so they run together; if one fails, the whole
  // detail fails. The names on the left follow the order of the calls, so an added read must take
  // the same place in both lists. The history is limited to 50 entries and its target id is passed
  // as text.
  const [ops, files, serials, steps, checks, logistics, shipment, invoice, history] = await Promise.all([
    repo.lineOps(db, lineIds),
    repo.lineFiles(db, lineIds),
    repo.lineSerials(db, lineIds),
    repo.orderStepRows(db, id),
    repo.orderCheckRows(db, id),
    repo.orderLogisticsRows(db, id),
    repo.orderDelivery(db, id),
    repo.orderInvoice(db, id),
    auditPage(db, { targetKind: 'order', targetId: String(id), limit: '50' }),
  ])
  // Waits for `checks` because it needs their ids, which is why it is not part of the parallel
  // group.
  const reports = await repo.checkReports(db, checks.map((c) => c.id))
  // The filters below group the flat rows by parent id and keep the order the queries gave them. A
  // line without operations, files or serials gets empty lists, while a missing shipment or
  // invoice becomes null.
  return {
    ...rowOf(o),
    orderDate: o.order_date,
    predictDays: o.predict_days,
    urgency: o.urgency,
    orderContacts: o.order_contacts,
    technicalPerson: o.technical_person,
    deliveryPerson: o.delivery_person,
    deliveryPhone: o.delivery_phone,
    receivAdd: o.receiv_add,
    lines: lines.map((l) => ({
      id: l.id,
      lineNo: l.line_no,
      partName: l.part_name,
      partNo: l.part_no,
      partModel: l.part_model,
      partStandard: l.part_standard,
      partQuality: l.part_quality,
      partBrandNo: l.part_brand_no,
      lengthAsk: l.length_ask,
      tolerAsk: l.toler_ask,
      addHardness: l.add_hardness,
      qty: l.qty_release,
      amount: yuanText(Number(l.amount_cents)),
      operations: ops.filter((p) => p.line_id === l.id).map((p) => p.op_type_name),
      drawings: files.filter((f) => f.line_id === l.id).map((f) => ({ fileName: f.file_name, url: pictureUrl(f.file) })),
      serials: serials
        .filter((s) => s.line_id === l.id)
        .map((s) => ({
          id: s.id,
          snNo: s.sn_no,
          steps: steps.filter((p) => p.sn_id === s.id).map((p) => ({ id: p.id, snOpNo: p.sn_op_no, operationName: p.operation_name, registeredBy: p.name, machine: p.equipment_no, registerTime: p.register_time })),
        })),
    })),
    inspections: checks.map((c) => ({ checkNum: c.check_num, checkTime: c.check_time, reports: reports.filter((r) => r.check_id === c.id).map((r) => ({ fileName: r.file_name, url: pictureUrl(r.file) })) })),
    logistics: logistics.map((g) => ({ logisTime: g.logis_time, position: g.position, rowState: g.row_state, info: g.info })),
    shipment: shipment ? { courier: shipment.courier, courierNum: shipment.courier_num, deliverTime: shipment.deliver_time } : null,
    invoice: invoice ? { id: invoice.id, state: invoice.state, companyName: invoice.company_name, applicationTime: invoice.application_time, issuedTime: invoice.issued_time } : null,
    history: history.rows,
  }
}

/** An order line's order number and place, for the commands' line functions. */
export async function lineRef(db: Db, lineId: number): Promise<{ orderNo: string; lineNo: number; orderId: number }> {
  // Reads line and order in one joined query, so a line is found only together with its order.
  const line = await repo.lineRefRow(db, lineId)
  if (!line) throw refuse(`订单行不存在：${lineId}`)
  // `line.id` is the order's id here, because `lineRefRow` selects `orders.id`.
  return { orderNo: line.order_no, lineNo: line.line_no, orderId: line.id }
}
