/*
 * Creates notices and a record of who has read them. A notice to everyone is a single row, so its
 * read state cannot live on the notice and is kept per producer in notice_reads.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // producer_id null: a notice to every producer.
  await withId(db, db.schema.createTable('notices'))
    .addColumn('producer_id', 'integer', (c) => c.references('producers.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notices_producer').on('notices').columns(['producer_id', 'id']).execute()

  // The key allows one read row per producer and notice: if producers 2 and 5 read notice 9, there
  // are two rows, and marking it again for producer 2 conflicts.
  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('read_at', msType, (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['producer_id', 'notice_id'])
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Goes first because it references notices.
  await db.schema.dropTable('notice_reads').ifExists().execute()
  await db.schema.dropTable('notices').ifExists().execute()
}
