/*
 * Reads producers for the console and changes their certification, sessions and disabled state.
 * The reads are a keyset page and a detail that gathers staff, devices, deposit sums and audit
 * history around one producer. Each change runs in one transaction: it looks the producer up,
 * refuses an unknown id, writes, and records the audit entry through the same `trx`, so a failure
 * at any step undoes the whole. One `now` is passed to the steps that need a time, which keeps
 * their times equal.
 */
import type { Certification } from '../../db/tables/core.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { ProducerDetail, ProducerQuery, ProducerRow } from '../../contract/console-directory.ts'
import type { Db } from '../../db/index.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { auditPage } from '../audit/list.ts'
import { depositSums } from '../deposit/repository.ts'
import { yuanText } from '../deposit/money.ts'
import { pictureUrl } from './devices.ts'
import { keysetPage, pageWindow } from './page-repository.ts'
import * as repo from './repository.ts'

/**
 * `disabled_at` holds a time or null; `rowOf` reduces it to the flag `disabled`, so the time
 * itself doesn't reach the console.
 */
type Row = { id: number; producer_no: string; producer_name: string; phone: string; full_name: string; certification: Certification; state: string; created_at: number; disabled_at: number | null }
const rowOf = (r: Row): ProducerRow => ({
  id: r.id,
  producerNo: r.producer_no,
  producerName: r.producer_name,
  phone: r.phone,
  fullName: r.full_name,
  certification: r.certification,
  state: r.state,
  disabled: r.disabled_at !== null,
  createdAt: Number(r.created_at),
})

/** The producers by a text in the name, number or phone. */
export async function producerPage(db: Db, q: ProducerQuery): Promise<PageOf<ProducerRow>> {
  const w = pageWindow(q)
  const text = q.q?.trim() ?? ''
  const filtered = repo.producersFiltered(db, q.state, text)
  return keysetPage(filtered, 'id', w, (b) => b.select(['id', 'producer_no', 'producer_name', 'phone', 'full_name', 'certification', 'state', 'created_at', 'disabled_at']), rowOf)
}

export async function producerDetail(db: Db, id: number): Promise<ProducerDetail> {
  const p = await repo.producerRow(db, id)
  if (!p) throw refuse(`没有找到生产商 ${id}`)
  // These four reads don't depend on each other and run together, but only after the producer is
  // known to exist. The history is limited to 50 entries, with id and limit given as text as in a
  // query string.
  const [staff, devices, sums, history] = await Promise.all([
    repo.producerStaff(db, id),
    repo.producerDevices(db, id),
    depositSums(db, id),
    auditPage(db, { targetKind: 'producer', targetId: String(id), limit: '50' }),
  ])
  // The balance isn't read from the producer's row but derived from the sums: `confirmedPaid` less
  // `confirmedWithdrawn`.
  return {
    ...rowOf(p),
    linkPhone: p.link_phone,
    idCards: p.id_cards,
    businessFileNo: p.business_file_no,
    businessLicence: pictureUrl(p.business_file),
    region: p.region,
    address: p.address,
    depositBalance: yuanText(sums.confirmedPaid - sums.confirmedWithdrawn),
    staff: staff.map((s) => ({ id: s.id, name: s.name, phone: s.phone, postName: s.post_name, state: s.state, enabled: Boolean(s.enabled) })),
    devices: devices.map((d) => ({ id: d.id, equipmentNo: d.equipment_no, equipmentName: d.equipment_name, state: d.state })),
    history: history.rows,
  }
}

/** Sets a producer's certification; the console and `certify-producer` alike. */
export async function certifyProducer(db: Db, actor: Actor, id: number, certification: Certification, reason = '', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const p = await repo.producerCertification(trx, id)
    if (!p) throw refuse(`没有找到生产商 ${id}`)
    // Setting the value it already has writes nothing and leaves no audit entry, so repeating the
    // call is harmless.
    if (p.certification === certification) return
    await repo.setCertification(trx, id, certification)
    await recordAudit(trx, actor, { action: 'producer.certify', targetKind: 'producer', targetId: id, before: { certification: p.certification }, after: { certification }, reason }, now)
  })
}

/** Ends every session of a producer and of his staff. */
export async function endProducerSessions(db: Db, actor: Actor, id: number, reason = '', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The certification isn't used here; the read only proves that the producer exists before
    // anything is revoked or recorded.
    const p = await repo.producerCertification(trx, id)
    if (!p) throw refuse(`没有找到生产商 ${id}`)
    await revokeAccountSessions(trx, 'producer', id, undefined, now)
    // Staff sessions belong to the staff accounts, so revoking the producer's own doesn't cover
    // them; each member is revoked in turn on the one transaction.
    for (const s of await repo.producerStaff(trx, id)) await revokeAccountSessions(trx, 'staff', s.id, undefined, now)
    await recordAudit(trx, actor, { action: 'producer.sign-out', targetKind: 'producer', targetId: id, reason }, now)
  })
}

/**
 * Disables a producer, or enables him again: while disabled neither he nor his staff can sign in, and
 * disabling ends every session of theirs at once. Already so, nothing changes and nothing is recorded.
 */
export async function setProducerDisabled(db: Db, actor: Actor, id: number, disabled: boolean, reason = '', now = Date.now()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const p = await repo.producerDisabledAt(trx, id)
    if (!p) throw refuse(`没有找到生产商 ${id}`)
    // Compares the current state with the wanted one. With `disabled_at` set and `disabled` true,
    // both sides are true and the answer is false: the first disabling time stays, and no session
    // is touched.
    if ((p.disabled_at !== null) === disabled) return false
    await repo.setProducerDisabledAt(trx, id, disabled ? now : null)
    // Enabling skips this block: it clears the time but doesn't bring back sessions that were
    // revoked earlier.
    if (disabled) {
      await revokeAccountSessions(trx, 'producer', id, undefined, now)
      for (const s of await repo.producerStaffIds(trx, id)) await revokeAccountSessions(trx, 'staff', s.id, undefined, now)
    }
    // `before` can be written as `!disabled` because the check above has already returned when the
    // state was the wanted one.
    await recordAudit(trx, actor, { action: disabled ? 'producer.disable' : 'producer.enable', targetKind: 'producer', targetId: id, before: { disabled: !disabled }, after: { disabled }, reason }, now)
    return true
  })
}
