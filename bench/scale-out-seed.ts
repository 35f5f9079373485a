// The database of scale-out.bench.mjs: a schema of its own on the bench's PostgreSQL with a producer of
// `small` orders, one of `large` orders, `offers` offered orders, and `signIns` producers sharing one
// password, each with an unused SMS sign-in code, so that every sign-in of the bench is a fresh phone.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { loadConfig } from '../server/src/config.ts'
import { openDb, type Db } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { createSession } from '../server/src/auth/sessions.ts'
import { hashCode } from '../server/src/auth/codes.ts'
import { hashPassword, verifyPassword } from '../server/src/auth/passwords.ts'
import { seedManyOrders } from '../server/src/seed/orders.ts'
import { publishOffer } from '../server/src/domain/platform/orders.ts'
import { commandActor } from '../server/src/domain/audit/trail.ts'

/**
 * Hashed into the seeded rows here and posted in plain form by the bench, so both sides must take
 * it from this constant.
 */
export const SIGN_IN_PASSWORD = 'bench-secret-123'
export const SIGN_IN_CODE = '123456'

export interface ScaleOutSize {
  small: number
  large: number
  offers: number
  signIns: number
}

export interface ScaleOutData {
  schema: string
  tokens: { small: string; large: string }
  /** phones of the sign-in producers, each good for one sign-in */
  phones: string[]
  /** median time of one argon2id verify with the server's password settings, in ms */
  verifyMs: number
  /**
   * Call it once, after the servers using the schema have ended: it also closes the connection it
   * drops the schema through.
   */
  drop(): Promise<void>
}

const parts = ['法兰盘', '精密导套', '液压阀块', '电机支架', '同步带轮', '轴承座', '模具镶件', '传动轴']

/**
 * Pads the tag to eight digits, so '2' gives phone 13700000002. The default hash 'x' is a mere
 * placeholder, since these producers get their sessions from createSession and don't sign in with
 * a password.
 */
async function producer(db: Db, tag: string, passwordHash = 'x'): Promise<number> {
  const phone = `137${tag.padStart(8, '0')}`
  const row = await db
    .insertInto('producers')
    .values({ producer_no: `S${tag}`, phone, link_phone: phone, password_hash: passwordHash, producer_name: '基准精密机械', full_name: '张三', state: 'active', certification: 'certified', created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Varies each order by its index: i = 8 wraps to the first part and gives SB000008, 11 days,
 * quantity 130 and amount 2800.
 */
async function publishOffers(db: Db, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    const part = parts[i % parts.length]
    await publishOffer(db, commandActor(), {
      orderNo: `SB${String(i).padStart(6, '0')}`,
      orderName: `${part}批量加工 ${i}`,
      predictDays: 3 + (i % 12),
      lines: [{ partName: part, qty: 50 + (i % 20) * 10, amount: 2000 + (i % 50) * 100, partStandard: 'Φ180×25', partModel: '45#钢', partQuality: '调质', ops: ['01', '03'] }],
    })
  }
}

/**
 * Inserts in batches of 500 to bound the size of each statement; 11,180 producers take 22 full
 * batches and one of 180. A count of 0 inserts nothing and returns an empty list. The 136 prefix
 * keeps these phones apart from the 137 ones of the order producers.
 */
async function signInProducers(db: Db, count: number, passwordHash: string): Promise<string[]> {
  const now = Date.now()
  const phones: string[] = []
  for (let start = 0; start < count; start += 500) {
    const batch = Array.from({ length: Math.min(500, count - start) }, (_, k) => `136${String(start + k).padStart(8, '0')}`)
    await db
      .insertInto('producers')
      .values(batch.map((phone) => ({ producer_no: `L${phone}`, phone, link_phone: phone, password_hash: passwordHash, producer_name: '登录测试', full_name: '李四', state: 'active' as const, created_at: now })))
      .execute()
    // The phone goes into the hash along with the code, so each row needs its own. Codes last one
    // hour from the start of seeding, which the whole bench has to fit into.
    await db
      .insertInto('sms_codes')
      .values(batch.map((phone) => ({ phone, type: 1, code_hash: hashCode(phone, SIGN_IN_CODE), created_at: now, expires_at: now + 3600_000, used_at: null })))
      .execute()
    phones.push(...batch)
  }
  return phones
}

/** Creates and fills the schema; `drop` removes it. */
export async function seedScaleOut(databaseUrl: string, size: ScaleOutSize): Promise<ScaleOutData> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-scale-'))
  const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, LOG_LEVEL: 'silent' })
  // Four random bytes give eight hex digits, so runs sharing a database don't meet in one schema.
  const schema = `bench_${randomBytes(4).toString('hex')}`
  const admin = await openDb(config)
  await sql`create schema ${sql.id(schema)}`.execute(admin.db)
  // The schema has to go before the connection that removes it is closed.
  const drop = async () => {
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db)
    await admin.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // A second handle bound to the new schema does the seeding, while admin stays open for the later
  // drop.
  const opened = await openDb(config, { pgSchema: schema })
  try {
    await migrateToLatest(opened.db, opened.schema)
    const db = opened.db
    const large = await producer(db, '2')
    await seedManyOrders(db, large, size.large)
    // Order numbers carry the second they were made in.
    await new Promise((r) => setTimeout(r, 1100))
    const small = await producer(db, '1')
    await seedManyOrders(db, small, size.small)
    await publishOffers(db, size.offers)
    // One hash serves every sign-in producer, as hashing per row would make seeding slow.
    const passwordHash = await hashPassword(SIGN_IN_PASSWORD, config)
    const times: number[] = []
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now()
      await verifyPassword(passwordHash, SIGN_IN_PASSWORD)
      times.push(performance.now() - t0)
    }
    const phones = await signInProducers(db, size.signIns, passwordHash)
    const tokens = { small: await createSession(db, 'producer', small), large: await createSession(db, 'producer', large) }
    // Index 7 of the 15 sorted times is the median. The comparator matters, because a plain sort
    // would order numbers as text.
    return { schema, tokens, phones, verifyMs: times.sort((a, b) => a - b)[7], drop }
  } catch (err) {
    // On failure the caller never receives drop, so the schema and folder are removed here before
    // the error goes on.
    await drop()
    throw err
  } finally {
    // Runs on success too: the caller keeps only plain data and drop, which works through admin.
    await opened.close()
  }
}
