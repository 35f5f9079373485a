/*
 * Queries and writes behind shop-floor production, for registering finished steps, preparing them,
 * reporting faults and building the monthly statistics. Each function takes the database handle
 * from its caller, so the same code runs alone or inside the caller's transaction. Registering
 * first resolves the step and the machine within the producer, then inserts, and an insert that
 * yields no id sends the caller back to look up the existing row. For the statistics, the line and
 * device ids in a member's registrations feed the two price lookups. Absent rows mostly come back
 * as undefined, and the refusals are left to the services.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'

/** A machine of an approved device of the producer, by its number or its id. */
export function findProducerUnit(db: Db, producerId: number, by: { equipmentNo: string } | { unitId: number }) {
  let q = db
    .selectFrom('device_units')
    .innerJoin('devices', 'devices.id', 'device_units.device_id')
    .innerJoin('producers', 'producers.id', 'devices.producer_id')
    .select(['device_units.id', 'device_units.equipment_no', 'device_units.device_id', 'devices.equipment_name', 'producers.producer_no', 'producers.producer_name'])
    .where('devices.producer_id', '=', producerId)
    .where('devices.state', '=', 'approved')
  // Both lookups keep the producer and approval conditions set above, so an id belonging to
  // another producer is simply not found.
  q = 'unitId' in by ? q.where('device_units.id', '=', by.unitId) : q.where('device_units.equipment_no', '=', by.equipmentNo)
  return q.executeTakeFirst()
}

/** One operation of one serial-numbered product of an order of the producer that is in production. */
export function findProducerSnOp(db: Db, producerId: number, snOpId: number) {
  // The producer and the state sit on the order, so the joins climb from step to product to line
  // to order. A step of another producer and a step whose order is not `released` both give
  // undefined, and the caller cannot tell them apart.
  return db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select([
      'order_sn_ops.id',
      'order_sn_ops.sn_id',
      'order_sn_ops.sn_op_no',
      'order_sn_ops.operation_name',
      'order_sns.sn_no',
      'order_lines.line_no',
      'order_lines.part_no',
      'order_lines.part_name',
      'orders.order_no',
      'orders.grabbed_at',
      'orders.predict_days',
    ])
    .where('order_sn_ops.id', '=', snOpId)
    .where('orders.producer_id', '=', producerId)
    .where('orders.state', '=', 'released')
    .executeTakeFirst()
}

/** How many operations a product has and how many of them are registered. */
export async function snProgress(db: Db, snId: number): Promise<{ total: number; registered: number }> {
  // The left join keeps steps nobody registered, and counting a column skips nulls: a product with
  // 5 steps, 2 of them registered, gives 5 and 2. This needs at most one registration per step,
  // since a second would raise both counts. An aggregate without grouping still returns a row for
  // an unknown product, with 0 and 0.
  const row = await db
    .selectFrom('order_sn_ops')
    .leftJoin('production_registrations', 'production_registrations.sn_op_id', 'order_sn_ops.id')
    .select([sql<number>`count(order_sn_ops.id)`.as('total'), sql<number>`count(production_registrations.id)`.as('registered')])
    .where('order_sn_ops.sn_id', '=', snId)
    .executeTakeFirstOrThrow()
  // `sql<number>` is only a compile-time claim, and some drivers return counts as strings or
  // bigints, hence the conversion.
  return { total: Number(row.total), registered: Number(row.registered) }
}

export interface NewRegistration {
  clientId: string
  snOpId: number
  producerId: number
  staffId: number
  /**
   * Null when the member named no machine; such a registration later gets no price.
   */
  unitId: number | null
  /**
   * Stamp text on the platform's clocks, which may be days before `createdAt` when the phone was
   * offline.
   */
  registerTime: string
  /**
   * Epoch milliseconds at which the platform took the registration; `countsForTask` filters on
   * this one, `registrationsOf` on `registerTime`.
   */
  createdAt: number
}

/** Inserts unless the SN operation or the client id is registered already; the new id, or undefined. */
export async function insertRegistration(db: Db, r: NewRegistration): Promise<number | undefined> {
  // The conflict clause names no column, so any unique constraint of the table turns the insert
  // into a no-op without a returned row. Leaving the decision to this one statement means two
  // simultaneous requests cannot both succeed, which a lookup beforehand could not ensure.
  const row = await db
    .insertInto('production_registrations')
    .values({ client_id: r.clientId, sn_op_id: r.snOpId, producer_id: r.producerId, staff_id: r.staffId, unit_id: r.unitId, register_time: r.registerTime, created_at: r.createdAt })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}

export function findRegistration(db: Db, by: { clientId: string } | { snOpId: number }) {
  // By `clientId` this recognises a replay from a phone, by `snOpId` it tells whether a step is
  // done. `register` compares the member and step of the row it gets.
  const q = db.selectFrom('production_registrations').selectAll()
  return ('clientId' in by ? q.where('client_id', '=', by.clientId) : q.where('sn_op_id', '=', by.snOpId)).executeTakeFirst()
}

