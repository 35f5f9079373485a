import { sql, type Expression } from 'kysely'
import type { Db } from './index.ts'

/** The cached lists a request can read the version of together with its session. */
export type VersionedList = 'offers' | 'own-orders'

/**
 * The version of a list (its change_versions scope, "offers" or "producer:<id>") as a subquery, for a
 * query that knows the signed-in `producerId`; null while nothing in it has changed yet. The scope is
 * written into the text, so that SQLite plans the statement once rather than on every run.
 */
export function listVersionQuery(db: Db, list: VersionedList, producerId: Expression<number | null>) {
  const scope = list === 'offers' ? sql.lit('offers') : sql<string>`${sql.lit('producer:')} || ${producerId}`
  return db.selectFrom('change_versions').select('version').where('scope', '=', scope)
}
