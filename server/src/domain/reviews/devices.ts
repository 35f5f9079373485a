/*
 * Builds the console's views of devices: a filtered page of rows and the detail of one device. The
 * page hands an unexecuted query to `keysetPage`, which adds the window, the order and the count;
 * the detail loads the device first, and its operations and units only once the device is known to
 * exist. Both map through `rowOf`, so the detail begins with the same fields as a list row.
 * Nothing here writes.
 */
import type { PageOf } from '../../contract/console-lists.ts'
import type { DeviceReviewDetail, DeviceReviewRow, ReviewQuery } from '../../contract/console-reviews.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { keysetPage, pageWindow } from './page-repository.ts'
import * as repo from './repository.ts'

export const FILE_PATH = '/tarvo_app/api/file/file/getAnnex/'
/** A stored picture's address; a value that is already an address stays as it is. */
export const pictureUrl = (key: string): string => (!key ? '' : key.startsWith('/') || /^https?:/.test(key) ? key : FILE_PATH + key)

/**
 * A code missing from this table is shown as stored, through the `??` in the detail.
 */
const CONDITION: Record<string, string> = { '0': '优', '1': '良', '2': '差' }

type Row = { id: number; producer_id: number; producer_name: string; equipment_no: string; equipment_name: string; state: 'pending' | 'approved' | 'refused'; created_at: number }
const rowOf = (r: Row): DeviceReviewRow => ({
  id: r.id,
  producerId: r.producer_id,
  producerName: r.producer_name,
  equipmentNo: r.equipment_no,
  equipmentName: r.equipment_name,
  state: r.state,
  createdAt: Number(r.created_at),
})

/** A page of the devices by state and a text in the device's number or name or the producer's name. */
export async function deviceReviewPage(db: Db, q: ReviewQuery): Promise<PageOf<DeviceReviewRow>> {
  const w = pageWindow(q)
  const text = q.q?.trim() ?? ''
  const filtered = repo.devicesFiltered(db, q.state, text)
  // The select must keep `d.id`: `keysetPage` reads `id` from the last row to make the `next`
  // cursor.
  return keysetPage(filtered, 'd.id', w, (b) => b.select(['d.id', 'd.producer_id', 'p.producer_name', 'd.equipment_no', 'd.equipment_name', 'd.state', 'd.created_at']), rowOf)
}

export async function deviceReviewDetail(db: Db, id: number): Promise<DeviceReviewDetail> {
  const d = await repo.deviceRow(db, id)
  if (!d) throw refuse(`没有编号为 ${id} 的设备`)
  const [ops, units] = await Promise.all([
    repo.deviceOps(db, id),
    repo.deviceUnits(db, id),
  ])
  // The array's order is the order of the answer. A price of 12345 cents becomes "123.45", and 0
  // becomes "0.00", which is not empty and so isn't replaced by the "-" that empty values get
  // below.
  const parameters: [string, string][] = [
    ['产地', d.equipment_origin],
    ['品牌', d.equipment_brand],
    ['型号', d.equipment_model],
    ['购买日期', d.purchasing_date],
    ['行程', d.equipment_trip],
    ['精度', d.equipment_accuracy],
    ['参数', d.equipment_para],
    ['所在位置', d.equipment_location],
    ['产能', d.capacity],
    ['成色', CONDITION[d.row_state] ?? d.row_state],
    ['单价（元）', (Number(d.unit_price_cents) / 100).toFixed(2)],
    ['工作时长', d.working_hours],
    ['加工范围', d.work_area],
  ]
  return {
    ...rowOf(d),
    picture: pictureUrl(d.equipment_picture),
    parameters: parameters.map(([label, value]) => ({ label, value: value || '-' })),
    operations: ops.map((o) => ({ opTypeNo: o.op_type_no, opTypeName: o.op_type_name ?? o.op_type_no, price: o.price, unit: Number(o.unit) })),
    units: units.map((u) => ({ equipmentNo: u.equipment_no, operator: u.operator })),
  }
}