/** Inserts a pre-registration; false when this member had one for the SN operation. */
export async function insertPreparation(db: Db, p: { snOpId: number; producerId: number; staffId: number; createdAt: number }): Promise<boolean> {
  const row = await db
    .insertInto('production_preparations')
    .values({ sn_op_id: p.snOpId, producer_id: p.producerId, staff_id: p.staffId, created_at: p.createdAt })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

export async function staffName(db: Db, staffId: number): Promise<string> {
  const row = await db.selectFrom('staff').select('name').where('id', '=', staffId).executeTakeFirst()
  // With an empty name, `reportAbnormal` words its notice without one.
  return row?.name ?? ''
}

export async function insertAbnormalReport(
  db: Db,
  r: { producerId: number; staffId: number; snOpId: number; unitId: number | null; reason: number; createdAt: number },
): Promise<number> {
  // There is no conflict clause, so a failed insert throws. `reportAbnormal` passes its
  // transaction, which undoes the report if the notice fails.
  const row = await db
    .insertInto('abnormal_reports')
    .values({ producer_id: r.producerId, staff_id: r.staffId, sn_op_id: r.snOpId, unit_id: r.unitId, reason: r.reason, created_at: r.createdAt })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * A member's pre-registrations and registrations of one operation (by name) of one order of his producer,
 * made in [from, to) when given.
 */
export async function countsForTask(
  db: Db,
  t: { producerId: number; staffId: number; orderNo: string; operationName: string; from?: number; to?: number },
): Promise<{ prepared: number; registered: number }> {
  // Both tables share the columns used here, so one query shape keeps the two counts comparable.
  const ops = (table: 'production_preparations' | 'production_registrations') => {
    let q = db
      .selectFrom(table)
      .innerJoin('order_sn_ops', 'order_sn_ops.id', `${table}.sn_op_id`)
      .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
      .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
      .innerJoin('orders', 'orders.id', 'order_lines.order_id')
      .select(sql<number>`count(*)`.as('n'))
      .where(`${table}.staff_id`, '=', t.staffId)
      .where(`${table}.producer_id`, '=', t.producerId)
      .where('orders.order_no', '=', t.orderNo)
      .where('order_sn_ops.operation_name', '=', t.operationName)
    // Compared with undefined so that a bound of 0 still counts. With sibling tasks created at
    // 1000 and 2000, the first gets only `to` 2000 and the second only `from` 2000, so work at
    // exactly 2000 belongs to the second alone.
    if (t.from !== undefined) q = q.where(`${table}.created_at`, '>=', t.from)
    if (t.to !== undefined) q = q.where(`${table}.created_at`, '<', t.to)
    return q.executeTakeFirstOrThrow()
  }
  const [prepared, registered] = await Promise.all([ops('production_preparations'), ops('production_registrations')])
  return { prepared: Number(prepared.n), registered: Number(registered.n) }
}

/** Registrations `r` with the step, product, line and order each registers and the machine it was made on. */
export function registrationsJoined(db: Db) {
  // The left join keeps registrations made without a machine, with null machine columns. Callers
  // add their own columns and filters, and must refer to the registration as `r`.
  return db
    .selectFrom('production_registrations as r')
    .innerJoin('order_sn_ops', 'order_sn_ops.id', 'r.sn_op_id')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .leftJoin('device_units', 'device_units.id', 'r.unit_id')
}

/** A member's registrations with a registration time in [from, to), newest first, with what pricing them needs. */
export function registrationsOf(db: Db, staffId: number, from: string, to: string) {
  // Stamps are fixed-width text, so comparing them as text follows time. For "2024-12" the bounds
  // are "2024-12-01 00:00:00" and "2025-01-01 00:00:00", which takes in "2024-12-31 23:59:59". The
  // id settles equal times.
  return registrationsJoined(db)
    .select([
      'r.id',
      'r.sn_op_id',
      'r.register_time',
      'r.created_at',
      'order_sn_ops.sn_op_no',
      'order_sn_ops.operation_name',
      'order_sns.sn_no',
      'order_sns.line_id',
      'orders.order_no',
      'device_units.equipment_no',
      'device_units.device_id',
    ])
    .where('r.staff_id', '=', staffId)
    .where('r.register_time', '>=', from)
    .where('r.register_time', '<', to)
    .orderBy('r.register_time', 'desc')
    .orderBy('r.id', 'desc')
    .execute()
}

/** Operation types of order lines by name (an SN operation carries the name of its line's operation). */
export function lineOpTypes(db: Db, lineIds: number[]) {
  // Not every SQL database accepts an empty `in` list, so no ids means no query.
  if (!lineIds.length) return Promise.resolve([])
  // `registerStat` takes the first match, so if a line repeats an operation name, the lowest `seq`
  // decides the type.
  return db.selectFrom('order_line_ops').select(['line_id', 'op_type_no', 'op_type_name']).where('line_id', 'in', lineIds).orderBy('seq').execute()
}

export function deviceOpPrices(db: Db, deviceIds: number[]) {
  if (!deviceIds.length) return Promise.resolve([])
  // Prices of every unit are returned; the caller keeps those with unit 0.
  return db.selectFrom('device_ops').select(['device_id', 'op_type_no', 'price', 'unit']).where('device_id', 'in', deviceIds).execute()
}

/** A process step with the serial number of its product. */
export const stepWithSn = (db: Db, snOpId: number) =>
  db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .select(['order_sn_ops.id', 'order_sn_ops.sn_op_no', 'order_sns.sn_no'])
    .where('order_sn_ops.id', '=', snOpId)
    .executeTakeFirst()

/** The latest registrations, newest first, of a producer, a member or an order when given. */
export function latestRegistrations(db: Db, filter: { producerId?: number; staffId?: number; orderNo?: string; limit: number }) {
  // Newest means highest id, the order of arrival, so a late-sent offline registration still
  // appears near the top.
  let q = registrationsJoined(db)
    .innerJoin('staff', 'staff.id', 'r.staff_id')
    .select(['r.id', 'r.producer_id', 'r.client_id', 'r.register_time', 'r.created_at', 'r.sn_op_id', 'staff.name', 'orders.order_no', 'order_sns.sn_no', 'order_sn_ops.sn_op_no', 'order_sn_ops.operation_name', 'device_units.equipment_no'])
    .orderBy('r.id', 'desc')
    .limit(filter.limit)
  // Conditions added after `limit` still apply before it in SQL: a limit of 20 with a member gives
  // his last 20. Without any filter the rows span all producers.
  if (filter.producerId !== undefined) q = q.where('r.producer_id', '=', filter.producerId)
  if (filter.staffId !== undefined) q = q.where('r.staff_id', '=', filter.staffId)
  if (filter.orderNo !== undefined) q = q.where('orders.order_no', '=', filter.orderNo)
  return q.execute()
}

/** The latest abnormal reports, newest first, of a producer when given. */
export function latestAbnormalReports(db: Db, filter: { producerId?: number; limit: number }) {
  let q = db
    .selectFrom('abnormal_reports as a')
    .innerJoin('staff', 'staff.id', 'a.staff_id')
    .innerJoin('order_sn_ops', 'order_sn_ops.id', 'a.sn_op_id')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .leftJoin('device_units', 'device_units.id', 'a.unit_id')
    .select(['a.id', 'a.producer_id', 'a.reason', 'a.created_at', 'staff.name', 'orders.order_no', 'order_sns.sn_no', 'order_sn_ops.sn_op_no', 'order_sn_ops.operation_name', 'device_units.equipment_no'])
    .orderBy('a.id', 'desc')
    .limit(filter.limit)
  // Leaving the producer out returns reports across all producers.
  if (filter.producerId !== undefined) q = q.where('a.producer_id', '=', filter.producerId)
  return q.execute()
}

/**
 * Unlike `findProducerSnOp`, this finds an order in any state and of any producer.
 */
export const orderStateByNo = (db: Db, orderNo: string) => db.selectFrom('orders').select(['id', 'state']).where('order_no', '=', orderNo).executeTakeFirst()

/** The process steps of an order in line, product and step order, each with who registered it. */
export function orderSteps(db: Db, orderId: number) {
  // Left joins keep unregistered steps in the list, with null time and name.
  return db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .leftJoin('production_registrations as r', 'r.sn_op_id', 'order_sn_ops.id')
    .leftJoin('staff', 'staff.id', 'r.staff_id')
    .select(['order_sn_ops.id', 'order_lines.line_no', 'order_lines.part_no', 'order_sns.sn_no', 'order_sn_ops.sn_op_no', 'order_sn_ops.operation_name', 'r.register_time', 'staff.name'])
    .where('order_lines.order_id', '=', orderId)
    .orderBy('order_lines.line_no')
    .orderBy('order_sns.id')
    .orderBy('order_sn_ops.seq')
    .execute()
}

/** An order line by the order's number and the line's number. */
export function lineByNo(db: Db, orderNo: string, lineNo: number) {
  // The id returned is the `lineId` that the functions below expect.
  return db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select(['order_lines.id', 'order_lines.part_no', 'orders.id as order_id', 'orders.order_no'])
    .where('orders.order_no', '=', orderNo)
    .where('order_lines.line_no', '=', lineNo)
    .executeTakeFirst()
}

export async function setLinePartNo(db: Db, lineId: number, partNo: string): Promise<void> {
  // An unknown id changes nothing and raises no error. An empty part number makes `partOperation`
  // show order and line instead, such as "A1-2".
  await db.updateTable('order_lines').set({ part_no: partNo }).where('id', '=', lineId).execute()
}

export const lineOpNames = (db: Db, lineId: number) => db.selectFrom('order_line_ops').select('op_type_name').where('line_id', '=', lineId).orderBy('seq').execute()

export async function lineSnCount(db: Db, lineId: number): Promise<number> {
  // Counting fetched rows gives a plain number, 0 for a line without products.
  return (await db.selectFrom('order_sns').select('id').where('line_id', '=', lineId).execute()).length
}
