import type { RegistrationQuery } from '../../contract/console-production.ts'
import type { Db } from '../../db/index.ts'

export type StepFilters = Pick<RegistrationQuery, 'producerId' | 'staffId' | 'machine' | 'from' | 'to'>

/**
 * A registration or an abnormal report joined to its member, step, order and machine, narrowed by the filters.
 * Both tables share the columns used here; the query is typed as the registrations', so an abnormal report's own
 * columns are read through a join of its table by id.
 */
export function stepsFiltered(db: Db, table: 'production_registrations' | 'abnormal_reports', f: StepFilters) {
  const machine = f.machine?.trim() ?? ''
  return db
    .selectFrom(`${table} as r` as 'production_registrations as r')
    .innerJoin('staff as s', 's.id', 'r.staff_id')
    .innerJoin('producers as p', 'p.id', 'r.producer_id')
    .innerJoin('order_sn_ops as op', 'op.id', 'r.sn_op_id')
    .innerJoin('order_sns as sn', 'sn.id', 'op.sn_id')
    .innerJoin('order_lines as l', 'l.id', 'sn.line_id')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .leftJoin('device_units as u', 'u.id', 'r.unit_id')
    .$if(f.producerId !== undefined, (b) => b.where('r.producer_id', '=', Number(f.producerId)))
    .$if(f.staffId !== undefined, (b) => b.where('r.staff_id', '=', Number(f.staffId)))
    .$if(machine !== '', (b) => b.where('u.equipment_no', '=', machine))
    .$if(f.from !== undefined, (b) => b.where('r.created_at', '>=', Number(f.from)))
    .$if(f.to !== undefined, (b) => b.where('r.created_at', '<', Number(f.to)))
}

export const STEP_COLUMNS = ['r.id', 'r.producer_id', 'p.producer_name', 'r.staff_id', 's.name', 'o.order_no', 'sn.sn_no', 'op.sn_op_no', 'op.operation_name', 'u.equipment_no', 'r.created_at', 'r.sn_op_id'] as const

/** The abnormal reports the filters let through, handled or not as `handled` says. */
export const abnormalFiltered = (db: Db, f: StepFilters, handled?: 'yes' | 'no') =>
  stepsFiltered(db, 'abnormal_reports', f)
    .innerJoin('abnormal_reports as a', 'a.id', 'r.id')
    .$if(handled === 'yes', (b) => b.where('a.handled_at', 'is not', null))
    .$if(handled === 'no', (b) => b.where('a.handled_at', 'is', null))

export const abnormalReport = (db: Db, id: number) => abnormalFiltered(db, {}).select([...STEP_COLUMNS, 'a.reason', 'a.handled_at']).where('r.id', '=', id).executeTakeFirst()

/** Marks a report handled unless it is already; false then. */
export async function setAbnormalHandled(db: Db, id: number, by: string, remark: string, now: number): Promise<boolean> {
  const res = await db.updateTable('abnormal_reports').set({ handled_at: now, handled_by: by, handled_remark: remark }).where('id', '=', id).where('handled_at', 'is', null).executeTakeFirst()
  return res.numUpdatedRows > 0n
}
