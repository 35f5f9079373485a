/*
 * Builds the data that the production tests share: a producer with two staff members, one machine
 * and a released order, plus a function that posts to the staff endpoints. makePlant creates the
 * people and the machine first, then calls addOrder and signs both members in, so its result holds
 * ids and usable tokens together. Tests that need a further order, perhaps in another state or
 * with an older grab time, call addOrder directly. Order numbers and machine prefixes are random,
 * so several plants can live in one database.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../src/db/index.ts'
import type { OrderState } from '../src/db/tables/orders.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { createProducer, createStaff, freshPhone, type TestApp, signIn } from './helpers.ts'

export interface Plant {
  producerId: number
  staffId: number
  token: string
  /** a second member of the same producer */
  colleagueId: number
  colleagueToken: string
  unitId: number
  unitNo: string
  deviceId: number
  orderNo: string
  lineId: number
  /** SN operations of the released order: two products with two operations each (精铣, 钻孔攻牙) */
  snOps: number[]
}

/** A released order of a producer: one line (operations 03 精铣, 07 钻孔攻牙) and `sns` serial numbers. */
export async function addOrder(db: Db, producerId: number, state: OrderState = 'released', sns = 2, grabbedAt = Date.now()) {
  const orderNo = `T${randomBytes(5).toString('hex')}`
  const order = await db
    .insertInto('orders')
    .values({
      order_no: orderNo, order_name: '测试工单', state, producer_id: producerId, amount_cents: 100, order_date: '2026-12-01',
      order_contacts: '', technical_person: '', delivery_person: '', delivery_phone: '', receiv_add: '', predict_days: 5,
      grab_time: null, grabbed_at: grabbedAt, published_at: grabbedAt, updated_at: grabbedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const line = await db
    .insertInto('order_lines')
    .values({ order_id: order.id, line_no: 1, part_name: '法兰盘', qty_release: sns, amount_cents: 100, part_standard: '', part_model: '', part_quality: '', part_type: '', part_brand_no: '', is_chamfer: '', length_ask: '', toler_ask: '', add_hardness: '', part_no: 'P-100' })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The numbers 03 and 07 match the operations the machine in makePlant is created with, which is
  // how a price can be found for a step.
  await db.insertInto('order_line_ops').values([
    { line_id: line.id, seq: 1, op_type_no: '03', op_type_name: '精铣' },
    { line_id: line.id, seq: 2, op_type_no: '07', op_type_name: '钻孔攻牙' },
  ]).execute()
  // Filled serial by serial, with 精铣 before 钻孔攻牙. Even indexes are therefore 精铣 and odd ones 钻孔攻牙:
  // with sns = 2, snOps[2] is 精铣 of the second product.
  const snOps: number[] = []
  for (let k = 1; k <= sns; k++) {
    // The suffix has three digits as long as sns stays at 9 or below.
    const sn = await db.insertInto('order_sns').values({ line_id: line.id, sn_no: `${orderNo}-1-00${k}` }).returning('id').executeTakeFirstOrThrow()
    for (const [seq, name] of [[1, '精铣'], [2, '钻孔攻牙']] as const) {
      // sn_op_no follows the position in the line, 01 or 02, and is not the operation type number
      // 03 or 07.
      const op = await db.insertInto('order_sn_ops').values({ sn_id: sn.id, seq, sn_op_no: `0${seq}`, operation_name: name }).returning('id').executeTakeFirstOrThrow()
      snOps.push(op.id)
    }
  }
  return { orderNo, lineId: line.id, snOps }
}

export async function makePlant(t: TestApp): Promise<Plant> {
  const producerId = await createProducer(t.db)
  const phone = freshPhone()
  const staffId = await createStaff(t.db, producerId, { phone })
  const colleaguePhone = freshPhone()
  const colleagueId = await createStaff(t.db, producerId, { phone: colleaguePhone, name: '王五' })
  const device = await createDevice(t.db, { producerId, equipmentName: '立式加工中心', units: 1, unitPrefix: `U${randomBytes(4).toString('hex')}`, opTypeNos: ['03', '07'] })
  // The two operations get different price units on purpose: 精铣 costs 12.5 per piece (unit 0),
  // while 钻孔攻牙 costs 3 in unit 1, which the piece-rate total leaves out.
  await t.db.updateTable('device_ops').set({ price: '12.5', unit: 0 }).where('device_id', '=', device.id).where('op_type_no', '=', '03').execute()
  await t.db.updateTable('device_ops').set({ price: '3', unit: 1 }).where('device_id', '=', device.id).where('op_type_no', '=', '07').execute()
  const unit = await t.db.selectFrom('device_units').select(['id', 'equipment_no']).where('device_id', '=', device.id).executeTakeFirstOrThrow()
  const order = await addOrder(t.db, producerId)
  return {
    producerId, staffId, colleagueId, deviceId: device.id, unitId: unit.id, unitNo: unit.equipment_no, ...order,
    token: await signIn(t.app, 'staff', phone, 'secret123'),
    colleagueToken: await signIn(t.app, 'staff', colleaguePhone, 'secret123'),
  }
}

/**
 * Replies come in two shapes: business answers carry status, while a refused session carries code,
 * such as 401. That is why both are optional.
 */
export type Reply<T = unknown> = { status?: number; code?: number; msg: string; data?: T }

/**
 * Binds the app once, so tests pass only endpoint, body and token. T is just a cast on the parsed
 * JSON; nothing checks the reply against it at run time.
 */
export function poster(t: TestApp) {
  return async <T = unknown>(endpoint: string, body: unknown, token: string): Promise<Reply<T>> => {
    const res = await t.app.inject({ method: 'POST', url: `/userApp/${endpoint}`, payload: body as object, headers: { 'x-requested-token': token } })
    return res.json() as Reply<T>
  }
}
