import type { Db } from '../db/index.ts'
import type { AccountKind } from '../db/tables/core.ts'

export const LOCK_AFTER = 5
export const LOCK_MS = 15 * 60 * 1000
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

export async function isLocked(db: Db, kind: AccountKind, phone: string, now = Date.now()): Promise<boolean> {
  const row = await db.selectFrom('login_guards').select('locked_until').where('kind', '=', kind).where('phone', '=', phone).executeTakeFirst()
  return Boolean(row && row.locked_until > now)
}

/** Counts a wrong password; the fifth in a row locks the phone. */
export async function recordFailure(db: Db, kind: AccountKind, phone: string, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('login_guards').select(['id', 'failures']).where('kind', '=', kind).where('phone', '=', phone).executeTakeFirst()
    if (!row) {
      await trx
        .insertInto('login_guards')
        .values({ kind, phone, failures: 1, locked_until: 0 })
        .onConflict((oc) => oc.columns(['kind', 'phone']).doUpdateSet({ failures: 1 }))
        .execute()
      return
    }
    const failures = row.failures + 1
    await trx
      .updateTable('login_guards')
      .set(failures >= LOCK_AFTER ? { failures: 0, locked_until: now + LOCK_MS } : { failures })
      .where('id', '=', row.id)
      .execute()
  })
}

export async function clearFailures(db: Db, kind: AccountKind, phone: string): Promise<void> {
  await db.updateTable('login_guards').set({ failures: 0 }).where('kind', '=', kind).where('phone', '=', phone).execute()
}
