// Writes many producer accounts straight into the database (for the console's long-list benchmark).
//   DATA_DIR=… npx tsx bench/seed-producers.ts 100000
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'

const count = Number(process.argv[2] ?? 100_000)
const BATCH = 500
const cities = ['宁波', '苏州', '东莞', '佛山', '台州', '无锡', '温州', '常州']
const trades = ['精密机械', '模具', '五金', '数控加工', '钣金', '铸造']
const opened = await openDb(loadConfig())
try {
  await migrateToLatest(opened.db)
  const start = Date.now() - count * 60_000
  for (let from = 1; from <= count; from += BATCH) {
    const rows = []
    for (let i = from; i < Math.min(from + BATCH, count + 1); i++) {
      rows.push({
        producer_no: `B${String(i).padStart(7, '0')}`,
        phone: `15${String(i).padStart(9, '0')}`,
        // Nobody signs in with these: a hash that matches no password.
        password_hash: 'bench-no-password',
        producer_name: `${cities[i % cities.length]}${trades[i % trades.length]}${i}号厂`,
        full_name: `联系人${i}`,
        certification: (i % 3 === 0 ? 'certified' : 'none') as 'certified' | 'none',
        created_at: start + i * 60_000,
      })
    }
    await opened.db.insertInto('producers').values(rows).execute()
  }
  console.log(`wrote ${count} producers`)
} finally {
  await opened.close()
}
