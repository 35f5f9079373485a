import type { Db } from '../db/index.ts'

export interface SeedAccounts {
  producerId: number
  staffIds: number[]
}

/** Demo orders, tasks and material issues; filled in by the orders module. */
export async function seedOrders(_db: Db, _accounts: SeedAccounts): Promise<void> {}
