import type { Db } from '../db/index.ts'
import type { GuardedKind } from '../db/tables/core.ts'

/** Wrong passwords from one address that lock the phone for that address. */
export const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
/** Wrong passwords of one phone from anywhere past which every try needs a new picture code and SMS code. */
export const CHALLENGE_AFTER = 3
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

/** The per-phone row counts from every address. */
const ANYWHERE = ''

export async function isLocked(db: Db, kind: GuardedKind, phone: string, address: string, now = Date.now()): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_failures')
    .select('locked_until')
    .where('kind', '=', kind)
    .where('phone', '=', phone)
    .where('address', '=', address)
    .executeTakeFirst()
  return Boolean(row && row.locked_until > now)
}

/** Counts one failure in a row; a row quiet for the lock's length starts again. Answers the new count. */
async function countFailure(db: Db, kind: GuardedKind, phone: string, address: string, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('sign_in_failures')
      .select(['id', 'failures', 'updated_at'])
      .where('kind', '=', kind)
      .where('phone', '=', phone)
      .where('address', '=', address)
      .executeTakeFirst()
    if (!row) {
      await trx
        .insertInto('sign_in_failures')
        .values({ kind, phone, address, failures: 1, locked_until: 0, updated_at: now })
        .onConflict((oc) => oc.columns(['kind', 'phone', 'address']).doUpdateSet((eb) => ({ failures: eb('sign_in_failures.failures', '+', 1), updated_at: now })))
        .execute()
      return 1
    }
    const failures = row.updated_at < now - LOCK_MS ? 1 : row.failures + 1
    const lock = address !== ANYWHERE && failures >= LOCK_AFTER
    await trx
      .updateTable('sign_in_failures')
      .set(lock ? { failures: 0, locked_until: now + LOCK_MS, updated_at: now } : { failures, updated_at: now })
      .where('id', '=', row.id)
      .execute()
    return failures
  })
}

/** Counts a wrong password for the phone from this address (the lock) and from anywhere; answers the count from anywhere. */
export async function recordFailure(db: Db, kind: GuardedKind, phone: string, address: string, now = Date.now()): Promise<number> {
  await countFailure(db, kind, phone, address, now)
  return countFailure(db, kind, phone, ANYWHERE, now)
}

export async function clearFailures(db: Db, kind: GuardedKind, phone: string, address: string, now = Date.now()): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set({ failures: 0, updated_at: now })
    .where('kind', '=', kind)
    .where('phone', '=', phone)
    .where('address', 'in', [address, ANYWHERE])
    .execute()
}

/** Failures of one name from every address within the lock's length. */
export async function failuresAnywhere(db: Db, kind: GuardedKind, phone: string, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('sign_in_failures').select(['failures', 'updated_at']).where('kind', '=', kind).where('phone', '=', phone).where('address', '=', ANYWHERE).executeTakeFirst()
  return row && row.updated_at >= now - LOCK_MS ? row.failures : 0
}
