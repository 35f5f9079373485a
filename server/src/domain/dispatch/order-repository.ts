/*
 * Reads orders and what hangs on them through Kysely; nothing is written here. The list part,
 * `grabbedOrdersFiltered` and `grabbedOrderColumns`, returns unexecuted builders, so the paging
 * code can still add its key and window before the query runs. The other functions execute at
 * once, and the single-row ones answer undefined when nothing matches, leaving the refusal to the
 * caller. The detail is read in steps: `orderHead`, then `orderLines`, whose ids feed the per-line
 * reads, and `orderCheckRows`, whose ids feed `checkReports`.
 */
import type { OrderQuery } from '../../contract/console-dispatch.ts'
import type { Db } from '../../db/index.ts'
import { orderNoContains } from '../orders/repository.ts'

/** The console's reads of the grabbed orders. */

export const grabbedOrderRow = (db: Db, orderNo: string) =>
  db
    .selectFrom('orders as o')
    .leftJoin('producers as p', 'p.id', 'o.producer_id')
    .select(['o.id', 'o.order_no', 'o.order_name', 'o.state', 'o.producer_id', 'p.producer_name'])
    .where('o.order_no', '=', orderNo)
    .executeTakeFirst()

/**
 * Finds the member by id alone, whatever his state, enable flag or producer. `orderMember` tests
 * those three, so a new caller must test them as well.
 */
export const memberRow = (db: Db, staffId: number) => db.selectFrom('staff').select(['id', 'name', 'producer_id', 'state', 'enabled']).where('id', '=', staffId).executeTakeFirst()

/** The operations of an order's lines, each once, by name. */
export const orderOperationNames = (db: Db, orderId: number) =>
  db.selectFrom('order_line_ops as op').innerJoin('order_lines as l', 'l.id', 'op.line_id').select('op.op_type_name').distinct().where('l.order_id', '=', orderId).orderBy('op.op_type_name').execute()

/** A producer's approved and enabled members. */
export const workingStaff = (db: Db, producerId: number) =>
  db.selectFrom('staff').select(['id', 'name', 'post_name']).where('producer_id', '=', producerId).where('state', '=', 'approved').where('enabled', '=', 1).orderBy('id').execute()

/**
 * Shared by the list and the head, so `rowOf` in orders.ts can map both. The names carry their
 * table because `producers` has an `id` and a `state` too, and `as const` keeps them as literal
 * types, from which Kysely works out the row type.
 */
export const orderColumns = ['orders.id', 'orders.order_no', 'orders.order_name', 'orders.state', 'orders.producer_id', 'orders.amount_cents', 'orders.grabbed_at'] as const

/** The grabbed orders by state, producer, grab time and a text in the number; each filter has its index. */
export function grabbedOrdersFiltered(db: Db, q: OrderQuery, text: string) {
  // An order counts as grabbed once it has a producer, so that condition stands outside the
  // optional ones. `$if` runs its callback only when the condition holds; `?? 'planned'` therefore
  // never takes effect and just satisfies the type. Both time bounds are inclusive: from 100 to
  // 200 takes orders grabbed at 100 and at 200. An empty `text` leaves the number unfiltered.
  return db
    .selectFrom('orders')
    .where('orders.producer_id', 'is not', null)
    .$if(q.state !== undefined, (b) => b.where('orders.state', '=', q.state ?? 'planned'))
    .$if(q.producerId !== undefined, (b) => b.where('orders.producer_id', '=', Number(q.producerId)))
    .$if(q.from !== undefined, (b) => b.where('orders.grabbed_at', '>=', Number(q.from)))
    .$if(q.to !== undefined, (b) => b.where('orders.grabbed_at', '<=', Number(q.to)))
    .$if(text !== '', (b) => b.where(orderNoContains(text)))
}

/**
 * The producer's name comes from a subquery per row and not from a join, so the builder keeps
 * `orders` as its one table and its row count cannot change. The name is null when no producer row
 * matches.
 */
export const grabbedOrderColumns = (b: ReturnType<typeof grabbedOrdersFiltered>) =>
  b.select((eb) => [...orderColumns, eb.selectFrom('producers').whereRef('producers.id', '=', 'orders.producer_id').select('producers.producer_name').as('producer_name')])

/**
 * Does not ask whether the order was grabbed: the left join returns an order without a producer
 * too, with a null `producer_id`, and `orderDetail` refuses it.
 */
