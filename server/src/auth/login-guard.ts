import type { Db } from '../db/index.ts'
import type { GuardedKind } from '../db/tables/core.ts'
import { clearFailureRows, failureRow, insertFirstFailure, updateFailure } from './failure-repository.ts'

/** Wrong passwords from one address that lock the phone for that address. */
export const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
/** Wrong passwords of one phone from anywhere past which every try needs a new picture code and SMS code. */
export const CHALLENGE_AFTER = 3
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

/** The per-phone row counts from every address. */
const ANYWHERE = ''

export async function isLocked(db: Db, kind: GuardedKind, phone: string, address: string, now = Date.now()): Promise<boolean> {
  const row = await failureRow(db, kind, phone, address)
  return Boolean(row && row.locked_until > now)
}

/** Counts one failure in a row; a row quiet for the lock's length starts again. Answers the new count. */
async function countFailure(db: Db, kind: GuardedKind, phone: string, address: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await failureRow(trx, kind, phone, address)
    if (!row) {
      await insertFirstFailure(trx, kind, phone, address, now)
      return 1
    }
    const failures = row.updated_at < now - LOCK_MS ? 1 : row.failures + 1
    const lock = address !== ANYWHERE && failures >= LOCK_AFTER
    await updateFailure(trx, row.id, lock ? { failures: 0, locked_until: now + LOCK_MS, updated_at: now } : { failures, updated_at: now })
    return failures
  })
}

/** Counts a wrong password for the phone from this address (the lock) and from anywhere; answers the count from anywhere. */
export async function recordFailure(db: Db, kind: GuardedKind, phone: string, address: string, now = Date.now()): Promise<number> {
  await countFailure(db, kind, phone, address, now)
  return countFailure(db, kind, phone, ANYWHERE, now)
}

export async function clearFailures(db: Db, kind: GuardedKind, phone: string, address: string, now = Date.now()): Promise<void> {
  await clearFailureRows(db, kind, phone, [address, ANYWHERE], now)
}

/** Failures of one name from every address within the lock's length. */
export async function failuresAnywhere(db: Db, kind: GuardedKind, phone: string, now = Date.now()): Promise<number> {
  const row = await failureRow(db, kind, phone, ANYWHERE)
  return row && row.updated_at >= now - LOCK_MS ? row.failures : 0
}
