/*
 * Creates the table of a producer's receiving addresses, with one optional default each. The
 * partial unique index holds only rows where is_default is 1, so a producer may have many other
 * addresses. To move the default, the old row has to be set to 0 before the new one is set to 1,
 * or the write fails.
 */
import { sql, type Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('receiving_addresses'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('delivery_person', 'text', (c) => c.notNull())
    .addColumn('delivery_phone', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('delivery_address', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
  // Covers every address of a producer; the unique index below holds default rows only and cannot
  // serve a full listing.
  await db.schema.createIndex('receiving_addresses_producer').on('receiving_addresses').column('producer_id').execute()
  // At most one default address per producer, whatever two requests do at once.
  await db.schema
    .createIndex('receiving_addresses_one_default')
    .unique()
    .on('receiving_addresses')
    .column('producer_id')
    .where(sql.ref('is_default'), '=', 1)
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('receiving_addresses').ifExists().execute()
}
