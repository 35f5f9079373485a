import { revokeAccountSessions } from '../../auth/sessions.ts'
import type { Db } from '../../db/index.ts'
import { lockProducer } from '../../db/locks.ts'
import { isMobile } from '../../contract/fields.ts'
import { refuse } from '../refusal.ts'
import { enterpriseNameHeld, NAME_TAKEN } from './enterprise-name.ts'
import * as repo from './repository.ts'
import { inTransaction } from '../../db/transaction.ts'

/** The operator's edits of accounts; a refusal's message is shown as it is. */

/** An account named by its id or its sign-in phone. */
function parseRef(ref: string): { phone: string } | { id: number } {
  if (isMobile(ref)) return { phone: ref }
  const id = Number(ref)
  if (!Number.isInteger(id) || id < 1) throw refuse(`“${ref}”既不是账号编号，也不是手机号`)
  return { id }
}

async function activeProducer(db: Db, ref: string) {
  const r = parseRef(ref)
  const row = 'phone' in r ? await repo.findActiveProducerByPhone(db, r.phone) : await repo.findActiveProducerById(db, r.id)
  if (!row) throw refuse(`没有找到生产商 ${ref}`)
  return row
}

async function liveStaff(db: Db, ref: string) {
  const r = parseRef(ref)
  const row = 'phone' in r ? await repo.findLiveStaffByPhone(db, r.phone) : await repo.findLiveStaffById(db, r.id)
  if (!row) throw refuse(`没有找到员工 ${ref}`)
  return row
}

/** A trimmed, non-empty text of at most `max` characters. */
function text(value: string, what: string, max: number): string {
  const v = value.trim()
  if (!v) throw refuse(`${what}不能为空`)
  if ([...v].length > max) throw refuse(`${what}不能超过 ${max} 个字`)
  return v
}

function requireSome(changes: object): void {
  if (Object.keys(changes).length === 0) throw refuse('没有要修改的内容')
}

export interface ProducerEdit {
  name?: string
  contact?: string
  linkPhone?: string
}

/** Changes a producer's company name, contact name or contact phone; answers the account as it now stands. */
export async function editProducer(db: Db, ref: string, edit: ProducerEdit) {
  const set: { producer_name?: string; full_name?: string; link_phone?: string } = {}
  if (edit.name !== undefined) set.producer_name = text(edit.name, '企业名称', 100)
  if (edit.contact !== undefined) set.full_name = text(edit.contact, '联系人姓名', 50)
  if (edit.linkPhone !== undefined) {
    if (!isMobile(edit.linkPhone.trim())) throw refuse(`联系电话不是有效的手机号：${edit.linkPhone}`)
    set.link_phone = edit.linkPhone.trim()
  }
  requireSome(set)
  const producer = await activeProducer(db, ref)
  await inTransaction(db, async (trx) => {
    // The producer's row before the name, as a save of his profile takes them.
    await lockProducer(trx, producer.id)
    const name = set.producer_name
    if (name !== undefined && name !== producer.producer_name && (await enterpriseNameHeld(trx, name, producer.id))) throw refuse(NAME_TAKEN)
    await repo.updateProducer(trx, producer.id, set)
  })
  const now = { ...producer, ...set }
  return { id: now.id, phone: now.phone, name: now.producer_name, contact: now.full_name, linkPhone: now.link_phone }
}

export interface StaffEdit {
  name?: string
  producer?: string
}

/** Changes a staff member's name or the producer (his enterprise) he works for; answers him as he now stands. */
export async function editStaff(db: Db, ref: string, edit: StaffEdit) {
  const set: { name?: string; producer_id?: number } = {}
  if (edit.name !== undefined) set.name = text(edit.name, '员工姓名', 50)
  const target = edit.producer !== undefined ? await activeProducer(db, edit.producer) : undefined
  if (target) set.producer_id = target.id
  requireSome(set)
  const member = await liveStaff(db, ref)
  await inTransaction(db, async (trx) => {
    await repo.updateStaff(trx, member.id, set)
    // A session opened under the old producer must not act under the new one.
    if (target && target.id !== member.producer_id) await revokeAccountSessions(trx, 'staff', member.id)
  })
  const producer = target ?? (await repo.producerName(db, member.producer_id))
  return { id: member.id, phone: member.phone, name: set.name ?? member.name, producerId: producer.id, enterprise: producer.producer_name }
}
