/*
 * Creates the tables for operators, their recovery codes, their sessions and the audit trail,
 * along with indexes for the console's lists. Codes and sessions refer to an operator by foreign
 * key, which fixes the order in which tables are created and dropped. The audit trail stands
 * apart: it has no foreign key, and triggers in the database refuse updates and deletes, whichever
 * code issues them.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The platform's own people: reviewers, dispatchers, finance, service and the admins who manage them.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('roles', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('totp_secret', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('totp_pending', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('totp_last_step', msType, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
  // used_at may be null, so a code can be stored before it has a time of use.
  await withId(db, db.schema.createTable('operator_recovery_codes'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', msType)
    .execute()
  // A foreign key brings no index of its own, so finding one operator's codes needs this one.
  await db.schema.createIndex('operator_recovery_codes_operator').on('operator_recovery_codes').column('operator_id').execute()
  // A session passes through `password` (the factor still to come) to `full`.
  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('last_used_at', msType, (c) => c.notNull())
    .addColumn('revoked_at', msType)
    .execute()
  // With revoked_at second, an operator's sessions that are not revoked are found together under
  // null.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').columns(['operator_id', 'revoked_at']).execute()
  // operator_id is nullable and refers to no table, and the actor's name is stored in the entry,
  // so an entry can be written without an operator and read without a join. target_id is text so
  // that one column fits targets of different kinds. The JSON columns default to an empty object,
  // which still parses.
  await withId(db, db.schema.createTable('audit_entries'))
    .addColumn('at', msType, (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'integer')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('after_json', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The three indexes end in id, so the entries for one target, operator or action come out in the
  // order of their ids without a sort, and a page can go on from the last id seen.
  await db.schema.createIndex('audit_entries_target').on('audit_entries').columns(['target_kind', 'target_id', 'id']).execute()
  await db.schema.createIndex('audit_entries_operator').on('audit_entries').columns(['operator_id', 'id']).execute()
  await db.schema.createIndex('audit_entries_action').on('audit_entries').columns(['action', 'id']).execute()
  // The console's review list pages by state and filing order.
  await db.schema.createIndex('producer_applications_state_id').on('producer_applications').columns(['state', 'id']).execute()
  // Serves the devices under one state in the same way, paged by id.
  await db.schema.createIndex('devices_state_id').on('devices').columns(['state', 'id']).execute()
  // The trail only grows: the database itself turns away a change or removal of an entry.
  if (isPostgres(db)) {
    // The function needs no return, because the exception ends the statement first.
    await sql`create or replace function audit_entries_append_only() returns trigger language plpgsql as $$ begin raise exception 'audit entries are append-only'; end $$`.execute(db)
    // Running before the write, it stops the whole statement, including rows that statement has
    // already changed.
    await sql`create trigger audit_entries_append_only before update or delete on audit_entries for each row execute function audit_entries_append_only()`.execute(db)
  } else {
    // One trigger for each event, as SQLite does not combine update and delete in one.
    await sql`create trigger audit_entries_no_update before update on audit_entries begin select raise(abort, 'audit entries are append-only'); end`.execute(db)
    await sql`create trigger audit_entries_no_delete before delete on audit_entries begin select raise(abort, 'audit entries are append-only'); end`.execute(db)
  }
}

/**
 * Undoes up in reverse, which loses the operators and the whole audit trail.
 */
export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('devices_state_id').execute()
  await db.schema.dropIndex('producer_applications_state_id').execute()
  // Dropping the table is not stopped by the append-only triggers: they act on update and delete
  // statements, and they go with the table.
  await db.schema.dropTable('audit_entries').execute()
  // The function outlives the table, and it can go only after the trigger that used it.
  if (isPostgres(db)) await sql`drop function if exists audit_entries_append_only()`.execute(db)
  // Sessions and codes go before operators because their foreign keys point at it.
  await db.schema.dropTable('operator_sessions').execute()
  await db.schema.dropTable('operator_recovery_codes').execute()
  await db.schema.dropTable('operators').execute()
}
