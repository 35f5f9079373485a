import type { Db } from '../db/index.ts'
import type { GuardedKind } from '../db/tables/core.ts'

/** The failure row of a name from an address ('' for every address). */
export function failureRow(db: Db, kind: GuardedKind, phone: string, address: string) {
  return db
    .selectFrom('sign_in_failures')
    .select(['id', 'failures', 'locked_until', 'updated_at'])
    .where('kind', '=', kind)
    .where('phone', '=', phone)
    .where('address', '=', address)
    .executeTakeFirst()
}

/** The first failure of a name from an address; one stored at the same moment counts too. */
export async function insertFirstFailure(db: Db, kind: GuardedKind, phone: string, address: string, now: number): Promise<void> {
  await db
    .insertInto('sign_in_failures')
    .values({ kind, phone, address, failures: 1, locked_until: 0, updated_at: now })
    .onConflict((oc) => oc.columns(['kind', 'phone', 'address']).doUpdateSet((eb) => ({ failures: eb('sign_in_failures.failures', '+', 1), updated_at: now })))
    .execute()
}

export async function updateFailure(db: Db, id: number, values: { failures: number; locked_until?: number; updated_at: number }): Promise<void> {
  await db.updateTable('sign_in_failures').set(values).where('id', '=', id).execute()
}

/** Sets the failures of a name from these addresses back to none. */
export async function clearFailureRows(db: Db, kind: GuardedKind, phone: string, addresses: string[], now: number): Promise<void> {
  await db.updateTable('sign_in_failures').set({ failures: 0, updated_at: now }).where('kind', '=', kind).where('phone', '=', phone).where('address', 'in', addresses).execute()
}
