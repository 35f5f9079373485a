/*
 * Extends device_units and staff with new columns and two indexes, and takes them away again in
 * down.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/** Availability of each machine (capacity reporting) and the remark of a staff review. */
export async function up(db: AnyDb): Promise<void> {
  // Each column gets its own statement because SQLite accepts one added column per ALTER TABLE.
  // Existing units become enabled.
  await db.schema.alterTable('device_units').addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  // Nullable without a default, like available_hours, so a unit with no stored figure stays
  // distinct from one with 0.
  await db.schema.alterTable('device_units').addColumn('available_days', 'integer').execute()
  await db.schema.alterTable('device_units').addColumn('available_hours', 'integer').execute()
  await db.schema.createIndex('device_units_device').on('device_units').column('device_id').execute()
  await db.schema.alterTable('staff').addColumn('review_remark', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('staff_producer_state').on('staff').columns(['producer_id', 'state']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  // The tables stay, so their indexes must be dropped by name.
  await db.schema.dropIndex('staff_producer_state').ifExists().execute()
  await db.schema.alterTable('staff').dropColumn('review_remark').execute()
  await db.schema.dropIndex('device_units_device').ifExists().execute()
  for (const column of ['available_hours', 'available_days', 'enabled']) {
    await db.schema.alterTable('device_units').dropColumn(column).execute()
  }
}
