import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit } from '../audit/trail.ts'
import type { ReviewBy } from '../accounts/applications.ts'
import { reviewProfileEdit } from '../enterprise/service.ts'
import { reviewDevice } from '../plant/device-service.ts'

/**
 * The reviews of devices and profile edits as the console and the operator commands decide them: the
 * domain's own decision (and the producer's notice), then its entry in the audit trail.
 */

/** False when the device is not waiting (none, or decided already). */
export async function decideDevice(db: Db, by: ReviewBy, id: number, outcome: 'approved' | 'refused', now = Date.now()): Promise<boolean> {
  if (!(await reviewDevice(db, id, outcome, by.reason))) return false
  await recordAudit(db, by.actor, { action: outcome === 'approved' ? 'device.approve' : 'device.refuse', targetKind: 'device', targetId: id, before: { state: 'pending' }, after: { state: outcome }, reason: by.reason }, now)
  return true
}

/** Why a device was not decided, for the console. */
export async function deviceNotWaiting(db: Db, id: number): Promise<never> {
  const row = await db.selectFrom('devices').select('state').where('id', '=', id).executeTakeFirst()
  throw refuse(row ? `设备 ${id} 已处理（${row.state}）` : `没有编号为 ${id} 的设备`)
}

export async function decideProfileEdit(db: Db, by: ReviewBy, id: number, outcome: 'approved' | 'refused', now = Date.now()): Promise<void> {
  const before = await db.selectFrom('profile_edits as e').innerJoin('producers as p', 'p.id', 'e.producer_id').select(['e.full_name', 'e.id_cards', 'e.business_file_no', 'e.link_phone', 'e.business_file', 'p.full_name as live_full_name', 'p.id_cards as live_id_cards', 'p.business_file_no as live_business_file_no', 'p.link_phone as live_link_phone', 'p.business_file as live_business_file']).where('e.id', '=', id).executeTakeFirst()
  const edit = await reviewProfileEdit(db, id, outcome, by.reason ?? '', now)
  // What an approval changed in the profile, old and new; a refusal changes only the edit's state.
  const fields = before && outcome === 'approved'
    ? (['full_name', 'id_cards', 'business_file_no', 'link_phone', 'business_file'] as const).filter((k) => before[k] !== null)
    : []
  const old = Object.fromEntries(fields.map((k) => [k, before?.[`live_${k}`] ?? null]))
  const proposed = Object.fromEntries(fields.map((k) => [k, before?.[k] ?? null]))
  await recordAudit(db, by.actor, {
    action: outcome === 'approved' ? 'profile-edit.approve' : 'profile-edit.refuse',
    targetKind: 'producer',
    targetId: edit.producerId,
    before: { edit: id, state: 'pending', ...old },
    after: { edit: id, state: outcome, ...proposed },
    reason: by.reason,
  }, now)
}
