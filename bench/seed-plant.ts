// Gives the demo producer many devices (each with its machines and prices) and many employees, for the
// plant list benchmark.   DATA_DIR=… npx tsx bench/seed-plant.ts 13800138000 500 5 2000
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { seedPlant } from './plant-data.ts'

const [phone = '13800138000', devicesArg = '500', unitsArg = '5', employeesArg = '2000'] = process.argv.slice(2)
const DEVICES = Number(devicesArg)
const UNITS = Number(unitsArg)
const EMPLOYEES = Number(employeesArg)

const opened = await openDb(loadConfig())
const db = opened.db
try {
  await migrateToLatest(db)
  const owner = await db.selectFrom('producers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  await seedPlant(db, { devices: owner.id, employees: owner.id }, { devices: DEVICES, units: UNITS, employees: EMPLOYEES }, { prefix: 'BS', picture: () => '' })
} finally {
  await opened.close()
}
