// Column helpers of the landed migrations, frozen with them: a change would change history. A
// migration that needs other helpers writes its own or brings a new file of them.
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely'

/** Migrations are written against Kysely<any>; this tells which dialect they run on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** Integer auto-increment primary key `id`: serial on PostgreSQL, integer primary key autoincrement on SQLite. */
export function withId<TB extends string, C extends string>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  table: CreateTableBuilder<TB, C>,
): CreateTableBuilder<TB, C | 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

/** Column type for epoch milliseconds (bigint on PostgreSQL, read back as number). */
export const msType = 'bigint' as const
