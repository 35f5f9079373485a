import type { OrderStaff } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import * as repo from './order-repository.ts'

/** A grabbed order with its producer; refused when there is none or no producer grabbed it yet. */
export async function grabbedOrder(db: Db, orderNo: string) {
  const order = await repo.grabbedOrderRow(db, orderNo.trim())
  if (!order) throw refuse(`订单不存在：${orderNo.trim()}`)
  if (order.producer_id === null) throw refuse(`订单 ${order.order_no} 还没有生产商承接`)
  return { ...order, producer_id: order.producer_id, producer_name: order.producer_name ?? '' }
}

/** The approved and enabled member of the order's producer, refused when he is not one. */
export async function orderMember(db: Db, producerId: number, staffId: number) {
  const member = await repo.memberRow(db, staffId)
  if (!member || member.state !== 'approved' || !member.enabled || member.producer_id !== producerId) throw refuse('该员工不是承接此订单的生产商的在职员工')
  return member
}

/** The order, the operations of its lines, and the members of its producer a task or material may go to. */
export async function orderStaff(db: Db, orderNo: string): Promise<OrderStaff> {
  const order = await grabbedOrder(db, orderNo)
  const [ops, staff] = await Promise.all([repo.orderOperationNames(db, order.id), repo.workingStaff(db, order.producer_id)])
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
