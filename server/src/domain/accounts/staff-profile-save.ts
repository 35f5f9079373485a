/*
 * Applies a partial edit to a staff account: a field left undefined in the body stays as it is,
 * and the column changes are gathered in `set`. The checks run one after another before the
 * transaction opens, and the first that fails throws. The phone proof is looked up early but spent
 * last, once the other checks have passed.
 */
import type { Db } from '../../db/index.ts'
import type { SavePersoInfoBody } from '../../contract/staff-profile.ts'
import { consumeProof, hasProof, NO_PROOF } from '../../auth/sms.ts'
import { claimFile, isStoreKey } from '../../files/store.ts'
import { refuseStaff } from '../refusal.ts'
import { isMobile } from '../../contract/fields.ts'
import * as repo from './repository.ts'

/** Saves the member's own avatar, name, phone and operation types; every refusal is status -1. */
export async function saveStaffProfile(db: Db, staffId: number, body: SavePersoInfoBody): Promise<void> {
  const me = await repo.staffAccount(db, staffId)
  const set: { head_portrait?: string; name?: string; phone?: string } = {}

  if (body.headPortrait !== undefined && body.headPortrait.trim() !== me.head_portrait) {
    const key = body.headPortrait.trim()
    if (key && !(isStoreKey(key) && (await claimFile(db, key)))) throw refuseStaff('头像文件不存在，请重新上传')
    set.head_portrait = key
  }
  if (body.name !== undefined) {
    const name = body.name.trim()
    if (!name) throw refuseStaff('请输入名称')
    set.name = name
  }
  const phone = body.telephone?.trim()
  const newPhone = phone !== undefined && phone !== me.phone
  if (newPhone) {
    if (!isMobile(phone)) throw refuseStaff('请输入正确的手机号')
    if (!(await hasProof(db, phone, 4))) throw refuseStaff(NO_PROOF)
    const holder = await repo.findLiveStaffByPhone(db, phone)
    if (holder && holder.id !== me.id) throw refuseStaff('该手机号已被其他账号使用')
    set.phone = phone
  }
  // Codes are two-digit texts; a client may send 3 for "03".
  const opTypeNos = body.opList && [...new Set(body.opList.map((o) => String(o.opTypeNo).trim().replace(/^\d$/, '0$&')).filter(Boolean))]
  // Codes were deduplicated above, so 3 and "03" count as one and the lengths agree only when
  // every code is known.
  if (opTypeNos && (await repo.knownOpTypeNos(db, opTypeNos)).length !== opTypeNos.length) throw refuseStaff('参数错误：opTypeNo 取值不正确')

  // Spending the proof this late means a refusal above, such as an unknown opTypeNo, leaves it
  // unspent for another try.
  if (newPhone && !(await consumeProof(db, phone, 4))) throw refuseStaff(NO_PROOF)
  await db.transaction().execute(async (trx) => {
    if (Object.keys(set).length) await repo.updateStaff(trx, me.id, set)
    // An empty `opList` gives an empty array, not undefined, so it still reaches this call.
    if (opTypeNos !== undefined) await repo.setStaffOpTypes(trx, me.id, opTypeNos)
  })
}
