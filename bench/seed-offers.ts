// Publishes many offered orders at once through the server's own order code (for the long-list benchmark).
//   DATA_DIR=… npx tsx bench/seed-offers.ts 5000
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { publishOffer } from '../server/src/domain/platform/orders.ts'
import { commandActor } from '../server/src/domain/audit/trail.ts'

const count = Number(process.argv[2] ?? 5000)
const parts = ['法兰盘', '精密导套', '液压阀块', '电机支架', '同步带轮', '轴承座', '模具镶件', '传动轴']
const opened = await openDb(loadConfig())
try {
  await migrateToLatest(opened.db)
  // Counts from 1, so numbers run from BO000001 and repeat on each run against the same DATA_DIR.
  for (let i = 1; i <= count; i++) {
    const part = parts[i % parts.length]
    // The remainders vary the orders predictably: i = 27 gives BO000027 for 电机支架 (27 % 8 = 3), 6
    // days, quantity 120, amount 4700, and hardness 58 because 27 divides by 3. Each call is
    // awaited before the next, with no transaction around the loop, so a failure stops the run but
    // leaves the offers already published.
    await publishOffer(opened.db, commandActor(), {
      orderNo: `BO${String(i).padStart(6, '0')}`,
      orderName: `${part}批量加工 ${i}`,
      predictDays: 3 + (i % 12),
      orderContacts: '王经理',
      technicalPerson: '李工',
      deliveryPerson: '刘仓管',
      deliveryPhone: '13612345678',
      receivAdd: '广东省深圳市坪山区坑梓街道秀新工业园 3 栋',
      lines: [
        {
          partName: part,
          qty: 50 + (i % 20) * 10,
          amount: 2000 + (i % 50) * 100,
          partStandard: 'Φ180×25',
          partModel: '45#钢',
          partQuality: '调质',
          partBrandNo: 'GB/T 699-2015',
          lengthAsk: '±0.05',
          tolerAsk: '±0.02',
          addHardness: i % 3 === 0 ? '58' : undefined,
          ops: ['01', '03'],
        },
      ],
    })
  }
  console.log(`published ${count} offers`)
} finally {
  // Runs after a failed migration or publish too, so the database is closed either way.
  await opened.close()
}
