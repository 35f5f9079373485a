import type { Db } from './index.ts'

/** Runs `fn` in a transaction: the caller's own when `db` is one already, else a new one. */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}
