/*
 * Checks what a producer sends about his devices, brings it into stored form and throws a refusal
 * with a message for him when something is wrong. A submitted device starts as pending, and the
 * platform's review settles it and sends the notice. Only approval opens the later steps: its
 * machines then appear in the capacity list, take availability settings and get a QR code.
 * Submitted values are turned into trimmed text before they are tested, so a number and its text
 * form are treated alike.
 */
import type { Db } from '../../db/index.ts'
import type { CapacityUnitRecord, DeviceRecord, EquipQrCodeRecord, OperationRecord, SaveEquipBody, SaveEquipCapacityBody } from '../../contract/devices.ts'
import { allOpTypes } from '../accounts/applications.ts'
import { claimFile } from '../../files/store.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { notifyProducer } from '../notices/service.ts'
import { localDate } from '../orders/local-time.ts'
import { createDevice, findDevice, findOwnedUnit, settleDevice, listCapacityUnits, listDevicesOf, priceUnitOf, setUnitsAvailability } from './device-repository.ts'
import { qrPng, qrText } from './qr.ts'

export const listDevices = (db: Db, producerId: number): Promise<DeviceRecord[]> => listDevicesOf(db, producerId)

/** The platform's review of a pending device, in the caller's transaction; the producer gets a notice, a refusal's with its reason. False when no such device is pending. */
export async function settleDeviceReview(trx: Db, deviceId: number, state: 'approved' | 'refused', reason = ''): Promise<boolean> {
  // Leaving here when nothing was pending keeps a repeated review from sending a second notice.
  if (!(await settleDevice(trx, deviceId, state))) return false
  const device = await findDevice(trx, deviceId)
  if (device) {
    const what = `${device.equipment_name}（${device.equipment_no}）`
    if (state === 'approved') await notifyProducer(trx, device.producer_id, '设备审核通过', `您提交的设备 ${what} 已通过平台审核，可以上报产能并扫码登记生产。`)
    else {
      // Either form must lead into the closing request. The reason "照片不清" gives "，原因：照片不清。请核对…",
      // while a blank one leaves just the comma: "，请核对…".
      const why = reason.trim() ? `，原因：${reason.trim()}。` : '，'
      await notifyProducer(trx, device.producer_id, '设备审核未通过', `您提交的设备 ${what} 未通过平台审核${why}请核对设备信息后重新提交。`)
    }
  }
  return true
}

/**
 * The name goes out as `operationName` too, and the price unit is worked out from it by the same
 * rule that `submitDevice` applies.
 */
export async function operationTypes(db: Db): Promise<OperationRecord[]> {
  return (await allOpTypes(db)).map((o) => ({ ...o, operationName: o.opTypeName, unit: priceUnitOf(o.opTypeName) }))
}

/**
 * A numeric 0 becomes "0" and so counts as filled in; only undefined and blank text give ''.
 */
const text = (v: string | number | undefined): string => (v === undefined ? '' : String(v).trim())

/** A finite number written plainly ("12.5", not "1e1"), or null. */
function decimal(v: string | number | undefined): number | null {
  const t = text(v)
  // Signs, ".5" and "5." fail here as well, so a result is never negative.
  if (!/^\d+(\.\d+)?$/.test(t)) return null
  const n = Number(t)
  // A run of several hundred digits passes the pattern but overflows to Infinity.
  return Number.isFinite(n) ? n : null
}

