/*
 * Adds ownership and first-use tracking to stored files, and replaces login_guards with
 * sign_in_failures, which counts per address as well as per kind and phone. Failure counts are not
 * carried over in either direction, so existing locks end when this migration is applied or
 * undone.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // Who uploaded a file ("ip:<address>", "producer:<id>", "staff:<id>") and when a record first used it.
  await db.schema.alterTable('files').addColumn('owner', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Null means no record has used the file yet.
  await db.schema.alterTable('files').addColumn('claimed_at', msType).execute()
  // Files stored before may be in use anywhere: they are kept.
  await db.updateTable('files').set((eb) => ({ claimed_at: eb.ref('created_at') })).execute()
  // Finds one owner's uploads within a time span, as a quota check needs.
  await db.schema.createIndex('files_owner_created').on('files').columns(['owner', 'created_at']).execute()
  // Files with a null claimed_at sit together in this index, ordered by age, so old unclaimed ones
  // are quick to find.
  await db.schema.createIndex('files_unclaimed').on('files').columns(['claimed_at', 'created_at']).execute()

  // Wrong passwords per phone and address (the lock), and per phone from anywhere (address '').
  await withId(db, db.schema.createTable('sign_in_failures'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', msType, (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', msType, (c) => c.notNull())
    .addUniqueConstraint('sign_in_failures_kind_phone_address', ['kind', 'phone', 'address'])
    .execute()
  await db.schema.dropTable('login_guards').execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Comes back empty, with the narrower key of kind and phone.
  await withId(db, db.schema.createTable('login_guards'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', msType, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('login_guards_kind_phone', ['kind', 'phone'])
    .execute()
  await db.schema.dropTable('sign_in_failures').execute()
  // Both indexes go before the columns they cover, because SQLite will not drop an indexed column.
  await db.schema.dropIndex('files_unclaimed').execute()
  await db.schema.dropIndex('files_owner_created').execute()
  await db.schema.alterTable('files').dropColumn('claimed_at').execute()
  await db.schema.alterTable('files').dropColumn('owner').execute()
}
