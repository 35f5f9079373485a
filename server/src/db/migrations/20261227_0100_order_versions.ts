import { sql, type Kysely } from 'kysely'
import { isPostgres, msType } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * A version per order, moved forward by triggers on every write to the order or one of its child rows,
 * beside the list versions (which these triggers leave alone). A version is at least the epoch
 * milliseconds of the write and only ever grows, so a process that kept an order's JSON for one version
 * sees any later write. An order without a row has not been written since these triggers came.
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

export const EVENTS = [
  ['insert', ['NEW']],
  ['update', ['OLD', 'NEW']],
  ['delete', ['OLD']],
] as const

export const TABLES: [table: string, orderId: string][] = [['orders', 'R.id'], ...CHILDREN]

export const sqliteNow = `cast((julianday('now') - 2440587.5) * 86400000 as integer)`

export async function upSqlite(db: AnyDb): Promise<void> {
  for (const [table, orderId] of TABLES) {
    for (const [event, rows] of EVENTS) {
      // Only orders that exist: a child row deleted with its order bumps nothing.
      const ids = rows.map((R) => `select o.id from orders o where o.id = ${orderId.replaceAll('R.', `${R}.`)}`).join(' union ')
      await sql
        .raw(
          `create trigger ${table}_order_version_${event} after ${event} on ${table} begin
            insert into order_versions (order_id, version) select id, ${sqliteNow} from (${ids}) where true
            on conflict (order_id) do update set version = max(order_versions.version + 1, excluded.version);
          end`,
        )
        .execute(db)
    }
  }
}

async function upPostgres(db: AnyDb): Promise<void> {
  await sql`
    create function bump_order_version(oid bigint) returns void language sql as $$
      insert into order_versions (order_id, version)
      select o.id, (extract(epoch from clock_timestamp()) * 1000)::bigint from orders o where o.id = oid
      on conflict (order_id) do update set version = greatest(order_versions.version + 1, excluded.version)
    $$`.execute(db)
  for (const [table, orderId] of TABLES) {
    await sql
      .raw(
        `create function ${table}_order_version() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then perform bump_order_version(${orderId.replaceAll('R.', 'old.')}); end if;
          if tg_op <> 'DELETE' then perform bump_order_version(${orderId.replaceAll('R.', 'new.')}); end if;
          return null;
        end $$`,
      )
      .execute(db)
    await sql.raw(`create trigger ${table}_order_version after insert or update or delete on ${table} for each row execute function ${table}_order_version()`).execute(db)
  }
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('order_versions')
    .addColumn('order_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', msType, (c) => c.notNull())
    .execute()
  await (isPostgres(db) ? upPostgres(db) : upSqlite(db))
}

export async function down(db: AnyDb): Promise<void> {
  if (isPostgres(db)) {
    for (const [table] of TABLES) await sql.raw(`drop function ${table}_order_version() cascade`).execute(db)
    await sql`drop function bump_order_version(bigint)`.execute(db)
  } else {
    for (const [table] of TABLES) for (const [event] of EVENTS) await sql.raw(`drop trigger ${table}_order_version_${event}`).execute(db)
  }
  await db.schema.dropTable('order_versions').execute()
}
