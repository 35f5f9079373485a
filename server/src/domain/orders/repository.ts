import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'

/** Which orders to load. */
export type OrderScope =
  | { kind: 'producer'; producerId: number; search?: string }
  | { kind: 'offered' }
  | { kind: 'one'; orderId: number }

/** "%text%" for LIKE with the wildcards of the text itself escaped (escape character "\"). */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The order number contains the text, case aside; the text's own % and _ match themselves. */
export function orderNoContains(text: string) {
  return sql<boolean>`lower(${sql.ref('orders.order_no')}) like ${containsPattern(text)} escape '\\'`
}

function scoped<O>(qb: SelectQueryBuilder<DB, 'orders', O>, scope: OrderScope): SelectQueryBuilder<DB, 'orders', O> {
  switch (scope.kind) {
    case 'producer': {
      let q = qb.where('orders.producer_id', '=', scope.producerId)
      const search = scope.search?.trim()
      if (search) q = q.where(orderNoContains(search))
      return q
    }
    case 'offered':
      return qb.where('orders.state', '=', 'offered').where('orders.producer_id', 'is', null)
    case 'one':
      return qb.where('orders.id', '=', scope.orderId)
  }
}

/**
 * The orders of a scope with their lines and line operations, and with `full` all other child rows:
 * one query per table, whatever the number of orders, each child table filtered by the same order
 * scope through a sub-select.
 */
export async function orderRows(db: Db, scope: OrderScope, full: boolean) {
  const orderIds = scoped(db.selectFrom('orders').select('orders.id'), scope)
  const lineIds = db.selectFrom('order_lines').select('order_lines.id').where('order_lines.order_id', 'in', orderIds)

  const [orders, lineRows, opRows] = await Promise.all([
    scoped(db.selectFrom('orders').selectAll('orders'), scope)
      .orderBy(scope.kind === 'offered' ? 'orders.published_at' : 'orders.grabbed_at', 'desc')
      .orderBy('orders.id', 'desc')
      .execute(),
    db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('line_no').execute(),
    db.selectFrom('order_line_ops').selectAll().where('line_id', 'in', lineIds).orderBy('line_id').orderBy('seq').execute(),
  ])
  if (!full) return { orders, lineRows, opRows, fileRows: [], snRows: [], snOpRows: [], checkRows: [], checkFileRows: [], logisticsRows: [], deliveryRows: [] }

  const snIds = db.selectFrom('order_sns').select('order_sns.id').where('order_sns.line_id', 'in', lineIds)
  const checkIds = db.selectFrom('order_checks').select('order_checks.id').where('order_checks.order_id', 'in', orderIds)
  const [fileRows, snRows, snOpRows, checkRows, checkFileRows, logisticsRows, deliveryRows] = await Promise.all([
    db.selectFrom('order_line_files').selectAll().where('line_id', 'in', lineIds).orderBy('id').execute(),
    db.selectFrom('order_sns').selectAll().where('line_id', 'in', lineIds).orderBy('id').execute(),
    db.selectFrom('order_sn_ops').selectAll().where('sn_id', 'in', snIds).orderBy('sn_id').orderBy('seq').execute(),
    db.selectFrom('order_checks').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('check_num').execute(),
    db.selectFrom('order_check_files').selectAll().where('check_id', 'in', checkIds).orderBy('id').execute(),
    db.selectFrom('order_logistics').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('logis_time', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('order_deliveries').selectAll().where('order_id', 'in', orderIds).execute(),
  ])
  return { orders, lineRows, opRows, fileRows, snRows, snOpRows, checkRows, checkFileRows, logisticsRows, deliveryRows }
}

export type OrderRows = Awaited<ReturnType<typeof orderRows>>

/** The offer named by id and/or number; both given must name the same order. */
export async function findOrder(db: Db, by: { id?: number; orderNo?: string }) {
  let q = db.selectFrom('orders').select(['id', 'order_no', 'state', 'producer_id'])
  if (by.id !== undefined) q = q.where('id', '=', by.id)
  if (by.orderNo !== undefined) q = q.where('order_no', '=', by.orderNo)
  return q.executeTakeFirst()
}

/**
 * The grab: a single conditional update, so of several producers grabbing one offer at once exactly
 * one changes the row.
 */
export async function takeOffer(db: Db, orderId: number, producerId: number, grabTime: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ producer_id: producerId, state: 'planned', grab_time: grabTime, grabbed_at: now, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', 'offered')
    .where('producer_id', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function ownOrderByNo(db: Db, producerId: number, orderNo: string) {
  return db.selectFrom('orders').select(['id', 'state']).where('order_no', '=', orderNo).where('producer_id', '=', producerId).executeTakeFirst()
}

export async function hasDelivery(db: Db, orderId: number): Promise<boolean> {
  return Boolean(await db.selectFrom('order_deliveries').select('order_id').where('order_id', '=', orderId).executeTakeFirst())
}

/**
 * Records the shipment of an order with its logistics entry, or updates both when it was recorded before;
 * answers true when it is the first record. Run it in a transaction.
 */
export async function writeDelivery(
  trx: Db,
  orderId: number,
  shipment: { courier: string; courierNum: string; deliverTime: string; position: string; logisTime: string },
  at: number,
): Promise<boolean> {
  const { courier, courierNum, deliverTime, position, logisTime } = shipment
  const existing = await trx.selectFrom('order_deliveries').select(['logistics_id']).where('order_id', '=', orderId).executeTakeFirst()
  if (existing) {
    await trx.updateTable('order_deliveries').set({ courier, courier_num: courierNum, deliver_time: deliverTime, updated_at: at }).where('order_id', '=', orderId).execute()
    await trx.updateTable('order_logistics').set({ position, logis_time: logisTime }).where('id', '=', existing.logistics_id).execute()
    return false
  }
  const entry = await trx
    .insertInto('order_logistics')
    .values({ order_id: orderId, logis_time: logisTime, position, row_state: '已发货', info: '', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('order_deliveries')
    .values({ order_id: orderId, courier, courier_num: courierNum, deliver_time: deliverTime, logistics_id: entry.id, recorded_at: at, updated_at: at })
    .execute()
  return true
}
