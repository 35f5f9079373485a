import { sql, type SelectQueryBuilder } from 'kysely'
import { readOffLoop, type Db } from '../../db/index.ts'
import type { Wrap } from '../../db/sqlite-read-workers.ts'
import { jsonArrayOf, NO_WRAP } from './json-array.ts'
import type { DB } from '../../db/schema.ts'
import { idIn } from '../../db/ids.ts'
import { offerJson, producerOrderJson } from './sqlite-json-repository.ts'

/** Which orders to load. */
export type OrderScope =
  | { kind: 'producer'; producerId: number; search?: string }
  | { kind: 'offered' }
  | { kind: 'one'; orderId: number }
  | { kind: 'some'; producerId: number; orderIds: readonly number[] }

/** "%text%" for LIKE with the wildcards of the text itself escaped (escape character "\"). */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The order number contains the text, case aside; the text's own % and _ match themselves. */
export function orderNoContains(text: string) {
  return sql<boolean>`lower(${sql.ref('orders.order_no')}) like ${containsPattern(text)} escape '\\'`
}

function scoped<O>(db: Db, qb: SelectQueryBuilder<DB, 'orders', O>, scope: OrderScope): SelectQueryBuilder<DB, 'orders', O> {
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
    case 'some':
      return qb.where('orders.producer_id', '=', scope.producerId).where(idIn(db, 'orders.id', scope.orderIds))
  }
}

/** Which orders to load, and with `limit` at most that many of the first. */
export type OrderScopeLimit = OrderScope & { limit?: number }

const NONE: never[] = []

/**
 * The orders of a scope with their lines and line operations, and with `full` all other child rows,
 * each with the columns the records use. Children are read by the ids of their parents, one query per
 * table; a table is skipped when no parent row can have children in it.
 */
export async function orderRows(db: Db, scope: OrderScopeLimit, full: boolean) {
  let ordersQuery = scoped(
    db,
    db
      .selectFrom('orders')
      .select([
        'orders.id',
        'orders.order_no',
        'orders.order_name',
        'orders.state',
        'orders.amount_cents',
        'orders.order_date',
        'orders.order_contacts',
        'orders.technical_person',
        'orders.delivery_person',
        'orders.delivery_phone',
        'orders.receiv_add',
        'orders.predict_days',
      ]),
    scope,
  )
    .orderBy(scope.kind === 'offered' ? 'orders.published_at' : 'orders.grabbed_at', 'desc')
    .orderBy('orders.id', 'desc')
  if (scope.limit !== undefined) ordersQuery = ordersQuery.limit(scope.limit)
  const orders = await ordersQuery.execute()
  const orderIds = orders.map((o) => o.id)
  if (orderIds.length === 0) {
    return { orders, lineRows: NONE, opRows: NONE, fileRows: NONE, snRows: NONE, snOpRows: NONE, checkRows: NONE, checkFileRows: NONE, logisticsRows: NONE, deliveryRows: NONE }
  }

  const [lineRows, checkRows, logisticsRows, deliveryRows] = await Promise.all([
    db
      .selectFrom('order_lines')
      .select(['id', 'order_id', 'part_name', 'qty_release', 'amount_cents', 'part_standard', 'part_model', 'part_quality', 'part_type', 'part_brand_no', 'is_chamfer', 'length_ask', 'toler_ask', 'add_hardness'])
      .where(idIn(db, 'order_id', orderIds))
      .orderBy('order_id')
      .orderBy('line_no')
      .execute(),
    full
      ? db.selectFrom('order_checks').select(['id', 'order_id', 'check_num', 'check_time']).where(idIn(db, 'order_id', orderIds)).orderBy('order_id').orderBy('check_num').execute()
      : NONE,
    full
      ? db
          .selectFrom('order_logistics')
          .select(['order_id', 'logis_time', 'position', 'row_state', 'info'])
          .where(idIn(db, 'order_id', orderIds))
          .orderBy('order_id')
          .orderBy('logis_time', 'desc')
          .orderBy('id', 'desc')
          .execute()
      : NONE,
    full ? db.selectFrom('order_deliveries').select(['order_id', 'courier', 'courier_num', 'deliver_time']).where(idIn(db, 'order_id', orderIds)).execute() : NONE,
  ])

  const lineIds = lineRows.map((l) => l.id)
  const checkIds = checkRows.map((c) => c.id)
  const [opRows, fileRows, snRows, checkFileRows] = await Promise.all([
    lineIds.length ? db.selectFrom('order_line_ops').select(['line_id', 'op_type_no', 'op_type_name']).where(idIn(db, 'line_id', lineIds)).orderBy('line_id').orderBy('seq').orderBy('id').execute() : NONE,
    full && lineIds.length
      ? db.selectFrom('order_line_files').select(['line_id', 'file_type', 'file_name', 'file']).where(idIn(db, 'line_id', lineIds)).orderBy('id').execute()
      : NONE,
    full && lineIds.length ? db.selectFrom('order_sns').select(['id', 'line_id', 'sn_no']).where(idIn(db, 'line_id', lineIds)).orderBy('id').execute() : NONE,
    checkIds.length
      ? db.selectFrom('order_check_files').select(['check_id', 'file_name', 'file_format', 'file']).where(idIn(db, 'check_id', checkIds)).orderBy('id').execute()
      : NONE,
  ])

  const snIds = snRows.map((s) => s.id)
  const snOpRows = snIds.length
    ? await db.selectFrom('order_sn_ops').select(['id', 'sn_id', 'sn_op_no', 'operation_name']).where(idIn(db, 'sn_id', snIds)).orderBy('sn_id').orderBy('seq').orderBy('id').execute()
    : NONE
  return { orders, lineRows, opRows, fileRows, snRows, snOpRows, checkRows, checkFileRows, logisticsRows, deliveryRows }
}

