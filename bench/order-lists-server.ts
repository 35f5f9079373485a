// The server process of order-lists.bench.mjs: the real app on a fresh database with a producer of
// BENCH_SMALL orders, one of BENCH_LARGE orders and BENCH_OFFERS offers, plus one reference route that
// answers a constant envelope (bytes made once) of the size of a named reply, so that every figure
// can be read against it in the same process. Prints one line "READY {…}" and serves until killed.
// Commands on standard input: "offers <n>" publishes offers until there are n, then prints "DONE".
//   BENCH_SERVER_SRC (another server/src to measure), BENCH_DATABASE_URL, PORT
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { pathToFileURL } from 'node:url'
import { sql } from 'kysely'
import { commandActor } from '../server/src/domain/audit/trail.ts'

const src = path.resolve(process.env.BENCH_SERVER_SRC ?? path.join(import.meta.dirname, '../server/src'))
const from = (file: string) => import(pathToFileURL(path.join(src, file)).href)
const { loadConfig } = await from('config.ts')
const { openDb } = await from('db/index.ts')
const { migrateToLatest } = await from('db/migrate.ts')
const { buildApp } = await from('app.ts')
const { createSession } = await from('auth/sessions.ts')
const { seedManyOrders } = await from('seed/orders.ts')
const { publishOffer } = await from('domain/platform/orders.ts')

const SMALL = Number(process.env.BENCH_SMALL ?? 50)
const LARGE = Number(process.env.BENCH_LARGE ?? 5000)
const OFFERS = Number(process.env.BENCH_OFFERS ?? 50)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-lists-'))
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const config = {
  ...loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'silent' }),
  appDist: path.join(dataDir, 'none'),
  port: Number(process.env.PORT ?? 0),
  host: '127.0.0.1',
}
const pgSchema = databaseUrl ? `bench_${randomBytes(4).toString('hex')}` : undefined
if (pgSchema) {
  const admin = await openDb(config)
  await sql`create schema ${sql.id(pgSchema)}`.execute(admin.db)
  await admin.close()
}
const opened = await openDb(config, { pgSchema })
await migrateToLatest(opened.db, opened.schema)
const db = opened.db

async function producer(tag: string): Promise<number> {
  const phone = `1370000${tag}`
  const row = await db
    .insertInto('producers')
    .values({ producer_no: `B${tag}`, phone, link_phone: phone, password_hash: 'x', producer_name: '基准精密机械', full_name: '张三', state: 'active', certification: 'certified', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id as number
}

const parts = ['法兰盘', '精密导套', '液压阀块', '电机支架', '同步带轮', '轴承座', '模具镶件', '传动轴']
let offers = 0
async function publishUpTo(n: number): Promise<void> {
  for (; offers < n; offers++) {
    const i = offers + 1
    const part = parts[i % parts.length]
    await publishOffer(db, commandActor(), {
      orderNo: `BO${String(i).padStart(6, '0')}`,
      orderName: `${part}批量加工 ${i}`,
      predictDays: 3 + (i % 12),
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
          ops: ['01', '03'],
        },
      ],
    })
  }
}

const small = await producer('0001')
const large = await producer('0002')
await seedManyOrders(db, large, LARGE)
// Order numbers carry the second they were made in.
await new Promise((r) => setTimeout(r, 1100))
await seedManyOrders(db, small, SMALL)
await publishUpTo(OFFERS)
// A database in use has its statistics and its dead rows cleared by autovacuum; a freshly seeded one
// gets them at once, not at some point of the run.
if (pgSchema) {
  await sql`vacuum analyze`.execute(db)
}
const tokens = { small: await createSession(db, 'producer', small), large: await createSession(db, 'producer', large) }

const { requireProducer } = await from('auth/guards.ts')
const references = new Map<string, Buffer>()
type Request = { params: unknown }
type Reply = { code(n: number): Reply; type(t: string): Reply; send(b: unknown): Reply }
const constant = async (request: Request, reply: Reply) => {
  const text = references.get((request.params as { name: string }).name)
  if (text === undefined) return reply.code(404).send('')
  return reply.type('application/json; charset=utf-8').send(text)
}
const largeOrderIds = (await db.selectFrom('orders').select('id').where('producer_id', '=', large).orderBy('id').execute()).map((r: { id: number }) => r.id)
let changes = 0
/**
 * One order of the large producer changes before each of its list requests, written as any process
 * would. SQLite commits in WAL mode without waiting for the disk (synchronous NORMAL, the driver's
 * default); PostgreSQL's commit of this write does not wait either, so that the figure is the
 * list's and not the disk's.
 */
async function changeOneOrder(request: { url: string }) {
  if (!request.url.endsWith('/getOrderList')) return
  const id = largeOrderIds[changes++ % largeOrderIds.length]
  const write = (trx: typeof db) => trx.updateTable('orders').set({ updated_at: Date.now() }).where('id', '=', id).execute()
  if (!pgSchema) {
    await write(db)
    return
  }
  await db.transaction().execute(async (trx: typeof db) => {
    await sql`set local synchronous_commit = off`.execute(trx)
    await write(trx)
  })
}

/** The app with the reference routes: bare, and behind the producer's sign-in check as the lists are. */
async function serve(settings: object, port: number, changing = false) {
  const app = await buildApp({ ...config, ...settings }, { db, logger: false })
  if (changing) app.addHook('onRequest', changeOneOrder)
  app.post('/bench/reference/:name', constant)
  app.post('/bench/guarded/:name', { preHandler: requireProducer }, constant)
  await app.listen({ port, host: config.host })
  return app
}
const app = await serve({}, config.port)
// The same app where the large list changed since its last request: one order changes before each.
const rebuilt = await serve({}, 0, true)
// The same app keeping no list between requests: every request builds its list anew (and changes an order too).
const uncached = await serve({ listCacheMib: 0 }, 0, true)

/** Takes the named reply's text as the reference of its size. */
async function reference(name: string, endpoint: string, token: string): Promise<number> {
  const res = await app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, headers: { 'x-requested-token': token }, payload: {} })
  if (res.statusCode !== 200 || (res.json() as { status: number }).status !== 0) throw new Error(`${endpoint}: ${res.body.slice(0, 200)}`)
  references.set(name, Buffer.from(res.body))
  return res.body.length
}

const sizes = {
  offers: await reference('offers', 'getWaitingList', tokens.small),
  small: await reference('small', 'getOrderList', tokens.small),
  large: await reference('large', 'getOrderList', tokens.large),
}
const portOf = (a: typeof app) => {
  const address = a.server.address()
  return typeof address === 'object' && address ? address.port : 0
}
console.log(`READY ${JSON.stringify({ port: portOf(app), rebuiltPort: portOf(rebuilt), uncachedPort: portOf(uncached), tokens, sizes, pid: process.pid })}`)

for await (const line of readline.createInterface({ input: process.stdin })) {
  const [command, arg] = line.trim().split(/\s+/)
  if (command === 'offers') {
    await publishUpTo(Number(arg))
    console.log(`DONE ${JSON.stringify({ offers: await reference('offers', 'getWaitingList', tokens.small) })}`)
  }
}
await uncached.close()
await rebuilt.close()
await app.close()
await opened.close()
if (pgSchema) {
  const admin = await openDb(config)
  await sql`drop schema if exists ${sql.id(pgSchema)} cascade`.execute(admin.db)
  await admin.close()
}
fs.rmSync(dataDir, { recursive: true, force: true })
