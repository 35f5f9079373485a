import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // How a staff row came to be cancelled: 'removed' by his producer, 'closed' by himself; null for earlier rows.
  await db.schema.alterTable('staff').addColumn('cancel_kind', 'text').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('staff').dropColumn('cancel_kind').execute()
}
