// Server figures of the plant screens: getEquipInfoList for a producer with 500 devices of 5 machines
// each, getEmploList for one with 2,000 employees. Requests a second at a few clients at once,
// latency percentiles, and reply size plain and compressed. Run by plant-routes.bench.mjs.
//   BENCH_DEVICES, BENCH_UNITS, BENCH_EMPLOYEES, BENCH_SECONDS, BENCH_CLIENTS change the defaults.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadConfig } from '../server/src/config.ts'
import { buildApp } from '../server/src/app.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { createSession } from '../server/src/auth/sessions.ts'
import { hashPassword } from '../server/src/auth/passwords.ts'

const DEVICES = Number(process.env.BENCH_DEVICES ?? 500)
const UNITS = Number(process.env.BENCH_UNITS ?? 5)
const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 2000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 8)

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-plant-'))
const config = { ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '', LOG_LEVEL: 'silent' }), appDist: path.join(dataDir, 'none') }
const opened = await openDb(config)
await migrateToLatest(opened.db)
const db = opened.db

async function producer(no: string, name: string): Promise<number> {
  const row = await db
    .insertInto('producers')
    .values({ producer_no: no, phone: `1380000${no.slice(-4)}`, password_hash: 'x', producer_name: name, state: 'active', certification: 'certified', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const deviceOwner = await producer('B0001', '设备基准精密机械')
const employer = await producer('B0002', '员工基准模具')
const now = Date.now()
for (let d = 1; d <= DEVICES; d++) {
  const device = await db
    .insertInto('devices')
    .values({
      producer_id: deviceOwner,
      equipment_no: `SB-${d}`,
      equipment_name: `立式加工中心 ${d}`,
      equipment_brand: '台群',
      equipment_model: 'TV-1160',
      equipment_origin: '台湾台中',
      equipment_location: '深圳宝安福永车间',
      capacity: '1200',
      purchasing_date: '2021-03-18',
      equipment_trip: '1100*600*600',
      equipment_accuracy: '0.005',
      equipment_para: '主轴转速 12000rpm，刀库 24 把',
      equipment_picture: `${'0'.repeat(31)}${d % 10}.png`,
      state: d % 50 === 0 ? 'pending' : 'approved',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('device_units')
    .values(Array.from({ length: UNITS }, (_, u) => ({ device_id: device.id, equipment_no: `SB-${d}-${u + 1}`, operator: '王建国', row_state: String(u % 3), available_days: 26, available_hours: 8 })))
    .execute()
  await db.insertInto('device_ops').values([{ device_id: device.id, op_type_no: '03', price: '85' }, { device_id: device.id, op_type_no: '06', price: '120' }]).execute()
}
const hash = await hashPassword('bench-unused', { passwordMemoryKib: 64, passwordTimeCost: 1 })
for (let start = 0; start < EMPLOYEES; start += 200) {
  const rows = Array.from({ length: Math.min(200, EMPLOYEES - start) }, (_, i) => ({
    producer_id: employer,
    phone: `136${String(start + i).padStart(8, '0')}`,
    password_hash: hash,
    name: `员工${start + i}`,
    post_no: 'P01',
    post_name: '操作工',
    state: 'approved' as const,
    enabled: (start + i) % 20 === 0 ? 0 : 1,
    created_at: now,
    reviewed_at: now,
  }))
  const ids = await db.insertInto('staff').values(rows).returning('id').execute()
  await db.insertInto('staff_op_types').values(ids.flatMap(({ id }) => [{ staff_id: id, op_type_no: '01' }, { staff_id: id, op_type_no: '03' }])).execute()
}

const app = await buildApp(config, { db, logger: false })
const address = await app.listen({ port: 0, host: '127.0.0.1' })

async function measure(label: string, endpoint: string, token: string) {
  const url = `${address}/producerApp/${endpoint}`
  const init = { method: 'POST', headers: { 'content-type': 'application/json', 'x-requested-token': token }, body: '{}' }
  const plain = await (await fetch(url, { ...init, headers: { ...init.headers, 'accept-encoding': 'identity' } })).text()
  const reply = JSON.parse(plain) as { status: number; data: unknown[] }
  if (reply.status !== 0) throw new Error(`${endpoint} answered ${plain.slice(0, 200)}`)
  const times: number[] = []
  const until = Date.now() + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < until) {
        const t0 = performance.now()
        await (await fetch(url, { ...init, headers: { ...init.headers, 'accept-encoding': 'gzip' } })).arrayBuffer()
        times.push(performance.now() - t0)
      }
    }),
  )
  times.sort((a, b) => a - b)
  const pick = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] * 10) / 10
  const figures = {
    endpoint,
    records: reply.data.length,
    requestsPerSecond: Math.round(times.length / SECONDS),
    p50ms: pick(0.5),
    p95ms: pick(0.95),
    replyKB: Math.round(Buffer.byteLength(plain) / 102.4) / 10,
    gzipKB: Math.round(gzipSync(plain).length / 102.4) / 10,
  }
  console.log(`${label}: ${figures.records} records, ${figures.requestsPerSecond} req/s (${CLIENTS} clients), p50 ${figures.p50ms} ms, p95 ${figures.p95ms} ms, reply ${figures.replyKB} KB (${figures.gzipKB} KB gzip)`)
  return figures
}

try {
  const results = [
    await measure(`device list, ${DEVICES} devices × ${UNITS} machines`, 'getEquipInfoList', await createSession(db, 'producer', deviceOwner)),
    await measure(`employee list, ${EMPLOYEES} employees`, 'getEmploList', await createSession(db, 'producer', employer)),
  ]
  const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'results')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'plant-routes.json'), JSON.stringify({ database: config.databaseUrl ? 'postgres' : 'sqlite', clients: CLIENTS, seconds: SECONDS, results }, null, 2) + '\n')
} finally {
  await app.close()
  await opened.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
