// Writes many system notices for one producer through the server's own notice code (for the notice benchmark).
//   DATA_DIR=… npx tsx bench/seed-notices.ts 13800138000 10000
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { findActiveProducerByPhone } from '../server/src/domain/accounts/repository.ts'
import { notify } from '../server/src/domain/notices/service.ts'

const phone = process.argv[2] ?? '13800138000'
const count = Number(process.argv[3] ?? 10000)
const titles = ['订单已抢到', '订单已发货', '订单已完成', '设备审核通过', '新的员工申请', '平台公告']
const opened = await openDb(loadConfig())
try {
  await migrateToLatest(opened.db)
  const producer = await findActiveProducerByPhone(opened.db, phone)
  if (!producer) throw new Error(`no producer ${phone}`)
  // Notice times are one minute apart and end at about now: notice i gets start + i minutes, so
  // 10000 notices reach back just under seven days.
  const start = Date.now() - count * 60_000
  // One transaction holds the whole loop, so a failure at any notice rolls back those written
  // before it.
  await opened.db.transaction().execute(async (trx) => {
    for (let i = 1; i <= count; i++) {
      const title = titles[i % titles.length]
      // Every tenth notice carries a null producerId instead of this producer's id: of 10000, 1000
      // are null and 9000 name the producer.
      await notify(trx, { producerId: i % 10 === 0 ? null : producer.id, title, content: `${title}：生产订单 SC${String(i).padStart(6, '0')} 有新的进展，请在订单详情中查看并及时处理。` }, start + i * 60_000)
    }
  })
  console.log(`wrote ${count} notices`)
} finally {
  await opened.close()
}
