import { PostgresAdapter, sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from './index.ts'

/**
 * `column` is one of `ids`, with the whole list as one parameter: the statement's text is the same for
 * any number of ids (PostgreSQL `= any($1)`, SQLite `in (select value from json_each(?))`), so it is
 * prepared once and planned as index look-ups.
 */
export function idIn(db: Db, column: string, ids: readonly number[]): Expression<SqlBool> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<SqlBool>`${sql.ref(column)} = any(${[...ids]}::int[])`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`
}
