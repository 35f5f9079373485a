import { sql } from 'kysely'
import { isPostgres } from './columns.ts'
import type { Db } from './index.ts'

/** The first key of the named locks (PostgreSQL advisory locks of two keys; the second is the name's hash). */
const NAMED_LOCKS = 417_301

/**
 * Takes the write lock of one producer's row for the rest of the transaction, so that changes of his
 * balance or his default address run one after another: a row lock on PostgreSQL, and on SQLite the
 * database's write lock taken before anything is read.
 */
export async function lockProducer(trx: Db, producerId: number): Promise<boolean> {
  const result = await trx
    .updateTable('producers')
    .set((eb) => ({ state: eb.ref('state') }))
    .where('id', '=', producerId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Holds a named lock for the rest of the transaction: an advisory lock on PostgreSQL (two names of one
 * hash merely wait for each other); on SQLite the transaction's write lock already runs writers one by one.
 */
export async function lockName(trx: Db, name: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${NAMED_LOCKS}, hashtext(${name}))`.execute(trx)
}
