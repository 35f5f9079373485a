import type { GrabbedState, OrderDetail, OrderQuery, OrderRow } from '../../contract/console-dispatch.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import type { OrderState } from '../../db/tables/orders.ts'
import { refuse } from '../refusal.ts'
import { auditPage } from '../audit/list.ts'
import { yuanText } from '../deposit/money.ts'
import { orderNoContains } from '../orders/repository.ts'
import { pictureUrl } from '../reviews/devices.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'

type Row = { id: number; order_no: string; order_name: string; state: OrderState; producer_id: number | null; producer_name: string | null; amount_cents: number; grabbed_at: number | null }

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

const orderColumns = ['orders.id', 'orders.order_no', 'orders.order_name', 'orders.state', 'orders.producer_id', 'orders.amount_cents', 'orders.grabbed_at'] as const

/** The grabbed orders, newest first, by state, producer, grab time and a text in the number; each filter has its index. */
export async function orderPage(db: Db, q: OrderQuery): Promise<PageOf<OrderRow>> {
  const text = q.q?.trim() ?? ''
  const filtered = db
    .selectFrom('orders')
    .where('orders.producer_id', 'is not', null)
    .$if(q.state !== undefined, (b) => b.where('orders.state', '=', q.state ?? 'planned'))
    .$if(q.producerId !== undefined, (b) => b.where('orders.producer_id', '=', Number(q.producerId)))
    .$if(q.from !== undefined, (b) => b.where('orders.grabbed_at', '>=', Number(q.from)))
    .$if(q.to !== undefined, (b) => b.where('orders.grabbed_at', '<=', Number(q.to)))
    .$if(text !== '', (b) => b.where(orderNoContains(text)))
  return keysetPage(
    filtered,
    'orders.id',
    pageWindow(q),
    (b) => b.select((eb) => [...orderColumns, eb.selectFrom('producers').whereRef('producers.id', '=', 'orders.producer_id').select('producers.producer_name').as('producer_name')]),
    rowOf,
  )
}

/** A grabbed order with everything that happened to it. */
export async function orderDetail(db: Db, id: number): Promise<OrderDetail> {
  const o = await db
    .selectFrom('orders')
    .leftJoin('producers', 'producers.id', 'orders.producer_id')
    .select([...orderColumns, 'producers.producer_name', 'orders.order_date', 'orders.predict_days', 'orders.urgency', 'orders.order_contacts', 'orders.technical_person', 'orders.delivery_person', 'orders.delivery_phone', 'orders.receiv_add'])
    .where('orders.id', '=', id)
    .executeTakeFirst()
  if (!o || o.producer_id == null) throw refuse(`订单不存在或尚未被接单：${id}`)
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', id).orderBy('line_no').execute()
  const lineIds = lines.map((l) => l.id)
  const none = <T>(): T[] => []
  const [ops, files, serials, steps, checks, logistics, shipment, invoice, history] = await Promise.all([
    lineIds.length ? db.selectFrom('order_line_ops').select(['line_id', 'op_type_name']).where('line_id', 'in', lineIds).orderBy('seq').execute() : none<{ line_id: number; op_type_name: string }>(),
    lineIds.length ? db.selectFrom('order_line_files').select(['line_id', 'file_name', 'file']).where('line_id', 'in', lineIds).orderBy('id').execute() : none<{ line_id: number; file_name: string; file: string }>(),
    lineIds.length ? db.selectFrom('order_sns').select(['id', 'line_id', 'sn_no']).where('line_id', 'in', lineIds).orderBy('id').execute() : none<{ id: number; line_id: number; sn_no: string }>(),
    db
      .selectFrom('order_sn_ops as so')
      .innerJoin('order_sns as s', 's.id', 'so.sn_id')
      .innerJoin('order_lines as l', 'l.id', 's.line_id')
      .leftJoin('production_registrations as r', 'r.sn_op_id', 'so.id')
      .leftJoin('staff', 'staff.id', 'r.staff_id')
      .leftJoin('device_units as u', 'u.id', 'r.unit_id')
      .select(['so.id', 'so.sn_id', 'so.sn_op_no', 'so.operation_name', 'staff.name', 'u.equipment_no', 'r.register_time'])
      .where('l.order_id', '=', id)
      .orderBy('so.seq')
      .orderBy('so.id')
      .execute(),
    db.selectFrom('order_checks').select(['id', 'check_num', 'check_time']).where('order_id', '=', id).orderBy('check_num').execute(),
    db.selectFrom('order_logistics').select(['logis_time', 'position', 'row_state', 'info']).where('order_id', '=', id).orderBy('logis_time', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('order_deliveries').select(['courier', 'courier_num', 'deliver_time']).where('order_id', '=', id).executeTakeFirst(),
    db
      .selectFrom('invoice_application_orders as ao')
      .innerJoin('invoice_applications as a', 'a.id', 'ao.application_id')
      .select(['a.id', 'a.state', 'a.company_name', 'a.application_time', 'a.issued_time'])
      .where('ao.order_id', '=', id)
      .where('ao.live', '=', 1)
      .executeTakeFirst(),
    auditPage(db, { targetKind: 'order', targetId: String(id), limit: '50' }),
  ])
  const checkIds = checks.map((c) => c.id)
  const reports = checkIds.length ? await db.selectFrom('order_check_files').select(['check_id', 'file_name', 'file']).where('check_id', 'in', checkIds).orderBy('id').execute() : []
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
  const line = await db.selectFrom('order_lines').innerJoin('orders', 'orders.id', 'order_lines.order_id').select(['orders.order_no', 'orders.id', 'order_lines.line_no']).where('order_lines.id', '=', lineId).executeTakeFirst()
  if (!line) throw refuse(`订单行不存在：${lineId}`)
  return { orderNo: line.order_no, lineNo: line.line_no, orderId: line.id }
}