/** A real calendar date "Y-M-D" written "YYYY-MM-DD", or undefined. */
function calendarDate(value: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date.UTC rolls impossible days over, 2023-2-30 into 2 March, so a date is real only if all
  // three parts come back unchanged. UTC keeps the server's time zone from shifting the day.
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return undefined
  // Padding turns 2024-3-5 into 2024-03-05, so that comparing two such texts compares the dates.
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

/**
 * Tested in this order, and the first empty field gives the message.
 */
const REQUIRED: [keyof SaveEquipBody, string][] = [
  ['equipmentName', '设备名称'],
  ['equipmentOrigin', '设备产地'],
  ['equipmentBrand', '设备品牌'],
  ['equipmentModel', '设备型号'],
  ['equipmentAccuracy', '设备精度'],
  ['equipmentLocation', '设备使用所在地'],
  ['capacity', '设备产能'],
]

/**
 * Highest price accepted, itself included, whichever unit the price is in.
 */
const MAX_PRICE = 10_000_000

/** A device the producer submits: checked, then stored as pending with one machine until the platform approves it. */
export async function submitDevice(db: Db, producerId: number, body: SaveEquipBody, now = new Date()): Promise<{ id: number; equipmentNo: string }> {
  for (const [field, label] of REQUIRED) {
    if (!text(body[field] as string | number | undefined)) throw refuseInput(`${label}不能为空！`)
  }
  const capacity = decimal(body.capacity)
  if (capacity === null || capacity <= 0) throw refuseInput('设备产能须为大于 0 的数字')
  const accuracy = decimal(body.equipmentAccuracy)
  if (accuracy === null || accuracy <= 0) throw refuseInput('设备精度须为大于 0 的数字')
  const purchasingDate = text(body.purchasingDate)
  if (purchasingDate) {
    const day = calendarDate(purchasingDate)
    if (!day) throw refuseInput('购买日期格式不正确')
    // A plain text comparison, which relies on both sides being written YYYY-MM-DD.
    if (day > localDate(now)) throw refuseInput('购买日期不能晚于今天')
  }
  // Accepts 1, "1" or no value at all; an empty text is refused.
  if (body.equipmentNum !== undefined && text(body.equipmentNum) !== '1') throw refuseInput('设备数量只能为 1')

  const known = new Map((await allOpTypes(db)).map((o) => [o.opTypeNo, o.opTypeName]))
  const ops: { opTypeNo: string; price: string; unit: number }[] = []
  for (const entry of body.opList ?? []) {
    const no = text(entry.opTypeNo)
    const name = known.get(no)
    if (name === undefined) throw refuseInput(`未知的加工工序：${no || entry.operationName || ''}`)
    // Compares the trimmed numbers, so " 3" and "3" count as the same operation.
    if (ops.some((o) => o.opTypeNo === no)) throw refuseInput(`加工工序${name}重复`)
    if (!text(entry.price)) throw refuseInput(`已选择的${name}报价不能为空!`)
    const price = decimal(entry.price)
    if (price === null || price <= 0 || price > MAX_PRICE) throw refuseInput(`已选择的${name}报价须为大于 0 的数字`)
    // Writing the parsed number back evens out its form: "012.50" is stored as "12.5". The unit
    // follows from the known operation name, not from the submitted entry.
    ops.push({ opTypeNo: no, price: String(price), unit: priceUnitOf(name) })
  }

  const photo = body.equipmentPicture?.[0]
  const photoKey = text(photo?.objectKey)
  // The file is claimed after all the other checks, so a submission refused earlier claims
  // nothing, and the extension is tested before the claim. The pattern is case-sensitive: ".JPG"
  // and ".jpeg" are refused.
  if (photo && (!/\.(jpg|png|gif|webp|bmp)$/.test(photoKey) || !(await claimFile(db, photoKey)))) throw refuseInput('设备照片不存在，请重新上传')

  // The state has to be passed, since `createDevice` would otherwise store the device as approved.
  const made = await createDevice(db, {
    producerId,
    equipmentName: text(body.equipmentName),
    equipmentOrigin: text(body.equipmentOrigin),
    equipmentBrand: text(body.equipmentBrand),
    equipmentModel: text(body.equipmentModel),
    equipmentAccuracy: text(body.equipmentAccuracy),
    equipmentLocation: text(body.equipmentLocation),
    capacity: String(capacity),
    purchasingDate,
    equipmentTrip: text(body.equipmentTrip),
    equipmentPara: text(body.equipmentPara),
    equipmentPicture: photoKey,
    units: 1,
    ops,
    state: 'pending',
  })
  return { id: made.id, equipmentNo: made.equipmentNo }
}

/**
 * Unlike `listDevices`, this leaves out the machines of pending and refused devices.
 */
export const capacityList = (db: Db, producerId: number): Promise<CapacityUnitRecord[]> => listCapacityUnits(db, producerId)

/** An optional whole number within 0..max: undefined when left out or empty. */
function wholeWithin(value: string | number | null | undefined, max: number, msg: string): number | undefined {
  // Undefined makes the later update keep the stored value, whereas "0" is a real setting and
  // overwrites it.
  if (value === undefined || value === null || text(value) === '') return undefined
  const t = text(value)
  if (!/^\d+$/.test(t) || Number(t) > max) throw refuseInput(msg)
  return Number(t)
}

/** Enables (with the days and hours given) or disables the ticked machines of the producer's approved devices; answers them as stored. */
export async function saveCapacity(db: Db, producerId: number, body: SaveEquipCapacityBody): Promise<{ units: CapacityUnitRecord[]; msg: string }> {
  const enabled = text(body.isEnable)
  if (enabled !== '0' && enabled !== '1') throw refuseInput('请选择启用或禁用')
  // Duplicates go after conversion to text, so 5 and "5" become one id; otherwise the count below
  // would expect two machines and find one.
  const ids = [...new Set(body.unitIds.map((v) => text(v)))]
  // Leading zeros are refused, so "05" cannot slip past the duplicate check as a second form of 5.
  if (ids.some((v) => !/^[1-9]\d{0,9}$/.test(v))) throw refuseInput('设备编号不正确')
  if (!ids.length) throw refuseInput('请选择设备')
  const unitIds = ids.map(Number)
  const availableDays = wholeWithin(body.availableDays, 365, '可使用天数须为 0 到 365 的整数')
  const availableHours = wholeWithin(body.availableHours, 24, '可使用小时须为 0 到 24 的整数')
  return db.transaction().execute(async (trx) => {
    const owned = await listCapacityUnits(trx, producerId, unitIds)
    // All or nothing: with three machines ticked and two found, the refusal comes before any of
    // them is changed.
    if (owned.length !== unitIds.length) throw refuse('所选设备不存在或未通过审核，请刷新后重试')
    await setUnitsAvailability(trx, unitIds, { enabled: enabled === '1' ? 1 : 0, availableDays, availableHours })
    // Read again inside the transaction, so the answer already holds the values just written.
    return { units: await listCapacityUnits(trx, producerId, unitIds), msg: enabled === '1' ? '设置成功' : '禁用成功' }
  })
}

/** The QR code of one of the producer's machines: the same text the staff scanner reads. */
export async function unitQrCode(db: Db, producerId: number, equipmentNo: string): Promise<EquipQrCodeRecord> {
  const unit = await findOwnedUnit(db, producerId, equipmentNo.trim())
  if (!unit) throw refuse('设备不存在')
  if (unit.state !== 'approved') throw refuse('设备通过审核后才有二维码')
  // Built from the stored number rather than from the text the caller sent.
  const qr = await qrText(db, 'device', unit.equipment_no)
  if (!qr) throw refuse('设备不存在')
  const png = await qrPng(qr)
  // The picture travels inside the reply as a data URL, so showing it takes no further request.
  return { equipmentNo: unit.equipment_no, equipmentName: unit.equipment_name, qrText: qr, image: `data:image/png;base64,${png.toString('base64')}` }
}
