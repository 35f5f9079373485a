/*
 * Reads staff members for the console and carries out two changes on them: moving one to another
 * producer and ending his sessions. The reads share `rowOf` and the repository's column list, so
 * list and detail agree. Both changes look the member up before opening a transaction, then make
 * the change and record the audit entry through the same `trx`, so neither is kept without the
 * other.
 */
import type { PageOf } from '../../contract/console-lists.ts'
import type { StaffDetail, StaffQuery, StaffRow } from '../../contract/console-directory.ts'
import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { auditPage } from '../audit/list.ts'
import { editStaff } from '../accounts/edits.ts'
import { keysetPage, pageWindow } from './page-repository.ts'
import * as repo from './repository.ts'

type Row = { id: number; name: string; phone: string; post_name: string; state: string; enabled: number; producer_id: number; producer_name: string }
/**
 * `enabled` is stored as a number and becomes a boolean here: 0 gives false, 1 gives true.
 */
const rowOf = (r: Row): StaffRow => ({ id: r.id, name: r.name, phone: r.phone, postName: r.post_name, state: r.state, enabled: Boolean(r.enabled), producerId: r.producer_id, producerName: r.producer_name })

/** Staff members by a text in the name or phone, or the producer's name. */
export async function staffPage(db: Db, q: StaffQuery): Promise<PageOf<StaffRow>> {
  const w = pageWindow(q)
  const text = q.q?.trim() ?? ''
  // `s.id` must be qualified, as the joined producers table has an `id` too; the result still
  // carries it as plain `id`, which the cursor reads.
  return keysetPage(repo.staffFiltered(db, text), 's.id', w, (b) => b.select(repo.staffColumns), rowOf)
}

export async function staffDetail(db: Db, id: number): Promise<StaffDetail> {
  const s = await repo.staffRow(db, id)
  if (!s) throw refuse(`没有找到员工 ${id}`)
  // Read together once the member is known to exist; the registrations stop at 20 and the history
  // at 50.
  const [ops, registrations, history] = await Promise.all([
    repo.staffOps(db, id),
    repo.staffLatestRegistrations(db, id),
    auditPage(db, { targetKind: 'staff', targetId: String(id), limit: '50' }),
  ])
  // A type without a name is shown by its number.
  return {
    ...rowOf(s),
    opTypes: ops.map((o) => ({ opTypeNo: o.op_type_no, opTypeName: o.op_type_name ?? o.op_type_no })),
    registrations: registrations.map((r) => ({ id: r.id, registerTime: r.register_time, snOpId: r.sn_op_id })),
    history: history.rows,
  }
}

/** Moves a member to another producer, as `update-staff --producer` does (his sessions end). */
export async function moveStaff(db: Db, actor: Actor, id: number, producerId: number, reason = '', now = Date.now()): Promise<void> {
  const before = await repo.staffRow(db, id)
  if (!before) throw refuse(`没有找到员工 ${id}`)
  // A move to the producer he already belongs to ends here, without an edit or an audit entry.
  if (before.producer_id === producerId) return
  await inTransaction(db, async (trx) => {
    // `editStaff` takes the ids as text. It gets `trx`, not `db`, so that the move is undone if
    // recording it fails.
    await editStaff(trx, String(id), { producer: String(producerId) })
    await recordAudit(trx, actor, { action: 'staff.move', targetKind: 'staff', targetId: id, before: { producerId: before.producer_id }, after: { producerId }, reason }, now)
  })
}

export async function endStaffSessions(db: Db, actor: Actor, id: number, reason = '', now = Date.now()): Promise<void> {
  // The row serves only to prove that the member exists; without this check an unknown id would
  // still get an audit entry.
  if (!(await repo.staffRow(db, id))) throw refuse(`没有找到员工 ${id}`)
  await db.transaction().execute(async (trx) => {
    await revokeAccountSessions(trx, 'staff', id, undefined, now)
    await recordAudit(trx, actor, { action: 'staff.sign-out', targetKind: 'staff', targetId: id, reason }, now)
  })
}
