import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { AccountKind } from '../../db/tables/core.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'

const accountTable = { producer: 'producers', staff: 'staff' } as const

/** Sets a new password; every session of the account ends but the one kept. */
export async function setAccountPassword(db: Db, config: Config, kind: AccountKind, accountId: number, password: string, keepSessionId?: number): Promise<void> {
  const passwordHash = await hashPassword(password, config)
  await db.updateTable(accountTable[kind]).set({ password_hash: passwordHash }).where('id', '=', accountId).execute()
  await revokeAccountSessions(db, kind, accountId, keepSessionId)
}

/** Cancels an account; every session of it ends. */
export async function cancelAccount(db: Db, kind: AccountKind, accountId: number): Promise<void> {
  await db.updateTable(accountTable[kind]).set({ state: 'cancelled' }).where('id', '=', accountId).execute()
  await revokeAccountSessions(db, kind, accountId)
}
