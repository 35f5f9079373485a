import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { AccountKind } from '../../db/tables/core.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { consumeProof, hasProof, NO_PROOF } from '../../auth/sms.ts'
import { refuse, refuseInput } from '../refusal.ts'
import * as repo from './repository.ts'

/** Whether the staff session is this phone's own member (his profile only confirms the password). */
export async function isOwnPhone(db: Db, staffId: number, phone: string): Promise<boolean> {
  return (await repo.staffPhone(db, staffId)) === phone
}

/** Sets a new password; every session of the account ends but the one kept. */
export async function setAccountPassword(db: Db, config: Config, kind: AccountKind, accountId: number, password: string, keepSessionId?: number): Promise<void> {
  await repo.setPasswordHash(db, kind, accountId, await hashPassword(password, config))
  await revokeAccountSessions(db, kind, accountId, keepSessionId)
}

/**
 * The password recovery of a phone proved by its SMS code (type 3). `keep` names the session that
 * stays, given the account's id: the member's own, when he changes it from his profile.
 */
export async function resetPassword(
  db: Db,
  config: Config,
  kind: AccountKind,
  phone: string,
  password: string,
  keep: (accountId: number) => number | undefined = () => undefined,
): Promise<void> {
  const account = kind === 'producer' ? await repo.findActiveProducerByPhone(db, phone) : await repo.findLiveStaffByPhone(db, phone)
  if (!(await hasProof(db, phone, 3))) throw refuseInput(NO_PROOF)
  if (!account) throw refuse(kind === 'producer' ? '该手机号未注册生产商账号' : '该手机号未注册员工账号')
  if (!(await consumeProof(db, phone, 3))) throw refuseInput(NO_PROOF)
  await setAccountPassword(db, config, kind, account.id, password, keep(account.id))
}
