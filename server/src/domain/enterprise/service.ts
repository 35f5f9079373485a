import type { PersoInfoSave } from '../../contract/enterprise.ts'
import type { Db } from '../../db/index.ts'
import { lockProducer } from '../../db/locks.ts'
import { claimFile, isStoreKey } from '../../files/store.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { isMobile } from '../../contract/fields.ts'
import { enterpriseNameHeld, NAME_TAKEN } from '../accounts/enterprise-name.ts'
import { isResidentIdNumber } from '../accounts/id-number.ts'
import { notify } from '../notices/service.ts'
import { localStamp } from '../orders/local-time.ts'
import { isCreditCode } from './credit-code.ts'
import * as repo from './repository.ts'

export const MSG_SAVED = '保存成功'
export const MSG_UNDER_REVIEW = '已提交，等待审核'
export const MSG_WITHDRAWN = '已撤回待生效的修改'

/**
 * The row findProducer gives, without the undefined of a missing producer.
 */
type Producer = NonNullable<Awaited<ReturnType<typeof repo.findProducer>>>

/** The stored key a licence entry names: `objectKey` as the licence screen sends it, else `fileName` as the profile gives it. */
function licenceKey(body: PersoInfoSave): string | undefined {
  const entry = body.businessFile?.[0]
  if (!entry) return undefined
  // Takes the first of the three values that is a store key, so an address or plain name in one
  // field does not hide a key in a later one.
  return [entry.objectKey, entry.fileName, entry.file].map((v) => (v ?? '').trim()).find(isStoreKey)
}

const REVIEWED = ['full_name', 'id_cards', 'business_file_no', 'link_phone', 'business_file'] as const

/**
 * The reviewed fields the body names, each checked: the value it proposes, or null where it keeps
 * the live profile's. A field the body leaves out is not named.
 */
async function reviewedFields(db: Db, body: PersoInfoSave, live: Producer): Promise<repo.ReviewedFields> {
  const named: repo.ReviewedFields = {}
  const fullName = body.fullName?.trim()
  if (fullName !== undefined) {
    named.full_name = fullName === live.full_name ? null : fullName
    if (fullName !== live.full_name) {
      if (!fullName) throw refuseInput('请输入姓名')
      if ([...fullName].length > 50) throw refuseInput('姓名不能超过 50 个字')
    }
  }
  const idCards = body.idCards?.trim().toUpperCase()
  if (idCards !== undefined) {
    named.id_cards = idCards === live.id_cards ? null : idCards
    if (idCards !== live.id_cards && !isResidentIdNumber(idCards)) throw refuseInput('请输入正确的身份证号')
  }
  const creditCode = body.businessFileNo?.trim().toUpperCase()
  if (creditCode !== undefined) {
    named.business_file_no = creditCode === live.business_file_no ? null : creditCode
    if (creditCode !== live.business_file_no && !isCreditCode(creditCode)) throw refuseInput('请输入正确的企业统一税号')
  }
  const linkPhone = body.linkPhone?.trim()
  if (linkPhone !== undefined) {
    const current = live.link_phone || live.phone
    named.link_phone = linkPhone === current ? null : linkPhone
    if (linkPhone !== current && !isMobile(linkPhone)) throw refuseInput('请输入正确的联系电话')
  }
  if (body.businessFile !== undefined) {
    const entry = body.businessFile[0]
    const key = licenceKey(body)
    if (!entry) {
      // No entry proposes no new licence.
      named.business_file = null
    } else if (key === undefined) {
      if ([entry.objectKey, entry.fileName].some((v) => (v ?? '').trim() !== '' && v !== live.business_file)) throw refuseInput('营业执照文件不存在，请重新上传')
      named.business_file = null
    } else if (key === live.business_file) {
      named.business_file = null
    } else {
      if (!(await claimFile(db, key))) throw refuseInput('营业执照文件不存在，请重新上传')
      named.business_file = key
    }
  }
  return named
}

/**
 * Saves the enterprise profile from the whole record the screens hold: the avatar and the enterprise
 * name at once, the other fields as one edit for the platform's review. A save replaces the pending
 * edit by what it proposes (a field it leaves out keeps its pending value); a save that proposes
 * nothing but the live profile withdraws it. Answers the success text.
 */
export async function savePersoInfo(db: Db, producerId: number, body: PersoInfoSave, now = Date.now()): Promise<string> {
  const live = await repo.findProducer(db, producerId)
  if (!live || live.state !== 'active') throw refuse('账号不存在')
  const direct: { head_portrait?: string; producer_name?: string } = {}
  if (typeof body.headPortrait === 'string') {
    const key = body.headPortrait.trim()
    if (key !== live.head_portrait) {
      if (!(await claimFile(db, key))) throw refuseInput('头像文件不存在，请重新上传')
      direct.head_portrait = key
    }
  }
  const name = body.producerName?.trim()
  if (name !== undefined && name !== live.producer_name) {
    if (!name) throw refuseInput('请输入企业名称')
    if ([...name].length > 100) throw refuseInput('企业名称不能超过 100 个字')
    direct.producer_name = name
  }
  const named = await reviewedFields(db, body, live)
  return db.transaction().execute(async (trx) => {
    await lockProducer(trx, producerId)
    if (direct.producer_name !== undefined && (await enterpriseNameHeld(trx, direct.producer_name, producerId))) throw refuseInput(NAME_TAKEN)
    if (Object.keys(direct).length) await repo.updateProducer(trx, producerId, direct)
    const pending = await repo.pendingEditOf(trx, producerId)
    const proposed: repo.ReviewedFields = {}
    for (const field of REVIEWED) proposed[field] = field in named ? named[field] : (pending?.[field] ?? null)
    const toReview = REVIEWED.some((field) => proposed[field] !== null)
    if (pending && !toReview) {
      await repo.closeEdit(trx, pending.id, 'withdrawn', '', now)
      return MSG_WITHDRAWN
    }
    if (!toReview) return MSG_SAVED
    const same = pending && REVIEWED.every((field) => proposed[field] === pending[field])
    if (pending && !same) await repo.updateEdit(trx, pending.id, proposed, now)
    else if (!pending) await repo.insertEdit(trx, producerId, proposed, now)
    return MSG_UNDER_REVIEW
  })
}

