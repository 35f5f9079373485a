import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely'
import { readOffLoop, type Db } from '../../db/index.ts'
import type { Wrap } from '../../db/sqlite-read-workers.ts'
import type { DB } from '../../db/schema.ts'
import { idIn } from '../../db/ids.ts'
import { STATE_TEXT } from './states.ts'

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

/** One field of a JSON object: its key and the value's column expression. */
type Field = readonly [key: string, value: Expression<unknown>]
/** A field whose value is JSON text already (an array, an object or null). */
type JsonField = readonly [key: string, json: Expression<string>]

/** Yuan as the records write them: 20, not 20.0. */
const money = (cents: Expression<unknown>) => sql`(case when ${cents} % 100 = 0 then ${cents} / 100 else ${cents} / 100.0 end)`

/**
 * The compact JSON text of an object: `fields` in order, then the `tail` fields and `extra` (JSON text
 * of further `,"key":value` members, or '') before the closing brace.
 */
function jsonObject(fields: Field[], tail: JsonField[] = [], extra?: Expression<string>): RawBuilder<string> {
  const head = sql<string>`json_object(${sql.join(fields.flatMap(([key, value]) => [sql`${key}`, value]))})`
  if (tail.length === 0 && !extra) return head
  const members = tail.flatMap(([key, json]) => [sql`${`,${JSON.stringify(key)}:`}`, json])
  if (extra) members.unshift(sql`${extra}`)
  // The last member of the head is a string or a number, so only the object's own brace goes; one
  // concat makes the text at once where a chain of || would copy it at every step.
  return sql<string>`concat(rtrim(${head}, '}'), ${sql.join(members)}, '}')`
}

/** The JSON text of an array of `item` over the rows of `from` in `orderBy` order; '[]' without rows. */
function jsonArray(item: Expression<string>, from: RawBuilder<unknown>, orderBy: RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`coalesce((select '[' || group_concat(${item}, ',' order by ${orderBy}) || ']' from ${from}), '[]')`
}

const col = (ref: string) => sql.ref(ref)

/** A line of an order as JSON; `full` adds its files and serial numbers. */
function lineJson(full: boolean): RawBuilder<string> {
  const fileInfo = full
    ? jsonArray(jsonObject([['fileType', col('f.file_type')], ['fileName', col('f.file_name')], ['file', col('f.file')]]), sql`order_line_files f where f.line_id = l.id`, sql`f.id`)
    : sql<string>`'[]'`
  const opList = jsonArray(
    jsonObject([['orderdtlId', col('p.line_id')], ['opTypeNo', col('p.op_type_no')], ['opTypeName', col('p.op_type_name')]]),
    sql`order_line_ops p where p.line_id = l.id`,
    sql`p.seq, p.id`,
  )
  const snOps = jsonArray(
    jsonObject([['snOPId', col('so.id')], ['snOpNo', col('so.sn_op_no')], ['operationName', col('so.operation_name')]]),
    sql`order_sn_ops so where so.sn_id = s.id`,
    sql`so.seq, so.id`,
  )
  const snList = full
    ? jsonArray(jsonObject([['snId', col('s.id')], ['snNo', col('s.sn_no')]], [['operationList', snOps]]), sql`order_sns s where s.line_id = l.id`, sql`s.id`)
    : sql<string>`'[]'`
  return jsonObject(
    [
      ['id', col('l.id')],
      ['orderNo', col('orders.order_no')],
      ['partName', col('l.part_name')],
      ['qtyRelease', col('l.qty_release')],
      ['amount', money(col('l.amount_cents'))],
      ['partStandard', col('l.part_standard')],
      ['partModel', col('l.part_model')],
      ['partQuality', col('l.part_quality')],
      ['partType', col('l.part_type')],
      ['partBrandNo', col('l.part_brand_no')],
      ['isChamfer', col('l.is_chamfer')],
      ['lengthAsk', col('l.length_ask')],
      ['tolerAsk', col('l.toler_ask')],
      ['addHardness', col('l.add_hardness')],
    ],
    [
      ['fileInfo', fileInfo],
      ['opList', opList],
      ['SNList', snList],
    ],
  )
}

/** The order's state as the app files it. */
const stateText = () => sql`(case ${col('orders.state')} ${sql.join(Object.entries(STATE_TEXT).map(([code, text]) => sql`when ${code} then ${text}`), sql` `)} end)`

/** `,"predictDays":n` when the order has a number of days, else ''. */
const predictDays = () => sql<string>`(case when ${col('orders.predict_days')} <> 0 then ${',"predictDays":'} || cast(${col('orders.predict_days')} as text) else '' end)`

