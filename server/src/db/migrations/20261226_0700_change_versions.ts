/*
 * Creates change_versions and the triggers that keep it current. A write to an order or a child
 * row is traced to its order, and from there to the scopes it affects: the order's producer, and
 * the offers list when the state is 'offered'. SQLite gets one trigger per table and event with
 * the whole statement inside, while PostgreSQL gets one trigger per table that calls shared
 * functions.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * A version per cached list ("offers", "producer:<id>"), moved forward by triggers on every write to an
 * order or one of its child rows, whichever process writes. A version is at least the epoch milliseconds
 * of the write, so a new database never repeats the versions of an old one.
 */

/** How each child table reaches its order id from a row (`R` stands for NEW or OLD). */
const CHILDREN: [table: string, orderId: string][] = [
  ['order_lines', 'R.order_id'],
  ['order_checks', 'R.order_id'],
  ['order_logistics', 'R.order_id'],
  ['order_deliveries', 'R.order_id'],
  ['order_line_ops', '(select order_id from order_lines where id = R.line_id)'],
  ['order_line_files', '(select order_id from order_lines where id = R.line_id)'],
  ['order_sns', '(select order_id from order_lines where id = R.line_id)'],
  ['order_sn_ops', '(select l.order_id from order_sns s join order_lines l on l.id = s.line_id where s.id = R.sn_id)'],
  ['order_check_files', '(select order_id from order_checks where id = R.check_id)'],
]

/**
 * Which row images each event has. An update uses both, so an order moved from producer 3 to
 * producer 5 bumps both lists, and one leaving 'offered' still bumps the offers.
 */
const EVENTS = [
  ['insert', ['NEW']],
  ['update', ['OLD', 'NEW']],
  ['delete', ['OLD']],
] as const

/**
 * 2440587.5 is the Julian day of the Unix epoch and a day has 86400000 ms, so Julian day 2440588.5
 * gives 86400000.
 */
const sqliteNow = `cast((julianday('now') - 2440587.5) * 86400000 as integer)`

/**
 * The version grows even when the clock stands still or goes back: stored 1000 at time 1000
 * becomes 1001, at time 5000 it becomes 5000. SQLite needs "where true" here, or it would read "on
 * conflict" as part of a join.
 */
function sqliteBump(scopes: string): string {
  return `insert into change_versions (scope, version) select scope, ${sqliteNow} from (${scopes}) where true
    on conflict (scope) do update set version = max(change_versions.version + 1, excluded.version);`
}

async function upSqlite(db: AnyDb): Promise<void> {
  for (const [event, rows] of EVENTS) {
    // union, not union all, removes duplicates: an update that keeps the producer names the same
    // scope twice but bumps it once.
    const scopes = rows
      .flatMap((R) => [`select 'producer:' || ${R}.producer_id as scope where ${R}.producer_id is not null`, `select 'offers' where ${R}.state = 'offered'`])
      .join(' union ')
    await sql.raw(`create trigger orders_versions_${event} after ${event} on orders begin ${sqliteBump(scopes)} end`).execute(db)
    for (const [table, orderId] of CHILDREN) {
      const scopes = rows
        .flatMap((R) => {
          // Turns 'R.order_id' into 'OLD.order_id' or 'NEW.order_id'. The match is plain text, so
          // an expression in CHILDREN must not contain 'R.' for anything else.
          const id = orderId.replaceAll('R.', `${R}.`)
          return [
            `select 'producer:' || o.producer_id as scope from orders o where o.id = ${id} and o.producer_id is not null`,
            `select 'offers' from orders o where o.id = ${id} and o.state = 'offered'`,
          ]
        })
        .join(' union ')
      await sql.raw(`create trigger ${table}_versions_${event} after ${event} on ${table} begin ${sqliteBump(scopes)} end`).execute(db)
    }
  }
}

async function upPostgres(db: AnyDb): Promise<void> {
  // A scope that does not apply becomes null and is filtered out. clock_timestamp() gives the
  // actual time of the write, where now() would stay at the start of the transaction.
  await sql`
    create function bump_order_scopes(pid bigint, st text) returns void language sql as $$
      insert into change_versions (scope, version)
      select s.scope, (extract(epoch from clock_timestamp()) * 1000)::bigint
      from (values (case when pid is not null then 'producer:' || pid end), (case when st = 'offered' then 'offers' end)) s(scope)
      where s.scope is not null
      on conflict (scope) do update set version = greatest(change_versions.version + 1, excluded.version)
    $$`.execute(db)
  // Reads the order's current row; if the order no longer exists, nothing is bumped.
  await sql`
    create function bump_order(oid bigint) returns void language sql as $$
      select bump_order_scopes(o.producer_id, o.state) from orders o where o.id = oid
    $$`.execute(db)
  // An update bumps the old and the new values separately, so an unchanged producer's version can
  // rise twice. That is harmless, since versions only need to grow. The result of an after-row
  // trigger is ignored, hence null.
  await sql`
    create function orders_versions() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then perform bump_order_scopes(old.producer_id, old.state); end if;
      if tg_op <> 'DELETE' then perform bump_order_scopes(new.producer_id, new.state); end if;
      return null;
    end $$`.execute(db)
  await sql`create trigger orders_versions after insert or update or delete on orders for each row execute function orders_versions()`.execute(db)
  // Each child table gets its own function because its path to the order id differs. The text goes
  // in raw, as names and function bodies cannot be bound parameters.
  for (const [table, orderId] of CHILDREN) {
    await sql
      .raw(
        `create function ${table}_versions() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then perform bump_order(${orderId.replaceAll('R.', 'old.')}); end if;
          if tg_op <> 'DELETE' then perform bump_order(${orderId.replaceAll('R.', 'new.')}); end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql.raw(`create trigger ${table}_versions after insert or update or delete on ${table} for each row execute function ${table}_versions()`).execute(db)
  }
}

export async function up(db: AnyDb): Promise<void> {
  // Has to exist before the functions and triggers: PostgreSQL checks the body of an SQL function
  // when it is created.
  await db.schema
    .createTable('change_versions')
    .addColumn('scope', 'text', (c) => c.primaryKey())
    .addColumn('version', msType, (c) => c.notNull())
    .execute()
  await (isPostgres(db) ? upPostgres(db) : upSqlite(db))
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    // cascade also drops the trigger that uses the function.
    for (const [table] of CHILDREN) await sql.raw(`drop function ${table}_versions() cascade`).execute(db)
    await sql`drop function orders_versions() cascade`.execute(db)
    await sql`drop function bump_order(bigint)`.execute(db)
    await sql`drop function bump_order_scopes(bigint, text)`.execute(db)
  } else {
    // SQLite triggers have no function behind them, so each is dropped by name. They must go
    // before change_versions, or later writes to the order tables would fail on the missing table.
    for (const [event] of EVENTS) {
      await sql.raw(`drop trigger orders_versions_${event}`).execute(db)
      for (const [table] of CHILDREN) await sql.raw(`drop trigger ${table}_versions_${event}`).execute(db)
    }
  }
  await db.schema.dropTable('change_versions').execute()
}
