/*
 * Creates the order tables: an order, its lines with their operations, files and serial entries,
 * and its checks, logistics rows and delivery. The core tables must exist first, since an order
 * can point at a producer. Rows below an order hang on it through cascading foreign keys, so
 * deleting an order clears its whole tree; on SQLite this works because `openDb` turns foreign
 * keys on. `down` removes the tables from the leaves up to orders.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // producer_id, grab_time and grabbed_at may be null, so an order can be stored before a producer
  // has it. producer_id does not cascade: a producer with orders cannot be deleted. state has no
  // default and must be given on insert.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('order_name', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('producer_id', 'integer', (c) => c.references('producers.id'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('order_date', 'text', (c) => c.notNull())
    .addColumn('order_contacts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('technical_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_person', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receiv_add', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('predict_days', 'integer')
    .addColumn('grab_time', 'text')
    .addColumn('grabbed_at', msType)
    .addColumn('published_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
  // Serves one producer's orders in the order of grabbed_at.
  await db.schema.createIndex('orders_producer').on('orders').columns(['producer_id', 'grabbed_at']).execute()
  // Serves the orders of one state by published_at; a query on published_at alone gains little
  // from it, because state leads.
  await db.schema.createIndex('orders_state').on('orders').columns(['state', 'published_at']).execute()

  await withId(db, db.schema.createTable('order_lines'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('line_no', 'integer', (c) => c.notNull())
    .addColumn('part_name', 'text', (c) => c.notNull())
    .addColumn('qty_release', 'integer', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('part_standard', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('part_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('part_quality', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('part_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('part_brand_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_chamfer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('length_ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('toler_ask', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('add_hardness', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('order_lines_order_line_no', ['order_id', 'line_no'])
    .execute()

  // The name is stored beside the number, so an order keeps its wording when op_types changes. seq
  // gives the order of the steps, but the index on it is not unique: the database accepts two
  // steps with the same seq.
  await withId(db, db.schema.createTable('order_line_ops'))
    .addColumn('line_id', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('op_type_no', 'text', (c) => c.notNull())
    .addColumn('op_type_name', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_line_ops_line').on('order_line_ops').columns(['line_id', 'seq']).execute()

  await withId(db, db.schema.createTable('order_line_files'))
    .addColumn('line_id', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('file_type', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key column by itself. Without this index,
  // reading a line's files and cascading a line's deletion would both scan the table.
  await db.schema.createIndex('order_line_files_line').on('order_line_files').column('line_id').execute()

  // sn_no is not unique, neither within a line nor overall, so rows must be told apart by id, as
  // order_sn_ops does through sn_id.
  await withId(db, db.schema.createTable('order_sns'))
    .addColumn('line_id', 'integer', (c) => c.notNull().references('order_lines.id').onDelete('cascade'))
    .addColumn('sn_no', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_sns_line').on('order_sns').column('line_id').execute()

  await withId(db, db.schema.createTable('order_sn_ops'))
    .addColumn('sn_id', 'integer', (c) => c.notNull().references('order_sns.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('sn_op_no', 'text', (c) => c.notNull())
    .addColumn('operation_name', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_sn_ops_sn').on('order_sn_ops').columns(['sn_id', 'seq']).execute()

  // A check number occurs once per order, and a second insert with the same pair fails. The
  // constraint's index also serves the look-up by order_id.
  await withId(db, db.schema.createTable('order_checks'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('check_num', 'integer', (c) => c.notNull())
    .addColumn('check_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('order_checks_order_num', ['order_id', 'check_num'])
    .execute()

  await withId(db, db.schema.createTable('order_check_files'))
    .addColumn('check_id', 'integer', (c) => c.notNull().references('order_checks.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_format', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_check_files_check').on('order_check_files').column('check_id').execute()

  await withId(db, db.schema.createTable('order_logistics'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('logis_time', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull())
    .addColumn('row_state', 'text', (c) => c.notNull())
    .addColumn('info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  // logis_time is text and sorts by its characters, so this gives time order only while the values
  // share one fixed-width form with the year first.
  await db.schema.createIndex('order_logistics_order').on('order_logistics').columns(['order_id', 'logis_time']).execute()

  // order_id is itself the primary key, so an order has at most one delivery and a correction has
  // to update the row. logistics_id has no cascade: the logistics row it names cannot be deleted
  // on its own while the delivery points at it.
  await db.schema
    .createTable('order_deliveries')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('courier', 'text', (c) => c.notNull())
    .addColumn('courier_num', 'text', (c) => c.notNull())
    .addColumn('deliver_time', 'text', (c) => c.notNull())
    .addColumn('logistics_id', 'integer', (c) => c.notNull().references('order_logistics.id'))
    .addColumn('recorded_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  // order_deliveries goes first because it references both orders and order_logistics; orders goes
  // last because the lines, checks and logistics rows point at it. These tables must be gone
  // before the core migration can drop producers.
  for (const table of [
    'order_deliveries', 'order_logistics', 'order_check_files', 'order_checks', 'order_sn_ops',
    'order_sns', 'order_line_files', 'order_line_ops', 'order_lines', 'orders',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}
