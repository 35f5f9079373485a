import type { Db } from '../../db/index.ts'
import type { SavePersoInfoBody } from '../../contract/staff-profile.ts'
import { consumeProof, hasProof, NO_PROOF } from '../../auth/sms.ts'
import { claimFile, isStoreKey } from '../../files/store.ts'
import { refuse } from '../../http/refusal.ts'
import { isMobile } from '../../contract/fields.ts'
import * as repo from './repository.ts'

/** Saves the member's own avatar, name, phone and operation types; every refusal is status -1. */
export async function saveStaffProfile(db: Db, staffId: number, body: SavePersoInfoBody): Promise<void> {
  const me = await repo.staffAccount(db, staffId)
  const set: { head_portrait?: string; name?: string; phone?: string } = {}

  if (body.headPortrait !== undefined && body.headPortrait.trim() !== me.head_portrait) {
    const key = body.headPortrait.trim()
    if (key && !(isStoreKey(key) && (await claimFile(db, key)))) throw refuse('头像文件不存在，请重新上传', -1)
    set.head_portrait = key
  }
  if (body.name !== undefined) {
    const name = body.name.trim()
    if (!name) throw refuse('请输入名称', -1)
    set.name = name
  }
  const phone = body.telephone?.trim()
  const newPhone = phone !== undefined && phone !== me.phone
  if (newPhone) {
    if (!isMobile(phone)) throw refuse('请输入正确的手机号', -1)
    if (!(await hasProof(db, phone, 4))) throw refuse(NO_PROOF, -1)
    const holder = await repo.findLiveStaffByPhone(db, phone)
    if (holder && holder.id !== me.id) throw refuse('该手机号已被其他账号使用', -1)
    set.phone = phone
  }
  // Codes are two-digit texts; a client may send 3 for "03".
  const opTypeNos = body.opList && [...new Set(body.opList.map((o) => String(o.opTypeNo).trim().replace(/^\d$/, '0$&')).filter(Boolean))]
  if (opTypeNos && (await repo.knownOpTypeNos(db, opTypeNos)).length !== opTypeNos.length) throw refuse('参数错误：opTypeNo 取值不正确', -1)

  if (newPhone && !(await consumeProof(db, phone, 4))) throw refuse(NO_PROOF, -1)
  await db.transaction().execute(async (trx) => {
    if (Object.keys(set).length) await repo.updateStaff(trx, me.id, set)
    if (opTypeNos !== undefined) await repo.setStaffOpTypes(trx, me.id, opTypeNos)
  })
}
