import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { loadConfig, type Config } from '../src/config.ts'
import { openDb, type Db, type OpenedDb } from '../src/db/index.ts'
import { migrateToLatest } from '../src/db/migrate.ts'
import { buildApp } from '../src/app.ts'
import { hashPassword } from '../src/auth/passwords.ts'
import type { ProducersTable, StaffTable } from '../src/db/tables/core.ts'
import type { Insertable } from 'kysely'

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: Config
  /** Another connection pool on the same database, as a second server process would open. */
  openAgain(): Promise<OpenedDb>
  /** Changes this app's tables (a migration's down or up), holding the lock under which other test files migrate. */
  changeSchema(work: (db: Db) => Promise<void>): Promise<void>
  close(): Promise<void>
}

/** Cheap hashing for tests; production uses the argon2id defaults. */
export const fastHash = { passwordMemoryKib: 64, passwordTimeCost: 1 }

const SCHEMA_LOCK = 724_561

/** Runs `work` while holding a database-wide lock that test files take to create, migrate and drop their schemas. */
export async function underSchemaLock<T>(config: Config, work: (db: Db) => Promise<T>): Promise<T> {
  const admin = await openDb(config)
  try {
    return await admin.db.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(${SCHEMA_LOCK})`.execute(conn)
      try {
        return await work(conn)
      } finally {
        await sql`select pg_advisory_unlock(${SCHEMA_LOCK})`.execute(conn)
      }
    })
  } finally {
    await admin.close()
  }
}

/** A fresh, migrated database (temporary SQLite, or a new PostgreSQL schema when DATABASE_URL is set) and an app on it. */
export async function makeTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'))
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: process.env.DATABASE_URL ?? '', LOG_LEVEL: 'silent' }),
    devSmsCode: '123456',
    devCaptchaCode: '1234',
    ...fastHash,
    appDist: path.join(dataDir, 'no-app'),
    ...overrides,
  }
  const schema = config.databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined
  if (schema) await underSchemaLock(config, async (db) => void (await sql`create schema ${sql.id(schema)}`.execute(db)))
  const opened = await openDb(config, { pgSchema: schema })
  const dispose = async () => {
    await opened.close()
    if (schema) await underSchemaLock(config, async (db) => void (await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db)))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  let app: FastifyInstance
  try {
    // Migrations look at every schema of the database: none may vanish meanwhile.
    await (schema ? underSchemaLock(config, () => migrateToLatest(opened.db, opened.schema)) : migrateToLatest(opened.db))
    app = await buildApp(config, { db: opened.db, logger: false })
    await app.ready()
  } catch (error) {
    await dispose()
    throw error
  }
  return {
    app,
    db: opened.db,
    config,
    openAgain: () => openDb(config, { pgSchema: schema }),
    // A migration reads the columns of every schema; a column dropped meanwhile fails it.
    changeSchema: (work) => (schema ? underSchemaLock(config, () => work(opened.db)) : work(opened.db)),
    async close() {
      await app.close()
      await dispose()
    },
  }
}

let counter = 0
/** A mainland mobile number not used before in this run. */
export function freshPhone(): string {
  counter += 1
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`
}

export async function createProducer(db: Db, fields: Partial<Insertable<ProducersTable>> & { password?: string } = {}): Promise<number> {
  const { password = 'secret123', ...rest } = fields
  const phone = rest.phone ?? freshPhone()
  const row = await db
    .insertInto('producers')
    .values({
      producer_no: `P${randomBytes(4).toString('hex')}`,
      phone,
      password_hash: await hashPassword(password, fastHash),
      producer_name: '测试精密机械有限公司',
      full_name: '张三',
      link_phone: phone,
      certification: 'certified',
      state: 'active',
      created_at: Date.now(),
      ...rest,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function createStaff(
  db: Db,
  producerId: number,
  fields: Partial<Insertable<StaffTable>> & { password?: string; opTypeNos?: string[] } = {},
): Promise<number> {
  const { password = 'secret123', opTypeNos = [], ...rest } = fields
  const row = await db
    .insertInto('staff')
    .values({
      producer_id: producerId,
      phone: rest.phone ?? freshPhone(),
      password_hash: await hashPassword(password, fastHash),
      name: '李四',
      state: 'approved',
      enabled: 1,
      created_at: Date.now(),
      ...rest,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (opTypeNos.length) {
    await db.insertInto('staff_op_types').values(opTypeNos.map((no) => ({ staff_id: row.id, op_type_no: no }))).execute()
  }
  return row.id
}

/** Signs in through the real endpoints (picture code, SMS, sign-in) and returns the session token. */
export async function signIn(app: FastifyInstance, kind: 'producer' | 'staff', phone: string, password: string): Promise<string> {
  await smsFor(app, phone, 1)
  const url = kind === 'producer' ? '/producerApp/saveLogin' : '/userApp/saveLog'
  const res = await app.inject({ method: 'POST', url, payload: { telephone: phone, password, passwordCode: app.config.devSmsCode } })
  const body = res.json() as { status: number; msg: string; data?: { token?: string } }
  if (body.status !== 0 || !body.data?.token) throw new Error(`sign-in failed: ${body.msg}`)
  return body.data.token
}

/** Passes the picture code and sends an SMS code of a type (the development code is fixed in tests). */
export async function smsFor(app: FastifyInstance, phone: string, type: number, token = ''): Promise<void> {
  await app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/login/createCode?username=${phone}&time=0.5` })
  const check = await app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=${app.config.devCaptchaCode}` })
  if (type !== 5 && (check.json() as { code: number }).code !== 200) throw new Error('picture code refused')
  const sent = await app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=${type}`, headers: { 'x-requested-token': token } })
  const body = sent.json() as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`sendSms refused: ${body.msg}`)
}

/** SMS sent and checked, leaving the one-time proof that the consuming step needs. */
export async function smsProof(app: FastifyInstance, phone: string, type: number): Promise<void> {
  await smsFor(app, phone, type)
  const res = await app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/send/checkSms?phone=${phone}&code=${app.config.devSmsCode}&type=${type}` })
  const body = res.json() as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`checkSms refused: ${body.msg}`)
}
