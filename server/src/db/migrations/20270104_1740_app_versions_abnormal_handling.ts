import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The app versions an admin published; the newest one not withdrawn is what the phones are told.
  await withId(db, db.schema.createTable('app_versions'))
    .addColumn('version_num', 'text', (c) => c.notNull())
    .addColumn('patch_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_by', 'text', (c) => c.notNull())
    .addColumn('published_at', msType, (c) => c.notNull())
    .addColumn('withdrawn_by', 'text')
    .addColumn('withdrawn_at', msType)
    .execute()
  await db.schema.createIndex('app_versions_current').on('app_versions').columns(['withdrawn_at', 'id']).execute()
  // An abnormal report handled by a dispatcher: when, by whom, and the remark his producer reads.
  await db.schema.alterTable('abnormal_reports').addColumn('handled_at', msType).execute()
  await db.schema.alterTable('abnormal_reports').addColumn('handled_by', 'text').execute()
  await db.schema.alterTable('abnormal_reports').addColumn('handled_remark', 'text').execute()
  // The reports waiting for a dispatcher, newest first.
  await db.schema.createIndex('abnormal_reports_handled').on('abnormal_reports').columns(['handled_at', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('abnormal_reports_handled').execute()
  for (const column of ['handled_remark', 'handled_by', 'handled_at']) await db.schema.alterTable('abnormal_reports').dropColumn(column).execute()
  await db.schema.dropTable('app_versions').execute()
}
