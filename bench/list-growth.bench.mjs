#!/usr/bin/env node
// How My orders (getOrderList) grows with its rows: one producer with 1,000, then 10,000, then 100,000
// orders (BENCH_GROWTH), and at each size the server's time for the list built fresh (nothing kept),
// kept (the serialised list reused), and a 304 to its validator, measured in the process (Fastify's
// inject, no socket), median of BENCH_RUNS requests; beside it the reply's bytes plain and brotli'd.
// A time that grows faster than the rows shows in the per-1,000-orders column. SQLite, or PostgreSQL
// with BENCH_DATABASE_URL. Keeps bench/results/list-growth.json.
//
//   node --import tsx bench/list-growth.bench.mjs   (BENCH_GROWTH=1000,10000,100000, BENCH_RUNS, BENCH_DATABASE_URL)
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { buildApp } from '../server/src/app.ts'
import { createSession } from '../server/src/auth/sessions.ts'
import { seedManyOrders } from '../server/src/seed/orders.ts'
import { keepResults, log, median, round } from './figures.mjs'

/**
 * Sizes must be listed in ascending order, because the loop below tops up one growing table and
 * never removes rows.
 */
const SIZES = (process.env.BENCH_GROWTH ?? '1000,10000,100000').split(',').map(Number)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-growth-'))
const config = { ...loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'silent' }), appDist: path.join(dataDir, 'none') }
/**
 * A random schema name keeps a run's tables apart from whatever else the PostgreSQL database
 * holds. It stays undefined for SQLite, which also turns off the later schema steps.
 */
const pgSchema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined
if (pgSchema) {
  // The schema has to exist before the main connection is opened on it, so a short-lived
  // connection without pgSchema creates it.
  const admin = await openDb(config)
  await sql`create schema ${sql.id(pgSchema)}`.execute(admin.db)
  await admin.close()
}
const opened = await openDb(config, { pgSchema })
try {
  await migrateToLatest(opened.db, opened.schema)
  const db = opened.db
  // The returned id owns both the seeded orders and the session. The placeholder password hash is
  // enough because the session is created directly, without a sign-in.
  const producer = (
    await db
      .insertInto('producers')
      .values({ producer_no: 'G0001', phone: '13700009001', link_phone: '13700009001', password_hash: 'x', producer_name: '增长精密机械', full_name: '张三', state: 'active', certification: 'certified', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const token = await createSession(db, 'producer', producer)
  const kept = await buildApp(config, { db, logger: false })
  // Both apps share one database, so the same token and rows serve both; a list cache of 0 MiB is
  // the only setting that differs.
  const fresh = await buildApp({ ...config, listCacheMib: 0 }, { db, logger: false })
  const list = (app, headers = {}) => app.inject({ method: 'POST', url: '/producerApp/getOrderList', headers: { 'x-requested-token': token, ...headers }, payload: {} })
  // Requests run one after another, so they don't compete with each other. The reply handed back
  // is the last one, used for its headers, status and size.
  async function timed(app, headers) {
    const ms = []
    let reply
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now()
      reply = await list(app, headers)
      ms.push(performance.now() - start)
    }
    return { ms: round(median(ms)), reply }
  }

  const rows = []
  let seeded = 0
  for (const size of SIZES) {
    log(`seeding ${size.toLocaleString('en')} orders …`)
    // Only the difference is added: with the default sizes that is 1,000, then 9,000, then 90,000
    // orders.
    await seedManyOrders(db, producer, size - seeded)
    seeded = size
    // Refreshes the planner's statistics after the bulk insert, so that query plans fit the new
    // row count.
    if (pgSchema) await sql`vacuum analyze`.execute(db)
    // An untimed request first, to keep one-off warm-up work out of the median.
    await list(fresh)
    const freshRun = await timed(fresh)
    // The orders have just changed, so this untimed request lets the list be built before the kept
    // timing starts.
    await list(kept)
    const keptRun = await timed(kept)
    const etag = keptRun.reply.headers.etag
    const notModified = await timed(kept, { 'if-none-match': etag })
    // A full reply here would put the wrong kind of time in the 304 column, so the run stops
    // instead.
    if (notModified.reply.statusCode !== 304) throw new Error(`no 304 at ${size}: ${notModified.reply.statusCode}`)
    const br = await list(kept, { 'accept-encoding': 'br' })
    // For example, 50 ms for 10,000 orders gives 5 ms per 1,000; a steady figure across sizes
    // means linear growth.
    const row = {
      orders: size,
      freshMs: freshRun.ms,
      freshMsPer1000: round((freshRun.ms / size) * 1000),
      keptMs: keptRun.ms,
      notModifiedMs: notModified.ms,
      bytes: freshRun.reply.rawPayload.length,
      brBytes: br.rawPayload.length,
    }
    rows.push(row)
    log(`  ${JSON.stringify(row)}`)
  }
  await kept.close()
  await fresh.close()

  const database = pgSchema ? 'postgres' : 'sqlite'
  keepResults('list-growth', { date: new Date().toISOString(), database, runs: RUNS, rows })
  console.log(`\nMy orders (getOrderList) by its orders, ${database}, server time in the process, median of ${RUNS}`)
  console.log('    orders   fresh ms  per 1,000   kept ms   304 ms        bytes     br bytes')
  for (const r of rows) {
    console.log(
      `${r.orders.toLocaleString('en').padStart(10)} ${String(r.freshMs).padStart(10)} ${String(r.freshMsPer1000).padStart(10)} ${String(r.keptMs).padStart(9)} ${String(r.notModifiedMs).padStart(8)} ${r.bytes.toLocaleString('en').padStart(12)} ${r.brBytes.toLocaleString('en').padStart(12)}`,
    )
  }
} finally {
  // Runs after a failure too. The main connection closes before its schema is dropped through a
  // separate one, and the temporary directory goes last.
  await opened.close()
  if (pgSchema) {
    const admin = await openDb(config)
    await sql`drop schema if exists ${sql.id(pgSchema)} cascade`.execute(admin.db)
    await admin.close()
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
}
