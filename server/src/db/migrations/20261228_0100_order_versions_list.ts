/*
 * Copies two columns of orders into order_versions, moves the triggers over to writing them, then
 * brings the stored rows into line. The order in up matters: the columns come first because the
 * new triggers write them, then the triggers, the cleanup and backfill, and the index last. SQLite
 * has its triggers rebuilt from the shared TABLES and EVENTS lists, while PostgreSQL has two
 * functions replaced in place. down puts the earlier writers back before it drops the columns.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType } from './columns-v1.ts'
import { EVENTS, TABLES, sqliteNow, upSqlite as createVersionTriggers } from './20261227_0100_order_versions.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * Each order's version row also carries the order's producer and grab time, written by the same
 * triggers, so that a producer's list of ids and versions is read from one index alone. Every order
 * gets a row (version 0 for one not written since versions were kept), and an order's delete takes
 * its row with it.
 */

async function upSqlite(db: AnyDb): Promise<void> {
  for (const [table, orderId] of TABLES) {
    for (const [event, rows] of EVENTS) {
      // SQLite cannot replace a trigger in place, so the one holding the name goes first.
      await sql.raw(`drop trigger ${table}_order_version_${event}`).execute(db)
      // When this trigger runs the order is already gone, so the general body below would select
      // nothing and leave the version row behind.
      if (table === 'orders' && event === 'delete') {
        await sql.raw(`create trigger orders_order_version_delete after delete on orders begin delete from order_versions where order_id = OLD.id; end`).execute(db)
        continue
      }
      // Only orders that exist: a child row deleted with its order bumps nothing.
      const found = rows
        .map((R) => `select o.id, o.producer_id, o.grabbed_at from orders o where o.id = ${orderId.replaceAll('R.', `${R}.`)}`)
        .join(' union ')
      // The union folds equal rows, so a change that reaches the same order through two row names
      // bumps it once. The version becomes the clock or one more than the stored one, whichever is
      // larger: stored 5000 with the clock at 4990 gives 5001. `where true` keeps SQLite from
      // reading `on conflict` as the `on` of a join.
      await sql
        .raw(
          `create trigger ${table}_order_version_${event} after ${event} on ${table} begin
            insert into order_versions (order_id, version, producer_id, grabbed_at)
            select id, ${sqliteNow}, producer_id, grabbed_at from (${found}) where true
            on conflict (order_id) do update set version = max(order_versions.version + 1, excluded.version),
              producer_id = excluded.producer_id, grabbed_at = excluded.grabbed_at;
          end`,
        )
        .execute(db)
    }
  }
}

async function upPostgres(db: AnyDb): Promise<void> {
  // Replacing the function leaves the triggers that lead to it attached. An id without an order
  // selects nothing, so no row is written for it.
  await sql`
    create or replace function bump_order_version(oid bigint) returns void language sql as $$
      insert into order_versions (order_id, version, producer_id, grabbed_at)
      select o.id, (extract(epoch from clock_timestamp()) * 1000)::bigint, o.producer_id, o.grabbed_at from orders o where o.id = oid
      on conflict (order_id) do update set version = greatest(order_versions.version + 1, excluded.version),
        producer_id = excluded.producer_id, grabbed_at = excluded.grabbed_at
    $$`.execute(db)
  await sql`
    create or replace function orders_order_version() returns trigger language plpgsql as $$
    begin
      if tg_op = 'DELETE' then delete from order_versions where order_id = old.id; else perform bump_order_version(new.id); end if;
      return null;
    end $$`.execute(db)
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('order_versions').addColumn('producer_id', 'integer').execute()
  await db.schema.alterTable('order_versions').addColumn('grabbed_at', msType).execute()
  await (isPostgres(db) ? upPostgres(db) : upSqlite(db))
  // A row whose order is gone would get null in both columns from the next update, and no later
  // delete of that order could clear it away.
  await sql`delete from order_versions where order_id not in (select id from orders)`.execute(db)
  await sql`update order_versions set producer_id = (select o.producer_id from orders o where o.id = order_versions.order_id),
    grabbed_at = (select o.grabbed_at from orders o where o.id = order_versions.order_id)`.execute(db)
  // Version 0 lies below the clock, so the order's next write moves it to the current time: the
  // larger of 0 + 1 and now.
  await sql`insert into order_versions (order_id, version, producer_id, grabbed_at)
    select o.id, 0, o.producer_id, o.grabbed_at from orders o where not exists (select 1 from order_versions v where v.order_id = o.id)`.execute(db)
  // SQLite has no `include`, so there version is a last key column; either form holds the whole
  // list entry.
  await (isPostgres(db)
    ? sql`create index order_versions_producer_list on order_versions (producer_id, grabbed_at, order_id) include (version)`.execute(db)
    : db.schema.createIndex('order_versions_producer_list').on('order_versions').columns(['producer_id', 'grabbed_at', 'order_id', 'version']).execute())
}

export async function down(db: AnyDb): Promise<void> {
  // SQLite refuses to drop a column that an index or trigger still names, so those go before the
  // columns.
  await db.schema.dropIndex('order_versions_producer_list').execute()
  if (isPostgres(db)) {
    await sql`
      create or replace function bump_order_version(oid bigint) returns void language sql as $$
        insert into order_versions (order_id, version)
        select o.id, (extract(epoch from clock_timestamp()) * 1000)::bigint from orders o where o.id = oid
        on conflict (order_id) do update set version = greatest(order_versions.version + 1, excluded.version)
      $$`.execute(db)
    await sql`
      create or replace function orders_order_version() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then perform bump_order_version(old.id); end if;
        if tg_op <> 'DELETE' then perform bump_order_version(new.id); end if;
        return null;
      end $$`.execute(db)
  } else {
    for (const [table] of TABLES) for (const [event] of EVENTS) await sql.raw(`drop trigger ${table}_order_version_${event}`).execute(db)
    await createVersionTriggers(db)
  }
  await db.schema.alterTable('order_versions').dropColumn('grabbed_at').execute()
  await db.schema.alterTable('order_versions').dropColumn('producer_id').execute()
}
