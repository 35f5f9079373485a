import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** A member's month and recent days are read by the time he registered at. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('production_registrations_staff_time').on('production_registrations').columns(['staff_id', 'register_time']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('production_registrations_staff_time').execute()
}
