import type { Db } from '../../db/index.ts'
import { refuse } from '../../http/refusal.ts'
import { addSerials } from './orders.ts'

/** What the operator reads and sets up around production registrations. */

export function listRegistrations(db: Db, filter: { producerId?: number; staffId?: number; orderNo?: string; limit: number }) {
  let q = db
    .selectFrom('production_registrations as r')
    .innerJoin('staff', 'staff.id', 'r.staff_id')
    .innerJoin('order_sn_ops', 'order_sn_ops.id', 'r.sn_op_id')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .leftJoin('device_units', 'device_units.id', 'r.unit_id')
    .select(['r.id', 'r.producer_id', 'r.client_id', 'r.register_time', 'r.created_at', 'r.sn_op_id', 'staff.name', 'orders.order_no', 'order_sns.sn_no', 'order_sn_ops.sn_op_no', 'order_sn_ops.operation_name', 'device_units.equipment_no'])
    .orderBy('r.id', 'desc')
    .limit(filter.limit)
  if (filter.producerId !== undefined) q = q.where('r.producer_id', '=', filter.producerId)
  if (filter.staffId !== undefined) q = q.where('r.staff_id', '=', filter.staffId)
  if (filter.orderNo !== undefined) q = q.where('orders.order_no', '=', filter.orderNo)
  return q.execute()
}

export function listAbnormalReports(db: Db, filter: { producerId?: number; limit: number }) {
  let q = db
    .selectFrom('abnormal_reports as a')
    .innerJoin('staff', 'staff.id', 'a.staff_id')
    .innerJoin('order_sn_ops', 'order_sn_ops.id', 'a.sn_op_id')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .leftJoin('device_units', 'device_units.id', 'a.unit_id')
    .select(['a.id', 'a.producer_id', 'a.reason', 'a.created_at', 'staff.name', 'orders.order_no', 'order_sns.sn_no', 'order_sn_ops.sn_op_no', 'order_sn_ops.operation_name', 'device_units.equipment_no'])
    .orderBy('a.id', 'desc')
    .limit(filter.limit)
  if (filter.producerId !== undefined) q = q.where('a.producer_id', '=', filter.producerId)
  return q.execute()
}

/** The process steps (SN operations) of an order: their ids are what `qr step` prints. */
export async function listSteps(db: Db, orderNo: string) {
  const order = await db.selectFrom('orders').select(['id', 'state']).where('order_no', '=', orderNo).executeTakeFirst()
  if (!order) throw refuse(`订单不存在：${orderNo}`)
  const steps = await db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .leftJoin('production_registrations as r', 'r.sn_op_id', 'order_sn_ops.id')
    .leftJoin('staff', 'staff.id', 'r.staff_id')
    .select(['order_sn_ops.id', 'order_lines.line_no', 'order_lines.part_no', 'order_sns.sn_no', 'order_sn_ops.sn_op_no', 'order_sn_ops.operation_name', 'r.register_time', 'staff.name'])
    .where('order_lines.order_id', '=', order.id)
    .orderBy('order_lines.line_no')
    .orderBy('order_sns.id')
    .orderBy('order_sn_ops.seq')
    .execute()
  return { state: order.state, steps }
}

async function lineOf(db: Db, orderNo: string, lineNo: number) {
  const line = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select(['order_lines.id', 'orders.order_no'])
    .where('orders.order_no', '=', orderNo)
    .where('order_lines.line_no', '=', lineNo)
    .executeTakeFirst()
  if (!line) throw refuse(`订单 ${orderNo} 没有第 ${lineNo} 行`)
  return line
}

/** Sets the product number ("产品编号") of an order line. */
export async function setPartNo(db: Db, orderNo: string, lineNo: number, partNo: string): Promise<void> {
  const value = partNo.trim()
  if (!value || value.length > 50) throw refuse('产品编号不能为空，且不超过 50 个字符')
  const line = await lineOf(db, orderNo, lineNo)
  await db.updateTable('order_lines').set({ part_no: value }).where('id', '=', line.id).execute()
}

/** Adds `count` serial-numbered products to an order line, each with every operation of the line. */
export async function addLineSerials(db: Db, orderNo: string, lineNo: number, count: number): Promise<string[]> {
  if (!Number.isInteger(count) || count < 1 || count > 1000) throw refuse('数量须为 1 到 1000 的整数')
  const line = await lineOf(db, orderNo, lineNo)
  const ops = await db.selectFrom('order_line_ops').select('op_type_name').where('line_id', '=', line.id).orderBy('seq').execute()
  if (!ops.length) throw refuse(`订单 ${orderNo} 第 ${lineNo} 行没有工序`)
  const have = await db.selectFrom('order_sns').select('id').where('line_id', '=', line.id).execute()
  const snNos = Array.from({ length: count }, (_, k) => `${orderNo}-${lineNo}-${String(have.length + k + 1).padStart(3, '0')}`)
  await addSerials(
    db,
    line.id,
    snNos.map((snNo) => ({ snNo, operations: ops.map((o, n) => ({ snOpNo: String(n + 1).padStart(2, '0'), operationName: o.op_type_name })) })),
  )
  return snNos
}
