import { sql, type Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The proposed values of an enterprise-profile edit; null fields stay as they are.
  await withId(db, db.schema.createTable('profile_edits'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('full_name', 'text')
    .addColumn('id_cards', 'text')
    .addColumn('business_file_no', 'text')
    .addColumn('link_phone', 'text')
    .addColumn('business_file', 'text')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('reviewed_at', msType)
    .execute()
  await db.schema.createIndex('profile_edits_state').on('profile_edits').columns(['state', 'id']).execute()
  // One edit waits per producer; a newer one takes its place.
  await db.schema
    .createIndex('profile_edits_one_pending')
    .unique()
    .on('profile_edits')
    .column('producer_id')
    .where(sql.ref('state'), '=', 'pending')
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('profile_edits').ifExists().execute()
}