const orderLinesJson = (full: boolean) => jsonArray(lineJson(full), sql`order_lines l where l.order_id = orders.id`, sql`l.line_no`)

/** The producer's own order as JSON, with all its child rows. */
function producerOrderJson(): RawBuilder<string> {
  const checkReport = jsonArray(
    jsonObject([['fileName', col('cf.file_name')], ['fileFormat', col('cf.file_format')], ['file', col('cf.file')]]),
    sql`order_check_files cf where cf.check_id = c.id`,
    sql`cf.id`,
  )
  const checks = jsonArray(
    jsonObject([['checkNum', col('c.check_num')], ['checkTime', col('c.check_time')]], [['checkReport', checkReport]]),
    sql`order_checks c where c.order_id = orders.id`,
    sql`c.check_num`,
  )
  const logistics = jsonArray(
    jsonObject([['logisTime', col('g.logis_time')], ['position', col('g.position')], ['rowState', col('g.row_state')], ['logisInfor', col('g.info')]]),
    sql`order_logistics g where g.order_id = orders.id`,
    sql`g.logis_time desc, g.id desc`,
  )
  const delivery = sql<string>`coalesce((select ${jsonObject([['courier', col('d.courier')], ['courierNum', col('d.courier_num')], ['deliverTime', col('d.deliver_time')]])} from order_deliveries d where d.order_id = orders.id), 'null')`
  return jsonObject(
    [
      ['id', col('orders.id')],
      ['orderNo', col('orders.order_no')],
      ['orderName', col('orders.order_name')],
      ['rowState', stateText()],
      ['amount', money(col('orders.amount_cents'))],
      ['orderDate', col('orders.order_date')],
      ['orderContacts', col('orders.order_contacts')],
      ['technicalPerson', col('orders.technical_person')],
      ['deliveryPerson', col('orders.delivery_person')],
      ['deliveryPhone', col('orders.delivery_phone')],
      ['receivAdd', col('orders.receiv_add')],
    ],
    [
      ['orderDtl', orderLinesJson(true)],
      ['checkInfo', checks],
      ['logisInfor', logistics],
      ['delivery', delivery],
    ],
    predictDays(),
  )
}

/** An offer as JSON: its first line's part fields at the top, and its lines. */
function offerJson(): RawBuilder<string> {
  const first = (column: string) => sql`coalesce(${col(`fl.${column}`)}, '')`
  const opList = jsonArray(
    jsonObject([['orderNo', col('orders.order_no')], ['opTypeNo', col('p.op_type_no')], ['opTypeName', col('p.op_type_name')]]),
    sql`order_line_ops p where p.line_id = fl.id`,
    sql`p.seq, p.id`,
  )
  const offer = jsonObject(
    [
      ['id', col('orders.id')],
      ['orderNo', col('orders.order_no')],
      ['orderName', col('orders.order_name')],
      ['orderDate', col('orders.order_date')],
      ['qtyRelease', sql`(select coalesce(sum(l.qty_release), 0) from order_lines l where l.order_id = orders.id)`],
      ['amount', money(col('orders.amount_cents'))],
      ['partName', first('part_name')],
      ['partQuality', first('part_quality')],
      ['partBrandNo', first('part_brand_no')],
      ['partModel', first('part_model')],
      ['partStandard', first('part_standard')],
      ['partType', first('part_type')],
      ['isChamfer', first('is_chamfer')],
      ['addHardness', first('add_hardness')],
      ['lengthAsk', first('length_ask')],
      ['tolerAsk', first('toler_ask')],
    ],
    [
      ['opList', opList],
      ['orderDtl', orderLinesJson(false)],
    ],
    predictDays(),
  )
  // The first line's row, or none for an offer without lines.
  return sql<string>`(select ${offer} from (select 1 as one) one left join order_lines fl on fl.id = (select m.id from order_lines m where m.order_id = orders.id order by m.line_no limit 1))`
}

const COMMA = 0x2c

export const NO_WRAP: Wrap = { head: Buffer.alloc(0), tail: Buffer.alloc(0) }

/** The JSON array of `items`, joined as bytes, between the wrap's head and tail. */
export function jsonArrayOf(items: readonly Buffer[], wrap: Wrap = NO_WRAP): Buffer {
  let length = wrap.head.length + Math.max(items.length + 1, 2) + wrap.tail.length
  for (const item of items) length += item.length
  // One copy per item, the brackets and commas written in place.
  const out = Buffer.allocUnsafe(length)
  out.set(wrap.head, 0)
  let at = wrap.head.length
  out[at++] = 0x5b
  items.forEach((item, i) => {
    if (i > 0) out[at++] = COMMA
    at += item.copy(out, at)
  })
  out[at++] = 0x5d
  out.set(wrap.tail, at)
  return out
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
