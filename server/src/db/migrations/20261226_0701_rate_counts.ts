import type { Kysely } from 'kysely'
import { msType } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Request-rate counts shared by every server process on PostgreSQL: one row per limit and key. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('reset_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counts_reset').on('rate_counts').column('reset_at').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('rate_counts').execute()
}
