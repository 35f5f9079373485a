/*
 * Lists a producer's receiving addresses and carries out the four operations that `type` selects.
 * Fields and ids are checked before the database is touched, so bad input is refused without
 * opening a transaction. The operations that can move the default mark run under the producer lock
 * and clear the old mark before writing the new one. Deleting is a single call outside that lock.
 */
import type { AddressSave, ReceivingAddress } from '../../contract/addresses.ts'
import type { Db } from '../../db/index.ts'
import { lockProducer } from '../../db/locks.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { isMobile } from '../../contract/fields.ts'
import * as repo from './repository.ts'

export const MSG_NO_ADDRESS = '地址不存在'

/** `isAddress` of the screens: 0 is the default address, 1 any other. */
const DEFAULT_MARK = 0
const OTHER_MARK = 1

export async function listReceivingAddresses(db: Db, producerId: number): Promise<ReceivingAddress[]> {
  // `telephone` is one value for the producer, repeated on each row; `deliveryPhone` belongs to
  // the single address.
  const [rows, telephone] = await Promise.all([repo.listAddresses(db, producerId), repo.producerLinkPhone(db, producerId)])
  return rows.map((r) => ({
    id: r.id,
    telephone,
    deliveryPerson: r.delivery_person,
    deliveryPhone: r.delivery_phone,
    location: r.location,
    deliveryAddress: r.delivery_address,
    isAddress: r.is_default ? DEFAULT_MARK : OTHER_MARK,
  }))
}

function required(value: string | undefined, msg: string, max: number, tooLong: string): string {
  const v = (value ?? '').trim()
  if (!v) throw refuseInput(msg)
  // Spreading the string counts code points, so a character outside the basic plane takes one
  // place of `max`, not the two that `v.length` would give.
  if ([...v].length > max) throw refuseInput(tooLong)
  return v
}

/** The address fields of an add or a change, checked; the region is province, city and district. */
function addressFields(body: AddressSave): repo.AddressFields {
  const deliveryPhone = (body.deliveryPhone ?? '').trim()
  if (!deliveryPhone) throw refuseInput('请输入手机号')
  if (!isMobile(deliveryPhone)) throw refuseInput('请输入正确的手机号')
  // Any run of white space separates the words: "A   B C" is stored as "A B C", while "A B" has
  // two words and is refused.
  const region = (body.location ?? '').trim().split(/\s+/).filter(Boolean)
  if (region.length !== 3 || region.some((w) => [...w].length > 30)) throw refuseInput('请选择地址')
  return {
    delivery_person: required(body.deliveryPerson, '请输入姓名', 50, '收货人姓名不能超过 50 个字'),
    delivery_phone: deliveryPhone,
    location: region.join(' '),
    delivery_address: required(body.deliveryAddress, '请输入详细地址', 200, '详细地址不能超过 200 个字'),
  }
}

function isDefaultMark(value: AddressSave['isAddress']): boolean {
  // This has to come before the conversion: Number('') is 0, which would read as the default mark.
  if (value === undefined || value === '') return false
  const n = Number(value)
  if (n !== DEFAULT_MARK && n !== OTHER_MARK) throw refuseInput('参数错误：isAddress 取值不正确')
  return n === DEFAULT_MARK
}

function addressId(value: AddressSave['id']): number {
  const id = Number(typeof value === 'string' ? value.trim() || NaN : value)
  if (!Number.isSafeInteger(id) || id < 1) throw refuseInput('参数错误：id 不能为空')
  return id
}

/** Adds (`type` 0), changes (1), deletes (2) or makes the default (3) one of the caller's addresses; answers the success text. */
export async function saveReceivingAddress(db: Db, producerId: number, body: AddressSave, now = Date.now()): Promise<string> {
  const type = Number(body.type)
  if (type === 0 || type === 1) {
    const fields = addressFields(body)
    const makeDefault = isDefaultMark(body.isAddress)
    const id = type === 1 ? addressId(body.id) : 0
    return db.transaction().execute(async (trx) => {
      await lockProducer(trx, producerId)
      if (type === 1 && !(await repo.findOwnAddress(trx, producerId, id))) throw refuse(MSG_NO_ADDRESS)
      // `clearDefault` is given no address id to spare, so it must run before the write below;
      // afterwards it would hit the new default too.
      if (makeDefault) await repo.clearDefault(trx, producerId)
      if (type === 0) {
        await repo.insertAddress(trx, producerId, fields, makeDefault, now)
        return '添加成功'
      }
      // A change rewrites `is_default` as well, so leaving out `isAddress` stores 0 even on the
      // address that was the default.
      await repo.updateAddress(trx, producerId, id, { ...fields, is_default: makeDefault ? 1 : 0 }, now)
      return '修改成功'
    })
  }
  if (type === 2) {
    const id = addressId(body.id)
    if (!(await repo.deleteAddress(db, producerId, id))) throw refuse(MSG_NO_ADDRESS)
    return '删除成功'
  }
  if (type === 3) {
    const id = addressId(body.id)
    return db.transaction().execute(async (trx) => {
      await lockProducer(trx, producerId)
      const address = await repo.findOwnAddress(trx, producerId, id)
      if (!address) throw refuse(MSG_NO_ADDRESS)
      if (address.is_default) return '该地址已经默认'
      await repo.clearDefault(trx, producerId)
      await repo.updateAddress(trx, producerId, id, { is_default: 1 }, now)
      return '设置成功'
    })
  }
  throw refuseInput('参数错误：type 取值不正确')
}
