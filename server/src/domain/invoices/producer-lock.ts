import { isPostgres } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'

/**
 * Serialises a producer's invoice writes inside a transaction: PostgreSQL locks the producer's row;
 * SQLite runs one transaction at a time anyway.
 */
export async function lockProducer(trx: Db, producerId: number): Promise<void> {
  if (!isPostgres(trx)) return
  await trx.selectFrom('producers').select('id').where('id', '=', producerId).forUpdate().execute()
}
