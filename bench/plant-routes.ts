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
import { seedPlant } from './plant-data.ts'

/**
 * Measures reply rate, latency and size of two list endpoints over HTTP, with the app and its
 * clients in one process, so client work also weighs on the figures. Setup runs in order:
 * temporary directory, database and migrations, two producers, their data, then the listening app.
 * Each endpoint is then measured with a session of its own producer. Results are written before
 * the final block shuts everything down.
 */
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

/**
 * The phone takes the last four characters of the number, so B0001 becomes 13800000001; numbers
 * that share those four would share a phone.
 */
async function producer(no: string, name: string): Promise<number> {
  const row = await db
    .insertInto('producers')
    .values({ producer_no: no, phone: `1380000${no.slice(-4)}`, password_hash: 'x', producer_name: name, state: 'active', certification: 'certified', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Separate owners keep the lists apart: the device producer gets no employees and the employer
 * gets no devices.
 */
const deviceOwner = await producer('B0001', '设备基准精密机械')
const employer = await producer('B0002', '员工基准模具')
// The last digit of the picture key is d % 10, so the devices share ten keys; devices 3 and 13
// have the same one.
await seedPlant(db, { devices: deviceOwner, employees: employer }, { devices: DEVICES, units: UNITS, employees: EMPLOYEES }, { prefix: 'SB', picture: (d) => `${'0'.repeat(31)}${d % 10}.png` })

const app = await buildApp(config, { db, logger: false })
/**
 * Port 0 lets the system choose a free port, so requests must use the returned address.
 */
const address = await app.listen({ port: 0, host: '127.0.0.1' })

async function measure(label: string, endpoint: string, token: string) {
  const url = `${address}/producerApp/${endpoint}`
  const init = { method: 'POST', headers: { 'content-type': 'application/json', 'x-requested-token': token }, body: '{}' }
  // This untimed request asks for an uncompressed body, which supplies the record count and both
  // sizes. An error reply stops the bench before any timing.
  const plain = await (await fetch(url, { ...init, headers: { ...init.headers, 'accept-encoding': 'identity' } })).text()
  const reply = JSON.parse(plain) as { status: number; data: unknown[] }
  if (reply.status !== 0) throw new Error(`${endpoint} answered ${plain.slice(0, 200)}`)
  const times: number[] = []
  const until = Date.now() + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      // Each client waits for its reply before sending again, so at most CLIENTS requests are in
      // flight. One begun just before the deadline still finishes and counts.
      while (Date.now() < until) {
        const t0 = performance.now()
        // Reading the whole body makes the time cover transfer and decompression, not just the
        // arrival of the headers.
        await (await fetch(url, { ...init, headers: { ...init.headers, 'accept-encoding': 'gzip' } })).arrayBuffer()
        times.push(performance.now() - t0)
      }
    }),
  )
  times.sort((a, b) => a - b)
  // Picks from the sorted times by rank: with 200 samples, p95 is index 190. The cap keeps the
  // index inside the array, and the result is rounded to 0.1 ms.
  const pick = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))] * 10) / 10
  // Dividing bytes by 102.4, rounding, then dividing by 10 gives KB to one decimal: 51,200 bytes
  // become 50. The gzip size comes from compressing the plain reply here, not from the bytes the
  // server sent.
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
  // The awaits inside the array run one after the other, so the two measurements never compete for
  // the server.
  const results = [
    await measure(`device list, ${DEVICES} devices × ${UNITS} machines`, 'getEquipInfoList', await createSession(db, 'producer', deviceOwner)),
    await measure(`employee list, ${EMPLOYEES} employees`, 'getEmploList', await createSession(db, 'producer', employer)),
  ]
  const dir = path.join(path.dirname(new URL(import.meta.url).pathname), 'results')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, 'plant-routes.json'), JSON.stringify({ database: config.databaseUrl ? 'postgres' : 'sqlite', clients: CLIENTS, seconds: SECONDS, results }, null, 2) + '\n')
} finally {
  // The app closes before the database it uses, and the data directory is removed last, once both
  // have let go of it.
  await app.close()
  await opened.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