/**
 * On SQLite: each order of a scope as the UTF-8 bytes of its list entry, written by the database: a
 * producer's order as `{"producerInfo":order}`, an offer as it is, in the order and with the fields of
 * the records. An entry depends on nothing but the order's own row and child rows.
 */
function orderListQuery(db: Db, scope: OrderScopeLimit) {
  const offers = scope.kind === 'offered'
  const item = offers ? offerJson() : sql<string>`concat(${'{"producerInfo":'}, ${producerOrderJson()}, '}')`
  // As a blob the text comes over as its bytes, neither decoded into a string nor encoded again.
  const q = scoped(db, db.selectFrom('orders').select(['orders.id', sql<Buffer>`cast(${item} as blob)`.as('json')]), scope)
    .orderBy(offers ? 'orders.published_at' : 'orders.grabbed_at', 'desc')
    .orderBy('orders.id', 'desc')
  return scope.limit !== undefined ? q.limit(scope.limit) : q
}

// Thousands of orders take the database tens of milliseconds: they are read off the event loop where it can.

export async function orderListItems(db: Db, scope: OrderScopeLimit): Promise<{ id: number; json: Buffer }[]> {
  const q = orderListQuery(db, scope)
  const packed = await readOffLoop(db, q.compile())
  if (!packed) return q.execute()
  let start = 0
  return Array.from(packed.ids, (id, i) => {
    const end = packed.ends[i]
    const json = Buffer.from(packed.bytes.buffer, packed.bytes.byteOffset + start, end - start)
    start = end
    return { id, json }
  })
}

/** The JSON array of a scope's list entries (see `orderListItems`) in its wrap, joined by the database's reader. */
export async function orderListArray(db: Db, scope: OrderScopeLimit, wrap: Wrap = NO_WRAP): Promise<Buffer> {
  const q = orderListQuery(db, scope)
  const packed = await readOffLoop(db, q.compile(), wrap)
  if (!packed) return jsonArrayOf((await q.execute()).map((e) => e.json), wrap)
  return Buffer.from(packed.bytes.buffer, packed.bytes.byteOffset, packed.bytes.length)
}

/**
 * The ids of the producer's orders in the list's order, each with the version its last write left (0
 * for an order not written since versions were kept), read from the versions' own index. They come
 * as one text, "id,version,id,version…": thousands of rows cost the drivers more than the query.
 */
export async function producerOrderVersions(db: Db, producerId: number, search?: string): Promise<{ id: number; version: number }[]> {
  let q = db
    .selectFrom('order_versions')
    .select(sql<string | null>`string_agg(order_id || ',' || version, ',' order by grabbed_at desc, order_id desc)`.as('list'))
    .where('producer_id', '=', producerId)
  if (search?.trim()) q = q.where('order_id', 'in', scoped(db, db.selectFrom('orders').select('orders.id'), { kind: 'producer', producerId, search }))
  const { list } = await q.executeTakeFirstOrThrow()
  const parts = list ? list.split(',') : []
  const orders: { id: number; version: number }[] = []
  for (let i = 0; i + 1 < parts.length; i += 2) orders.push({ id: Number(parts[i]), version: Number(parts[i + 1]) })
  return orders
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

/** Records the shipment of an order with its logistics entry; false when one was recorded before. Run it in a transaction. */
export async function insertDelivery(
  trx: Db,
  orderId: number,
  shipment: { courier: string; courierNum: string; deliverTime: string; position: string; logisTime: string },
  at: number,
): Promise<boolean> {
  const { courier, courierNum, deliverTime, position, logisTime } = shipment
  if (await hasDelivery(trx, orderId)) return false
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
