/*
 * Adds a part number to order lines and creates three tables that tie a producer and a staff
 * member to one serial-number operation: registrations, preparations and abnormal reports. They
 * differ in how often an operation may appear: once in registrations, once per staff member in
 * preparations, without limit in abnormal reports. The references to device_units require that
 * table to exist already.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The default is needed because order_lines may already hold rows: a not-null column without one
  // could not be filled in for them.
  await db.schema.alterTable('order_lines').addColumn('part_no', 'text', (c) => c.notNull().defaultTo('')).execute()

  // Two separate unique rules apply. A repeated client_id is rejected, so a resent registration
  // cannot be stored twice, and a repeated sn_op_id is rejected even when it comes with a new
  // client_id or from another staff member.
  await withId(db, db.schema.createTable('production_registrations'))
    .addColumn('client_id', 'text', (c) => c.notNull().unique())
    .addColumn('sn_op_id', 'integer', (c) => c.notNull().unique().references('order_sn_ops.id'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('unit_id', 'integer', (c) => c.references('device_units.id'))
    .addColumn('register_time', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('production_registrations_staff').on('production_registrations').columns(['staff_id', 'created_at']).execute()
  await db.schema.createIndex('production_registrations_producer').on('production_registrations').columns(['producer_id', 'created_at']).execute()

  // Unique on the pair, not on the operation: staff 3 and staff 4 can both prepare operation 7,
  // but staff 3 cannot do so twice.
  await withId(db, db.schema.createTable('production_preparations'))
    .addColumn('sn_op_id', 'integer', (c) => c.notNull().references('order_sn_ops.id'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addUniqueConstraint('production_preparations_staff_op', ['staff_id', 'sn_op_id'])
    .execute()

  await withId(db, db.schema.createTable('abnormal_reports'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('sn_op_id', 'integer', (c) => c.notNull().references('order_sn_ops.id'))
    .addColumn('unit_id', 'integer', (c) => c.references('device_units.id'))
    .addColumn('reason', 'integer', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('abnormal_reports_producer').on('abnormal_reports').columns(['producer_id', 'created_at']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  // These tables do not reference one another, so their order here is free. They do reference
  // device_units, so they must be gone before that table is dropped.
  for (const table of ['abnormal_reports', 'production_preparations', 'production_registrations']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  // Unlike the drops above, this has no existence check, so running down a second time fails here.
  await db.schema.alterTable('order_lines').dropColumn('part_no').execute()
}
