import type { Db } from '../../db/index.ts'
import type { AccountKind } from '../../db/tables/core.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { refuse } from '../refusal.ts'
import { holdsDeposit, MSG_DEPOSIT_HELD } from '../deposit/service.ts'
import * as repo from './repository.ts'

/** Cancels the producer's account unless a deposit is still held. */
export async function cancelProducer(db: Db, producerId: number): Promise<void> {
  if (await holdsDeposit(db, producerId)) throw refuse(MSG_DEPOSIT_HELD)
  await cancelAccount(db, 'producer', producerId)
}

/** Cancels an account; every session of it ends. */
export async function cancelAccount(db: Db, kind: AccountKind, accountId: number): Promise<void> {
  await repo.setCancelled(db, kind, accountId)
  await revokeAccountSessions(db, kind, accountId)
}

/** Removes an employee of the producer: the account ends and all his sessions with it. */
export async function removeStaff(db: Db, staffId: number, producerId: number, now = Date.now()): Promise<void> {
  if (!(await repo.removeEmployeeOf(db, staffId, producerId, now))) {
    throw refuse((await repo.isPendingApplicantOf(db, staffId, producerId)) ? '该人员的入驻申请尚未审核，请在待审核中处理' : '员工不存在')
  }
  await revokeAccountSessions(db, 'staff', staffId, undefined, now)
}
