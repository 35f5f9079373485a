import { sql } from 'kysely'
import type { Db } from '../db/index.ts'

/** Tables of typed codes that count wrong guesses. */
type GuessedTable = 'captcha_codes' | 'sms_codes'

/** Counts a wrong guess against a code; the guess that reaches the limit ends the code. Returns the count. */
export async function countMiss(db: Db, table: GuessedTable, row: { id: number; tries: number }, limit: number, now: number): Promise<number> {
  const tries = row.tries + 1
  await db
    .updateTable(table)
    .set({ tries, ...(tries >= limit ? { used_at: now } : {}) })
    .where('id', '=', row.id)
    .execute()
  return tries
}

type StampColumns = { captcha_codes: 'passed_at' | 'used_at'; sms_codes: 'used_at'; sms_proofs: 'used_at' }

/** Stamps a still empty column of one row; false when a concurrent request stamped it first. */
export async function stampOnce<T extends keyof StampColumns>(db: Db, table: T, id: number, column: StampColumns[T], now: number): Promise<boolean> {
  const res = await db
    .updateTable(table as keyof StampColumns)
    .set(column as 'used_at', now)
    .where('id', '=', id)
    .where(column as 'used_at', 'is', null)
    .executeTakeFirst()
  return res.numUpdatedRows > 0n
}

/** Ends the phone's open picture codes and stores a new one. */
export async function replaceCaptcha(db: Db, phone: string, codeHash: string, now: number, ttlMs: number): Promise<void> {
  await db.updateTable('captcha_codes').set({ used_at: now }).where('phone', '=', phone).where('used_at', 'is', null).where('passed_at', 'is', null).execute()
  await db.insertInto('captcha_codes').values({ phone, code_hash: codeHash, created_at: now, expires_at: now + ttlMs, passed_at: null, used_at: null }).execute()
}

/** The phone's latest open picture code. */
export function openCaptcha(db: Db, phone: string, now: number) {
  return db
    .selectFrom('captcha_codes')
    .select(['id', 'code_hash', 'tries', 'passed_at'])
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** The phone's latest picture code that passed since `since` and is not taken yet. */
export function passedCaptcha(db: Db, phone: string, since: number) {
  return db
    .selectFrom('captcha_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('passed_at', '>', since)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export async function reopenCaptcha(db: Db, id: number): Promise<void> {
  await db.updateTable('captcha_codes').set({ used_at: null }).where('id', '=', id).execute()
}

/** How many SMS codes the phone had since `since`, and when the last one was made. */
export async function smsCodesSince(db: Db, phone: string, since: number): Promise<{ count: number; last: number | null }> {
  const row = await db
    .selectFrom('sms_codes')
    .select([sql<number>`count(*)`.as('n'), sql<number | null>`max(created_at)`.as('last')])
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), last: row.last === null ? null : Number(row.last) }
}

/** Ends the phone's open codes of the type and stores a new one; answers its id. */
export async function replaceSmsCode(db: Db, row: { phone: string; type: number; code_hash: string; created_at: number; expires_at: number }): Promise<number> {
  await db.updateTable('sms_codes').set({ used_at: row.created_at }).where('phone', '=', row.phone).where('type', '=', row.type).where('used_at', 'is', null).execute()
  const made = await db.insertInto('sms_codes').values({ ...row, used_at: null }).returning('id').executeTakeFirstOrThrow()
  return made.id
}

export async function deleteSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** The phone's latest open code of the type. */
export function openSmsCode(db: Db, phone: string, type: number, now: number) {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'tries'])
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

function openProofs(db: Db, phone: string, type: number, now: number) {
  return db
    .selectFrom('sms_proofs')
    .select('sms_proofs.id')
    .where('sms_proofs.phone', '=', phone)
    .where('sms_proofs.type', '=', type)
    .where('sms_proofs.used_at', 'is', null)
    .where('sms_proofs.expires_at', '>', now)
}

/** The latest open proof of the phone and type with the hash of the code that proved it. */
export function openProofCode(db: Db, phone: string, type: number, now: number) {
  return openProofs(db, phone, type, now).innerJoin('sms_codes', 'sms_codes.id', 'sms_proofs.code_id').select('sms_codes.code_hash').orderBy('sms_proofs.id', 'desc').executeTakeFirst()
}

/** The latest open proof of the phone and type. */
export function openProof(db: Db, phone: string, type: number, now: number) {
  return openProofs(db, phone, type, now).orderBy('id', 'desc').executeTakeFirst()
}

/** Ends the phone's open proofs of the type and stores a new one. */
export async function replaceProof(db: Db, row: { phone: string; type: number; code_id: number; created_at: number; expires_at: number }): Promise<void> {
  await db.updateTable('sms_proofs').set({ used_at: row.created_at }).where('phone', '=', row.phone).where('type', '=', row.type).where('used_at', 'is', null).execute()
  await db.insertInto('sms_proofs').values({ ...row, used_at: null }).execute()
}
