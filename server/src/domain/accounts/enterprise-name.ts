import type { Db } from '../../db/index.ts'
import { lockName } from '../../db/locks.ts'
import * as repo from './repository.ts'

/** An enterprise name is one producer's: staff applications and the platform find the enterprise by it. */
export const NAME_TAKEN = '该企业名称已被其他生产商使用，请更换企业名称'

/** Whether an active producer other than `exceptProducerId` holds the name. */
export const enterpriseNameTaken = (db: Db, name: string, exceptProducerId?: number): Promise<boolean> => repo.activeProducerNamed(db, name, exceptProducerId)

/**
 * In the transaction that gives a producer the name: waits for any other such transaction on the same
 * name, then answers whether another active producer holds it.
 */
export async function enterpriseNameHeld(trx: Db, name: string, exceptProducerId?: number): Promise<boolean> {
  await lockName(trx, `enterprise-name:${name}`)
  return repo.activeProducerNamed(trx, name, exceptProducerId)
}
