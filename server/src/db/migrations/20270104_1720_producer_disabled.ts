/*
 * Adds disabled_at to producers and a trigger that writes two sign-out events to live_events when
 * it is set. Both dialects share the condition and the event rows, which works because the bodies
 * are literal JSON needing no JSON function. The live_events table must already exist when the
 * trigger fires.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType } from './columns-v1.ts'
import { sqliteNow } from './20261227_0100_order_versions.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

const pgNow = `(extract(epoch from clock_timestamp()) * 1000)::bigint`

// When the platform disabled a producer (null while he may sign in); his streams and his staff's are told so and close.
const AUDIENCES = `select 'producer:' || NEW.id as a, '{"reason":"disabled"}' as b union all select 'staff-of:' || NEW.id as a, '{"reason":"producer-disabled"}' as b`
/**
 * Fires on the step from null to a time. Moving the time from 5 to 9, or clearing it, tells nobody
 * anything.
 */
const WHEN = 'OLD.disabled_at is null and NEW.disabled_at is not null'

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('producers').addColumn('disabled_at', msType).execute()
  if (isPostgres(db)) {
    await sql
      .raw(
        `create function live_producer_disabled() returns trigger language plpgsql as $$
        begin
          insert into live_events (at, topic, audience, body) select ${pgNow}, 'signed-out', t.a, t.b from (${AUDIENCES}) as t;
          return null;
        end $$`,
      )
      .execute(db)
    // The condition sits in the trigger, so other updates of a producer do not call the function.
    await sql.raw(`create trigger live_producer_disabled after update on producers for each row when (${WHEN}) execute function live_producer_disabled()`).execute(db)
  } else {
    await sql
      .raw(
        `create trigger live_producer_disabled_update after update on producers when ${WHEN} begin
          insert into live_events (at, topic, audience, body) select ${sqliteNow}, 'signed-out', a, b from (${AUDIENCES}) where true;
        end`,
      )
      .execute(db)
  }
}

export async function down(db: AnyDb): Promise<void> {
  // The trigger goes before the column it reads, since SQLite will not drop a column that a
  // trigger names.
  if (isPostgres(db)) await sql`drop function live_producer_disabled() cascade`.execute(db)
  else await sql`drop trigger live_producer_disabled_update`.execute(db)
  await db.schema.alterTable('producers').dropColumn('disabled_at').execute()
}