export const orderHead = (db: Db, id: number) =>
  db
    .selectFrom('orders')
    .leftJoin('producers', 'producers.id', 'orders.producer_id')
    .select([...orderColumns, 'producers.producer_name', 'orders.order_date', 'orders.predict_days', 'orders.urgency', 'orders.order_contacts', 'orders.technical_person', 'orders.delivery_person', 'orders.delivery_phone', 'orders.receiv_add'])
    .where('orders.id', '=', id)
    .executeTakeFirst()

/**
 * Sorted by `line_no`, and the detail keeps this order. The ids of these rows are the input of
 * `lineOps`, `lineFiles` and `lineSerials`.
 */
export const orderLines = (db: Db, id: number) => db.selectFrom('order_lines').selectAll().where('order_id', '=', id).orderBy('line_no').execute()

/**
 * One query serves the lines of the whole order; the caller sorts the rows out by `line_id`.
 * Within a line they come in the order of `seq`.
 */
export async function lineOps(db: Db, lineIds: number[]): Promise<{ line_id: number; op_type_name: string }[]> {
  // Without ids the query is skipped, since an empty `in ()` is not valid in every SQL dialect and
  // could match nothing anyway.
  return lineIds.length ? db.selectFrom('order_line_ops').select(['line_id', 'op_type_name']).where('line_id', 'in', lineIds).orderBy('seq').execute() : []
}

/**
 * Answers files of several lines mixed together, in order of id, so `line_id` must stay among the
 * columns for the caller to group by.
 */
export async function lineFiles(db: Db, lineIds: number[]): Promise<{ line_id: number; file_name: string; file: string }[]> {
  return lineIds.length ? db.selectFrom('order_line_files').select(['line_id', 'file_name', 'file']).where('line_id', 'in', lineIds).orderBy('id').execute() : []
}

/**
 * The serial's own `id` is selected as well, because `orderDetail` matches the process steps to it
 * through `sn_id`.
 */
export async function lineSerials(db: Db, lineIds: number[]): Promise<{ id: number; line_id: number; sn_no: string }[]> {
  return lineIds.length ? db.selectFrom('order_sns').select(['id', 'line_id', 'sn_no']).where('line_id', 'in', lineIds).orderBy('id').execute() : []
}

/** Every process step of an order with its registration, member and machine when registered. */
export const orderStepRows = (db: Db, id: number) =>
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
    .execute()

/**
 * The `id` is not shown on the detail; it is there to fetch the reports of the checks with
 * `checkReports`.
 */
export const orderCheckRows = (db: Db, id: number) => db.selectFrom('order_checks').select(['id', 'check_num', 'check_time']).where('order_id', '=', id).orderBy('check_num').execute()

/**
 * Latest event first; `id` decides between rows with the same `logis_time`, so the order is the
 * same on every read.
 */
export const orderLogisticsRows = (db: Db, id: number) =>
  db.selectFrom('order_logistics').select(['logis_time', 'position', 'row_state', 'info']).where('order_id', '=', id).orderBy('logis_time', 'desc').orderBy('id', 'desc').execute()

/**
 * Undefined as long as the order has no delivery row, which `orderDetail` turns into a null
 * shipment.
 */
export const orderDelivery = (db: Db, id: number) => db.selectFrom('order_deliveries').select(['courier', 'courier_num', 'deliver_time']).where('order_id', '=', id).executeTakeFirst()

/** The live invoice application an order is on. */
export const orderInvoice = (db: Db, id: number) =>
  db
    .selectFrom('invoice_application_orders as ao')
    .innerJoin('invoice_applications as a', 'a.id', 'ao.application_id')
    .select(['a.id', 'a.state', 'a.company_name', 'a.application_time', 'a.issued_time'])
    .where('ao.order_id', '=', id)
    .where('ao.live', '=', 1)
    .executeTakeFirst()

/**
 * Takes check ids, not the order's id, so it can run only after `orderCheckRows` has answered.
 */
export async function checkReports(db: Db, checkIds: number[]): Promise<{ check_id: number; file_name: string; file: string }[]> {
  return checkIds.length ? db.selectFrom('order_check_files').select(['check_id', 'file_name', 'file']).where('check_id', 'in', checkIds).orderBy('id').execute() : []
}

/**
 * The selected `id` is that of the order, not of the line; the line is known to the caller
 * already.
 */
export const lineRefRow = (db: Db, lineId: number) =>
  db.selectFrom('order_lines').innerJoin('orders', 'orders.id', 'order_lines.order_id').select(['orders.order_no', 'orders.id', 'order_lines.line_no']).where('order_lines.id', '=', lineId).executeTakeFirst()
