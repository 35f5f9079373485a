import type { Db } from '../../db/index.ts'
import { isMobile } from '../../http/schemas.ts'
import { findActiveProducerByPhone } from './producers.ts'
import { findLiveStaffByPhone } from './staff.ts'

/** An edit the operator asked for that cannot be made; its message is shown as it is. */
export class AccountEditError extends Error {}

/** An account named by its id or its sign-in phone. */
function parseRef(ref: string): { phone: string } | { id: number } {
  if (isMobile(ref)) return { phone: ref }
  const id = Number(ref)
  if (!Number.isInteger(id) || id < 1) throw new AccountEditError(`“${ref}”既不是账号编号，也不是手机号`)
  return { id }
}

async function activeProducer(db: Db, ref: string) {
  const r = parseRef(ref)
  const row =
    'phone' in r
      ? await findActiveProducerByPhone(db, r.phone)
      : await db.selectFrom('producers').selectAll().where('id', '=', r.id).where('state', '=', 'active').executeTakeFirst()
  if (!row) throw new AccountEditError(`没有找到生产商 ${ref}`)
  return row
}

async function liveStaff(db: Db, ref: string) {
  const r = parseRef(ref)
  const row =
    'phone' in r
      ? await findLiveStaffByPhone(db, r.phone)
      : await db.selectFrom('staff').selectAll().where('id', '=', r.id).where('state', 'in', ['pending', 'approved']).executeTakeFirst()
  if (!row) throw new AccountEditError(`没有找到员工 ${ref}`)
  return row
}

/** A trimmed, non-empty text of at most `max` characters. */
function text(value: string, what: string, max: number): string {
  const v = value.trim()
  if (!v) throw new AccountEditError(`${what}不能为空`)
  if ([...v].length > max) throw new AccountEditError(`${what}不能超过 ${max} 个字`)
  return v
}

function requireSome(changes: object): void {
  if (Object.keys(changes).length === 0) throw new AccountEditError('没有要修改的内容')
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
    if (!isMobile(edit.linkPhone.trim())) throw new AccountEditError(`联系电话不是有效的手机号：${edit.linkPhone}`)
    set.link_phone = edit.linkPhone.trim()
  }
  requireSome(set)
  const producer = await activeProducer(db, ref)
  await db.updateTable('producers').set(set).where('id', '=', producer.id).execute()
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
  await db.updateTable('staff').set(set).where('id', '=', member.id).execute()
  const producer = target ?? (await db.selectFrom('producers').select(['id', 'producer_name']).where('id', '=', member.producer_id).executeTakeFirstOrThrow())
  return { id: member.id, phone: member.phone, name: set.name ?? member.name, producerId: producer.id, enterprise: producer.producer_name }
}
