/*
 * Carries out account work for a platform actor: filing producer applications, deciding staff
 * applications, editing producers and staff, and ending sessions. The functions that write run the
 * change and its audit entry on the same transaction, so a change never stands without its trail,
 * and a failed change leaves no entry. The changes themselves are delegated to the accounts and
 * auth modules. Two lookups turn a phone number into the id of its pending application and throw a
 * refusal when there is none.
 */
import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { AccountKind } from '../../db/tables/core.ts'
import { inTransaction } from '../../db/transaction.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { isMobile } from '../../contract/fields.ts'
import { refuse } from '../refusal.ts'
import { reviewStaff } from '../accounts/applications.ts'
import { editProducer, editStaff, type ProducerEdit, type StaffEdit } from '../accounts/edits.ts'
import * as repo from '../accounts/repository.ts'
import { changed, recordAudit, type Actor } from '../audit/trail.ts'

/** What the platform does with accounts beside the reviews: applications on an applicant's behalf, edits, sign-outs. */

export interface FiledApplication {
  /**
   * Must hold neither an active producer nor a pending producer application, or the filing is
   * refused.
   */
  phone: string
  password: string
  company: string
  name: string
  /**
   * Stored in upper case, so a trailing "x" becomes "X".
   */
  idNumber: string
  businessType: string
  region: string
  address: string
}

/** Files a producer application for an applicant (checked by the caller); answers its id. */
export async function fileProducerApplication(db: Db, config: Config, actor: Actor, a: FiledApplication, now = Date.now()): Promise<number> {
  // Both phone checks come before the hashing, so a refused filing does not pay for it.
  if (await repo.findActiveProducerByPhone(db, a.phone)) throw refuse(`phone ${a.phone} already has a producer account`)
  const pending = await repo.pendingProducerApplication(db, a.phone)
  if (pending) throw refuse(`phone ${a.phone} already has pending application ${pending.id}`)
  // Hashed before the transaction opens, so that slow work does not keep it open.
  const passwordHash = await hashPassword(a.password, config)
  return inTransaction(db, async (trx) => {
    // Goes in as pending with a null producer_id: filing alone links the application to no
    // producer.
    const id = await repo.insertProducerApplication(trx, {
      phone: a.phone,
      password_hash: passwordHash,
      producer_name: a.company,
      full_name: a.name,
      id_cards: a.idNumber.toUpperCase(),
      region: a.region,
      business_type: a.businessType,
      address: a.address,
      card_front_key: '',
      card_back_key: '',
      state: 'pending',
      producer_id: null,
      created_at: now,
    })
    // The entry needs the id from the insert. It names phone, company and person but leaves out
    // the ID number and the password.
    await recordAudit(trx, actor, { action: 'producer-application.file', targetKind: 'producer_application', targetId: id, after: { state: 'pending', phone: a.phone, company: a.company, name: a.name } }, now)
    return id
  })
}

/** The id of the phone's pending producer application. */
export async function pendingProducerApplicationId(db: Db, phone: string): Promise<number> {
  const row = await repo.pendingProducerApplication(db, phone)
  // Throws instead of returning null, so a caller that gets a value has a real id.
  if (!row) throw refuse(`no pending producer application for ${phone}`)
  return row.id
}

/** The id of the phone's pending staff application. */
export async function pendingStaffApplicationId(db: Db, phone: string): Promise<number> {
  const row = await repo.pendingStaffApplication(db, phone)
  if (!row) throw refuse(`no pending staff application for ${phone}`)
  return row.id
}

/** Approves or refuses a pending staff application. */
export async function decideStaffApplication(db: Db, actor: Actor, id: number, approve: boolean, reason = '', now = Date.now()): Promise<void> {
  const state = approve ? 'approved' : 'refused'
  await inTransaction(db, async (trx) => {
    // Runs before the audit entry: if the review throws, nothing is recorded. The reason is not
    // passed on here and goes only into the trail.
    await reviewStaff(trx, id, approve, undefined, now)
    await recordAudit(trx, actor, { action: `staff-application.${approve ? 'approve' : 'refuse'}`, targetKind: 'staff', targetId: id, before: { state: 'pending' }, after: { state }, reason }, now)
  })
}

export async function updateProducer(db: Db, actor: Actor, ref: string, edit: ProducerEdit, reason = '') {
  return inTransaction(db, async (trx) => {
    // Has to be read before the edit, or the old values would be lost to the trail. The ref is a
    // mobile number or an id; text that is not a number, such as "abc", gives NaN and is looked up
    // as 0.
    const before = isMobile(ref) ? await repo.findActiveProducerByPhone(trx, ref) : await repo.findActiveProducerById(trx, Number(ref) || 0)
    const p = await editProducer(trx, ref, edit)
    // The keys must match those of the new values below, because the two objects are compared. A
    // field missing from either would not be traced properly.
    const was = { name: before?.producer_name ?? null, contact: before?.full_name ?? null, linkPhone: before?.link_phone ?? null }
    await recordAudit(trx, actor, { action: 'producer.update', targetKind: 'producer', targetId: p.id, ...changed(was, { name: p.name, contact: p.contact, linkPhone: p.linkPhone }), reason })
    return p
  })
}

export async function updateStaff(db: Db, actor: Actor, ref: string, edit: StaffEdit, reason = '') {
  return inTransaction(db, async (trx) => {
    // Same order as for producers: the old row first, then the edit, by phone or by id.
    const before = isMobile(ref) ? await repo.findLiveStaffByPhone(trx, ref) : await repo.findLiveStaffById(trx, Number(ref) || 0)
    const m = await editStaff(trx, ref, edit)
    // The producer id is compared along with the name, so a move to another producer shows in the
    // trail.
    await recordAudit(trx, actor, { action: 'staff.update', targetKind: 'staff', targetId: m.id, ...changed({ name: before?.name ?? null, producerId: before?.producer_id ?? null }, { name: m.name, producerId: m.producerId }), reason })
    return m
  })
}

/** Ends every session of one account. */
export async function endAccountSessions(db: Db, actor: Actor, kind: AccountKind, id: number, reason = '', now = Date.now()): Promise<void> {
  await inTransaction(db, async (trx) => {
    await revokeAccountSessions(trx, kind, id, undefined, now)
    // The action takes its prefix from the account kind, so a kind of "staff" would give
    // "staff.sign-out".
    await recordAudit(trx, actor, { action: `${kind}.sign-out`, targetKind: kind, targetId: id, reason }, now)
  })
}
