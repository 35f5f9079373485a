import { PostgresAdapter, type Kysely } from 'kysely'

/** Which dialect a database runs on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}
