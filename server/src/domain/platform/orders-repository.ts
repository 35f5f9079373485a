/*
 * Builds and runs the SQL for publishing, withdrawing, moving and listing orders; callers validate
 * the input first and decide how a refusal is worded. The withdrawal and the state change put the
 * expected state in their `where` clause and answer with a boolean whether they hit the row, so a
 * concurrent change shows up as false instead of being overwritten. Inserts that span tables write
 * the parent first, because the child rows need its generated id. The `db` argument may be an open
 * transaction, which is how callers tie these writes to their audit entry.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { OrderLineFilesTable, OrderLinesTable, OrdersTable, OrderState } from '../../db/tables/orders.ts'
import { orderNoContains } from '../orders/repository.ts'
import { inTransaction } from '../../db/transaction.ts'

/** Queries of the operator's order commands. */

export async function orderNosLike(db: Db, prefix: string): Promise<string[]> {
  return (await db.selectFrom('orders').select('order_no').where('order_no', 'like', `${prefix}%`).execute()).map((r) => r.order_no)
}

/**
 * Numbers without a row are simply absent from the map; publishOffer relies on that to find
 * unknown operation types.
 */
export async function opTypeNames(db: Db, nos: string[]): Promise<Map<string, string>> {
  // An `in` with an empty list is invalid SQL in many databases, so an empty input skips the query
  // and gives an empty map.
  const types = nos.length ? await db.selectFrom('op_types').select(['op_type_no', 'op_type_name']).where('op_type_no', 'in', nos).execute() : []
  return new Map(types.map((t) => [t.op_type_no, t.op_type_name]))
}

export async function orderNoTaken(db: Db, orderNo: string): Promise<boolean> {
  return Boolean(await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirst())
}

export interface NewLine {
  line: Omit<Insertable<OrderLinesTable>, 'order_id' | 'line_no'>
  ops: { op_type_no: string; op_type_name: string }[]
  files: Omit<Insertable<OrderLineFilesTable>, 'line_id'>[]
}

/** Inserts an order with its lines, their operations and files in one transaction; answers its id. */
export async function insertOrder(db: Db, order: Insertable<OrdersTable>, lines: NewLine[]): Promise<number> {
  return inTransaction(db, async (trx) => {
    const row = await trx.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
    for (const [i, l] of lines.entries()) {
      const line = await trx.insertInto('order_lines').values({ ...l.line, order_id: row.id, line_no: i + 1 }).returning('id').executeTakeFirstOrThrow()
      // `seq` preserves the processing order, starting at 1. An insert needs at least one row,
      // hence the length checks here and for the files.
      if (l.ops.length) await trx.insertInto('order_line_ops').values(l.ops.map((o, seq) => ({ line_id: line.id, seq: seq + 1, ...o }))).execute()
      if (l.files.length) await trx.insertInto('order_line_files').values(l.files.map((f) => ({ line_id: line.id, ...f }))).execute()
    }
    return row.id
  })
}

/** Removes an order nobody grabbed; false when it was grabbed (or removed) meanwhile. */
export async function deleteOffer(db: Db, orderId: number): Promise<boolean> {
  // The state and producer conditions are tested by the delete itself, so a grab that lands after
  // the caller's read makes this match no row.
  const result = await db.deleteFrom('orders').where('id', '=', orderId).where('state', '=', 'offered').where('producer_id', 'is', null).executeTakeFirst()
  // Kysely reports the row count as a bigint, and `1n === 1` is false, so it is converted before
  // comparing.
  return Number(result.numDeletedRows) === 1
}

/** An order by its number, or by its id when given a number. */
export async function orderByRef(db: Db, ref: string | number) {
  const q = db.selectFrom('orders').select(['id', 'order_no', 'order_name', 'state', 'producer_id', 'amount_cents'])
  return (typeof ref === 'number' ? q.where('id', '=', ref) : q.where('order_no', '=', ref)).executeTakeFirst()
}

