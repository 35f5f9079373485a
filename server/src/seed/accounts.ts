import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import type { SeedAccounts } from './orders.ts'

export async function seedAccounts(_db: Db, _config: Config): Promise<SeedAccounts> {
  return { producerId: 0, staffIds: [] }
}
