import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { seedAccounts } from './accounts.ts'
import { seedOrders } from './orders.ts'
import { seedPlant } from './plant.ts'
import { seedProduction } from './production.ts'
import { seedEmployees } from './employees.ts'
import { seedAccountServices } from './account-services.ts'
import { seedInvoices } from './invoices.ts'

/** True when no producer exists yet (a fresh database). */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('producers').select('id').limit(1).executeTakeFirst()
  return !row
}

export async function seedDemo(db: Db, config: Config): Promise<void> {
  const accounts = await seedAccounts(db, config)
  await seedOrders(db, accounts)
  await seedPlant(db, accounts)
  await seedProduction(db, accounts, config.platformTimeZone)
  await seedEmployees(db, config, accounts.producerId)
  // The invoice notices are older than the notices of the account services.
  await seedInvoices(db, accounts)
  await seedAccountServices(db, accounts.producerId)
}
