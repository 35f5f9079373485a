import type { OrderStaff } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'

/** A grabbed order with its producer; refused when there is none or no producer grabbed it yet. */
export async function grabbedOrder(db: Db, orderNo: string) {
  const order = await db
    .selectFrom('orders as o')
    .leftJoin('producers as p', 'p.id', 'o.producer_id')
    .select(['o.id', 'o.order_no', 'o.order_name', 'o.state', 'o.producer_id', 'p.producer_name'])
    .where('o.order_no', '=', orderNo.trim())
    .executeTakeFirst()
  if (!order) throw refuse(`订单不存在：${orderNo.trim()}`)
  if (order.producer_id === null) throw refuse(`订单 ${order.order_no} 还没有生产商承接`)
  return { ...order, producer_id: order.producer_id, producer_name: order.producer_name ?? '' }
}

/** The approved and enabled member of the order's producer, refused when he is not one. */
export async function orderMember(db: Db, producerId: number, staffId: number) {
  const member = await db.selectFrom('staff').select(['id', 'name', 'producer_id', 'state', 'enabled']).where('id', '=', staffId).executeTakeFirst()
  if (!member || member.state !== 'approved' || !member.enabled || member.producer_id !== producerId) throw refuse('该员工不是承接此订单的生产商的在职员工')
  return member
}

/** The order, the operations of its lines, and the members of its producer a task or material may go to. */
export async function orderStaff(db: Db, orderNo: string): Promise<OrderStaff> {
  const order = await grabbedOrder(db, orderNo)
  const [ops, staff] = await Promise.all([
    db
      .selectFrom('order_line_ops as op')
      .innerJoin('order_lines as l', 'l.id', 'op.line_id')
      .select('op.op_type_name')
      .distinct()
      .where('l.order_id', '=', order.id)
      .orderBy('op.op_type_name')
      .execute(),
    db.selectFrom('staff').select(['id', 'name', 'post_name']).where('producer_id', '=', order.producer_id).where('state', '=', 'approved').where('enabled', '=', 1).orderBy('id').execute(),
  ])
  return {
    orderNo: order.order_no,
    orderName: order.order_name,
    state: order.state,
    producerId: order.producer_id,
    producerName: order.producer_name,
    operations: ops.map((o) => o.op_type_name),
    staff: staff.map((s) => ({ id: s.id, name: s.name, postName: s.post_name })),
  }
}