/** Adds reviewed fields to the producer's pending edit, or opens one; inside a transaction holding the producer's lock. */
export async function submitForReview(trx: Db, producerId: number, reviewed: repo.ReviewedFields, now: number): Promise<void> {
  const pending = await repo.pendingEditOf(trx, producerId)
  if (pending) await repo.updateEdit(trx, pending.id, reviewed, now)
  else await repo.insertEdit(trx, producerId, reviewed, now)
}

type EditRow = Awaited<ReturnType<typeof repo.listEdits>>[number]

export interface ProfileEditView {
  id: number
  producerId: number
  producerName: string
  state: string
  reason: string
  /**
   * Time of the latest submission, since adding to a pending edit renews created_at.
   */
  createTime: string
  reviewTime: string
  /** The proposed values, by the profile's field names. */
  changes: Record<string, string>
}

/**
 * Leaves out the null columns, so `changes` names just the proposed fields.
 */
function view(r: EditRow): ProfileEditView {
  const changes: Record<string, string> = {}
  if (r.full_name !== null) changes.fullName = r.full_name
  if (r.id_cards !== null) changes.idCards = r.id_cards
  if (r.business_file_no !== null) changes.businessFileNo = r.business_file_no
  if (r.link_phone !== null) changes.linkPhone = r.link_phone
  if (r.business_file !== null) changes.businessFile = r.business_file
  return {
    id: r.id,
    producerId: r.producer_id,
    producerName: r.producer_name,
    state: r.state,
    reason: r.reason,
    createTime: localStamp(new Date(r.created_at)),
    reviewTime: r.reviewed_at ? localStamp(new Date(r.reviewed_at)) : '',
    changes,
  }
}

export async function listProfileEdits(db: Db, filter: { pendingOnly: boolean }): Promise<ProfileEditView[]> {
  return (await repo.listEdits(db, filter)).map(view)
}

export async function findProfileEdit(db: Db, id: number): Promise<ProfileEditView | undefined> {
  const row = await repo.findEdit(db, id)
  return row && view(row)
}

/**
 * The platform's review of a pending edit, in the caller's transaction: approval writes its fields into
 * the profile; the producer gets a notice either way. Answers the edit and, of an approval, the profile's
 * fields it wrote, each with its value before.
 */
export async function settleProfileEdit(
  trx: Db,
  id: number,
  outcome: 'approved' | 'refused',
  reason = '',
  now = Date.now(),
): Promise<{ edit: ProfileEditView; replaced: repo.ReviewedFields; written: repo.ReviewedFields }> {
  const edit = await repo.findEdit(trx, id)
  if (!edit) throw refuse(`没有编号为 ${id} 的企业信息修改`)
  await lockProducer(trx, edit.producer_id)
  const producer = await repo.findProducer(trx, edit.producer_id)
  if (outcome === 'approved' && producer?.state !== 'active') throw refuse('该生产商已注销')
  if (edit.state === 'withdrawn') throw refuse(`企业信息修改 ${id} 已被生产商撤回`)
  if (!(await repo.closeEdit(trx, id, outcome, reason.trim(), now))) throw refuse(`企业信息修改 ${id} 已审核过`)
  const set: { [K in keyof repo.ReviewedFields]?: string } = {}
  if (outcome === 'approved') {
    if (edit.full_name !== null) set.full_name = edit.full_name
    if (edit.id_cards !== null) set.id_cards = edit.id_cards
    if (edit.business_file_no !== null) set.business_file_no = edit.business_file_no
    if (edit.link_phone !== null) set.link_phone = edit.link_phone
    if (edit.business_file !== null) set.business_file = edit.business_file
    await repo.updateProducer(trx, edit.producer_id, set)
    await notify(trx, { producerId: edit.producer_id, title: '企业信息审核通过', content: '您提交的企业信息修改已通过平台审核，修改内容已生效。' }, now)
  } else if (producer?.state === 'active') {
    const why = reason.trim() ? `原因：${reason.trim()}。` : ''
    await notify(trx, { producerId: edit.producer_id, title: '企业信息审核未通过', content: `您提交的企业信息修改未通过平台审核。${why}请核对后重新提交。` }, now)
  }
  const after = await repo.findEdit(trx, id)
  if (!after) throw refuse(`没有编号为 ${id} 的企业信息修改`)
  const fields = Object.keys(set) as (keyof repo.ReviewedFields)[]
  return { edit: view(after), replaced: Object.fromEntries(fields.map((k) => [k, producer?.[k] ?? null])), written: set }
}
