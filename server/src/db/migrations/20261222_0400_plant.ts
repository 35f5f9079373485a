/*
 * Creates the tables for a producer's devices, with their operations and numbered units, for tasks
 * given to staff, and for material issues with their lines. Child rows of a device or an issue are
 * deleted with their parent, while references to producers and staff have no cascade, so those
 * rows cannot be deleted while something here points at them. Parents are created before the
 * tables that reference them, and down goes the other way.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // Held in a variable, not executed at once, because the loop below adds more columns; nothing
  // reaches the database until execute().
  let devices = withId(db, db.schema.createTable('devices'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('equipment_no', 'text', (c) => c.notNull())
    .addColumn('equipment_name', 'text', (c) => c.notNull())
  for (const name of [
    'equipment_origin', 'equipment_brand', 'equipment_model', 'purchasing_date', 'equipment_trip', 'equipment_accuracy',
    'equipment_para', 'equipment_location', 'capacity', 'equipment_picture', 'working_hours', 'work_area',
  ]) {
    // Kysely builders are immutable: addColumn returns a new builder, so without the assignment
    // the column would be lost.
    devices = devices.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
  }
  await devices
    .addColumn('row_state', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('unit_price_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('devices_producer').on('devices').column('producer_id').execute()

  // No id column here: the pair of device and operation type is the key. Device 5 can list type
  // 'A' once, a second such row fails, and device 6 can still list 'A'.
  await db.schema
    .createTable('device_ops')
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('op_type_no', 'text', (c) => c.notNull())
    .addColumn('price', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('unit', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('device_ops_pk', ['device_id', 'op_type_no'])
    .execute()

  // equipment_no is unique across the units of all devices, while the column of the same name in
  // devices may repeat. The row_state defaults differ too: '1' here, '0' in devices.
  await withId(db, db.schema.createTable('device_units'))
    .addColumn('device_id', 'integer', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('equipment_no', 'text', (c) => c.notNull().unique())
    .addColumn('operator', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('row_state', 'text', (c) => c.notNull().defaultTo('1'))
    .execute()

  // modified_at may be null and modify_user has a default, so a task can be inserted without any
  // modification data.
  await withId(db, db.schema.createTable('tasks'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('operation_name', 'text', (c) => c.notNull())
    .addColumn('process_time', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('create_user', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('modify_user', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('modified_at', msType)
    .execute()
  await db.schema.createIndex('tasks_staff').on('tasks').column('staff_id').execute()

  // staff_id, received_by and received_at are nullable, so an issue can be stored before anyone is
  // named or has received it. iss_date is text, unlike the millisecond columns, so the database
  // does not check its format.
  await withId(db, db.schema.createTable('material_issues'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('order_no', 'text', (c) => c.notNull())
    .addColumn('iss_user_name', 'text', (c) => c.notNull())
    .addColumn('iss_date', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('received_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('received_at', msType)
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()

  await withId(db, db.schema.createTable('material_issue_lines'))
    .addColumn('issue_id', 'integer', (c) => c.notNull().references('material_issues.id').onDelete('cascade'))
    .addColumn('location_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lot_batch_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('qty_iss', 'integer', (c) => c.notNull())
    .addColumn('part_no', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Each table comes before the one it references: lines before issues, units and operations
  // before devices. With the order reversed, PostgreSQL would refuse to drop a parent that is
  // still referenced.
  for (const table of ['material_issue_lines', 'material_issues', 'tasks', 'device_units', 'device_ops', 'devices']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
