/*
 * Creates the table of a producer's deposit transactions, which start as pending and have a null
 * reviewed_at until one is set. The index on producer and state lets one producer's rows in a
 * given state be found or summed without reading the others.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // amount_cents is bigint because a PostgreSQL integer ends at 2147483647, which in cents is only
  // 21474836.47.
  await withId(db, db.schema.createTable('deposit_transactions'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('client_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('reviewed_at', msType)
    .execute()
  await db.schema.createIndex('deposit_transactions_producer').on('deposit_transactions').columns(['producer_id', 'state']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('deposit_transactions').ifExists().execute()
}
