/*
 * Adds triggers that write the console's events into the existing live_events table, from rules of
 * one event and one audience each. The waiting helper makes the rule pairs for reviewed tables,
 * bodyOf turns a rule's fields into a JSON call, and up puts both into the trigger text of the
 * dialect in use. On PostgreSQL the notify trigger already on live_events sends these rows as
 * well.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from './columns-v1.ts'
import { sqliteNow } from './20261227_0100_order_versions.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * The console's live events, written by triggers like the app's: "waiting" to a role when something it
 * reviews or settles comes or is decided (the dashboard's counts and the lists move), "chat" to customer
 * service on every message, and the end of a console session to its stream ("operator-session:<id>").
 */

const pgNow = `(extract(epoch from clock_timestamp()) * 1000)::bigint`

interface Rule {
  /**
   * Used as the trigger's name in both dialects and as the function's on PostgreSQL, so it must
   * also differ from the names earlier migrations took.
   */
  name: string
  table: string
  event: 'insert' | 'update'
  /**
   * Plain text that the templates put in quotes, unlike audience below.
   */
  topic: string
  when?: string
  /**
   * An SQL expression, so fixed text carries its own quotes, as in `'role:service'`, and a row's
   * value can be joined on.
   */
  audience: string
  /** The body's fields: name and SQL value (NEW as in the trigger). */
  body: [string, string][]
}

/**
 * Gives two rules per table. For devices they are live_console_device_new on insert and
 * live_console_device_decided on a change of state, both telling role:reviewer the list and the
 * row's id. An update that leaves state alone writes nothing.
 */
const waiting = (name: string, table: string, role: string, list: string): Rule[] => [
  { name: `${name}_new`, table, event: 'insert', topic: 'waiting', audience: `'role:${role}'`, body: [['list', `'${list}'`], ['id', 'NEW.id']] },
  { name: `${name}_decided`, table, event: 'update', when: 'OLD.state <> NEW.state', topic: 'waiting', audience: `'role:${role}'`, body: [['list', `'${list}'`], ['id', 'NEW.id']] },
]

const RULES: Rule[] = [
  ...waiting('live_console_application', 'producer_applications', 'reviewer', 'producerApplications'),
  ...waiting('live_console_device', 'devices', 'reviewer', 'devices'),
  ...waiting('live_console_profile_edit', 'profile_edits', 'reviewer', 'profileEdits'),
  ...waiting('live_console_deposit', 'deposit_transactions', 'finance', 'deposits'),
  ...waiting('live_console_invoice', 'invoice_applications', 'finance', 'invoices'),
  {
    name: 'live_console_chat_state',
    table: 'chat_conversations',
    event: 'update',
    when: 'OLD.state <> NEW.state',
    topic: 'waiting',
    audience: `'role:service'`,
    body: [['list', `'chats'`], ['id', 'NEW.id']],
  },
  {
    name: 'live_console_chat',
    table: 'chat_messages',
    event: 'insert',
    topic: 'chat',
    audience: `'role:service'`,
    body: [['conversationId', 'NEW.conversation_id'], ['messageId', 'NEW.id'], ['sender', 'NEW.sender']],
  },
  {
    name: 'live_operator_session_end',
    table: 'operator_sessions',
    event: 'update',
    when: 'OLD.revoked_at is null and NEW.revoked_at is not null',
    topic: 'signed-out',
    audience: `'operator-session:' || NEW.id`,
    body: [['reason', `'revoked'`]],
  },
]

/**
 * The field list is shared and just the function's name differs by dialect: the session rule gives
 * json_object('reason', 'revoked') on SQLite and json_build_object with the same arguments on
 * PostgreSQL.
 */
const bodyOf = (rule: Rule, fn: string) => `${fn}(${rule.body.map(([k, v]) => `'${k}', ${v}`).join(', ')})`

export async function up(db: AnyDb): Promise<void> {
  for (const rule of RULES) {
    if (isPostgres(db)) {
      // `values` is enough here because a rule has a single audience and so writes a single row.
      await sql
        .raw(
          `create function ${rule.name}() returns trigger language plpgsql as $$
          begin
            insert into live_events (at, topic, audience, body) values (${pgNow}, '${rule.topic}', ${rule.audience}, ${bodyOf(rule, 'json_build_object')}::text);
            return null;
          end $$`,
        )
        .execute(db)
      await sql.raw(`create trigger ${rule.name} after ${rule.event} on ${rule.table} for each row ${rule.when ? `when (${rule.when})` : ''} execute function ${rule.name}()`).execute(db)
    } else {
      // With one event per rule the name needs no event suffix, and down drops it by the bare
      // name.
      await sql
        .raw(
          `create trigger ${rule.name} after ${rule.event} on ${rule.table} ${rule.when ? `when ${rule.when}` : ''} begin
            insert into live_events (at, topic, audience, body) values (${sqliteNow}, '${rule.topic}', ${rule.audience}, ${bodyOf(rule, 'json_object')});
          end`,
        )
        .execute(db)
    }
  }
}

/**
 * live_events and the rows already written stay, as an earlier migration owns the table.
 */
export async function down(db: AnyDb): Promise<void> {
  for (const rule of RULES) {
    if (isPostgres(db)) await sql.raw(`drop function ${rule.name}() cascade`).execute(db)
    else await sql.raw(`drop trigger ${rule.name}`).execute(db)
  }
}
