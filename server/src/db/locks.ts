import type { Db } from './index.ts'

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
