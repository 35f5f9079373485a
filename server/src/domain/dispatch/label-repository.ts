import type { Db } from '../../db/index.ts'

/** What the labels print: an order's process steps, a material issue, a producer's machines. */

export const orderByNo = (db: Db, orderNo: string) => db.selectFrom('orders').select(['id', 'order_no', 'order_name']).where('order_no', '=', orderNo).executeTakeFirst()

/** An order's process steps in line, product and step order, at most `limit`. */
export const orderStepLabels = (db: Db, orderId: number, limit: number) =>
  db
    .selectFrom('order_sn_ops as op')
    .innerJoin('order_sns as sn', 'sn.id', 'op.sn_id')
    .innerJoin('order_lines as l', 'l.id', 'sn.line_id')
    .select(['op.id', 'sn.sn_no', 'op.sn_op_no', 'op.operation_name', 'l.line_no', 'l.part_no', 'l.part_name'])
    .where('l.order_id', '=', orderId)
    .orderBy('l.line_no')
    .orderBy('sn.id')
    .orderBy('op.seq')
    .limit(limit)
    .execute()

export const materialIssueHead = (db: Db, id: number) =>
  db.selectFrom('material_issues as m').innerJoin('producers as p', 'p.id', 'm.producer_id').select(['m.id', 'm.order_no', 'm.iss_user_name', 'm.iss_date', 'p.producer_name']).where('m.id', '=', id).executeTakeFirst()

export const materialIssueLines = (db: Db, issueId: number) => db.selectFrom('material_issue_lines').select(['part_no', 'description', 'qty_iss']).where('issue_id', '=', issueId).orderBy('id').execute()

export const producerName = (db: Db, id: number) => db.selectFrom('producers').select(['id', 'producer_name']).where('id', '=', id).executeTakeFirst()

/** The machines of a producer's approved devices, at most `limit`. */
export const approvedMachines = (db: Db, producerId: number, limit: number) =>
  db
    .selectFrom('device_units as u')
    .innerJoin('devices as d', 'd.id', 'u.device_id')
    .select(['u.equipment_no', 'u.operator', 'd.equipment_name', 'd.equipment_no as device_no'])
    .where('d.producer_id', '=', producerId)
    .where('d.state', '=', 'approved')
    .orderBy('d.id')
    .orderBy('u.id')
    .limit(limit)
    .execute()
