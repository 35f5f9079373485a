import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit } from '../audit/trail.ts'
import type { ReviewBy } from '../accounts/applications.ts'
import { settleProfileEdit } from '../enterprise/service.ts'
import { settleDeviceReview } from '../plant/device-service.ts'
import { deviceState } from './repository.ts'

/**
 * The reviews of devices and profile edits as the console and the operator commands decide them: the
 * domain's own decision (and the producer's notice) and its entry in the audit trail, in one transaction.
 */

/** False when the device is not waiting (none, or decided already). */
export async function decideDevice(db: Db, by: ReviewBy, id: number, outcome: 'approved' | 'refused', now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await settleDeviceReview(trx, id, outcome, by.reason))) return false
    await recordAudit(trx, by.actor, { action: outcome === 'approved' ? 'device.approve' : 'device.refuse', targetKind: 'device', targetId: id, before: { state: 'pending' }, after: { state: outcome }, reason: by.reason }, now)
    return true
  })
}

/** Why a device was not decided, for the console. */
export async function deviceNotWaiting(db: Db, id: number): Promise<never> {
  const row = await deviceState(db, id)
  throw refuse(row ? `设备 ${id} 已处理（${row.state}）` : `没有编号为 ${id} 的设备`)
}

export async function decideProfileEdit(db: Db, by: ReviewBy, id: number, outcome: 'approved' | 'refused', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // What an approval changed in the profile, old and new; a refusal changes only the edit's state.
    const { edit, replaced, written } = await settleProfileEdit(trx, id, outcome, by.reason ?? '', now)
    await recordAudit(trx, by.actor, {
      action: outcome === 'approved' ? 'profile-edit.approve' : 'profile-edit.refuse',
      targetKind: 'producer',
      targetId: edit.producerId,
      before: { edit: id, state: 'pending', ...replaced },
      after: { edit: id, state: outcome, ...written },
      reason: by.reason,
    }, now)
  })
}