/** Moves an order from the state it was read in; false when it changed meanwhile. */
export async function moveState(db: Db, orderId: number, from: OrderState, to: OrderState, now: number): Promise<boolean> {
  // `from` acts as an optimistic lock: if two callers both read the same state, the first update
  // changes it and the second matches no row. `completed_at` is written only on a move to
  // 'completed'.
  const result = await db.updateTable('orders').set({ state: to, updated_at: now, ...(to === 'completed' ? { completed_at: now } : {}) }).where('id', '=', orderId).where('state', '=', from).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * `grabTime` and `at` are the same moment, once as text and once in milliseconds. The row is
 * chosen by id alone, and an unknown id changes nothing without an error.
 */
export async function assign(db: Db, orderId: number, producerId: number, state: OrderState, grabTime: string, at: number): Promise<void> {
  await db.updateTable('orders').set({ producer_id: producerId, state, grab_time: grabTime, grabbed_at: at, updated_at: at }).where('id', '=', orderId).execute()
}

/**
 * `logis_time` is when the goods were at the position, `created_at` when the entry was made; the
 * two may differ.
 */
export async function insertLogistics(db: Db, entry: { order_id: number; logis_time: string; position: string; row_state: string; info: string }, now: number): Promise<void> {
  await db.insertInto('order_logistics').values({ ...entry, created_at: now }).execute()
}

/** The order's next inspection with its report files; answers its number. */
export async function insertInspection(db: Db, orderId: number, checkTime: string, reports: { fileName: string; fileFormat: string; file: string }[]): Promise<number> {
  return inTransaction(db, async (trx) => {
    const last = await trx.selectFrom('order_checks').select((eb) => eb.fn.max('check_num').as('n')).where('order_id', '=', orderId).executeTakeFirst()
    // `max` over no rows is null, so a first inspection gets 0 + 1 = 1; with 1 and 2 stored the
    // next is 3.
    const checkNum = Number(last?.n ?? 0) + 1
    const check = await trx.insertInto('order_checks').values({ order_id: orderId, check_num: checkNum, check_time: checkTime }).returning('id').executeTakeFirstOrThrow()
    if (reports.length > 0) {
      await trx
        .insertInto('order_check_files')
        .values(reports.map((r) => ({ check_id: check.id, file_name: r.fileName, file_format: r.fileFormat, file: r.file })))
        .execute()
    }
    return checkNum
  })
}

/**
 * Opens no transaction itself; addLineSerials runs it inside one, so a serial and its operations
 * are stored together or not at all.
 */
export async function insertSerial(db: Db, lineId: number, snNo: string, operations: { snOpNo: string; operationName: string }[]): Promise<void> {
  const sn = await db.insertInto('order_sns').values({ line_id: lineId, sn_no: snNo }).returning('id').executeTakeFirstOrThrow()
  if (operations.length > 0) {
    await db
      .insertInto('order_sn_ops')
      .values(operations.map((o, i) => ({ sn_id: sn.id, seq: i + 1, sn_op_no: o.snOpNo, operation_name: o.operationName })))
      .execute()
  }
}

/**
 * The left joins keep orders that have no lines or no producer yet. Counting `order_lines.id`
 * skips the null of a missing line and gives 0, while `sum` would give null there and needs the
 * coalesce.
 */
export async function orderSummaryRows(db: Db, filter: { state?: OrderState; producerId?: number; search?: string }) {
  let q = db
    .selectFrom('orders')
    .leftJoin('order_lines', 'order_lines.order_id', 'orders.id')
    .leftJoin('producers', 'producers.id', 'orders.producer_id')
    .select((eb) => [
      'producers.producer_name',
      'orders.order_no',
      'orders.order_name',
      'orders.state',
      'orders.producer_id',
      'orders.amount_cents',
      'orders.published_at',
      eb.fn.count<string | number>('order_lines.id').as('lines'),
      eb.fn.coalesce(eb.fn.sum<string | number>('order_lines.qty_release'), eb.lit(0)).as('qty'),
    ])
    .groupBy(['orders.id', 'orders.order_no', 'orders.order_name', 'orders.state', 'orders.producer_id', 'orders.amount_cents', 'orders.published_at', 'producers.producer_name'])
    .orderBy('orders.id', 'desc')
  if (filter.state) q = q.where('orders.state', '=', filter.state)
  // Compared with undefined, not by truthiness, so an id of 0 would still filter.
  if (filter.producerId !== undefined) q = q.where('orders.producer_id', '=', filter.producerId)
  if (filter.search) q = q.where(orderNoContains(filter.search))
  return q.execute()
}

/** Drops a saved offer draft (its offer was published). */
export async function deleteDraft(db: Db, draftId: number): Promise<void> {
  await db.deleteFrom('offer_drafts').where('id', '=', draftId).execute()
}
