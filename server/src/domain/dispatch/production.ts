import { ABNORMAL_REASONS } from '../../contract/production.ts'
import type { AbnormalQuery, AbnormalRow, RegistrationQuery, RegistrationRow } from '../../contract/console-production.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { notifyProducer } from '../notices/service.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'

type Filters = Pick<RegistrationQuery, 'producerId' | 'staffId' | 'machine' | 'from' | 'to'>

/**
 * A registration or an abnormal report joined to its member, step, order and machine, narrowed by the filters.
 * Both tables share the columns used here; the query is typed as the registrations', so an abnormal report's own
 * columns are read through a join of its table by id.
 */
function steps(db: Db, table: 'production_registrations' | 'abnormal_reports', f: Filters) {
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

const STEP_COLUMNS = ['r.id', 'r.producer_id', 'p.producer_name', 'r.staff_id', 's.name', 'o.order_no', 'sn.sn_no', 'op.sn_op_no', 'op.operation_name', 'u.equipment_no', 'r.created_at', 'r.sn_op_id'] as const
type StepRow = { id: number; producer_id: number; producer_name: string; staff_id: number; name: string; order_no: string; sn_no: string; sn_op_no: string; operation_name: string; equipment_no: string | null; created_at: number }
const stepOf = (r: StepRow) => ({
  id: r.id,
  producerId: r.producer_id,
  producerName: r.producer_name,
  staffId: r.staff_id,
  staffName: r.name,
  orderNo: r.order_no,
  snNo: r.sn_no,
  snOpNo: r.sn_op_no,
  operationName: r.operation_name,
  machine: r.equipment_no ?? '',
  createdAt: Number(r.created_at),
})

/** The production registrations by producer, member, machine and time, newest first. */
export function registrationPage(db: Db, q: RegistrationQuery): Promise<PageOf<RegistrationRow>> {
  return keysetPage(steps(db, 'production_registrations', q), 'r.id', pageWindow(q), (b) => b.select([...STEP_COLUMNS, 'r.register_time']), (r) => ({ ...stepOf(r), snOpId: r.sn_op_id, registerTime: r.register_time }))
}

/** The abnormal reports by producer, member, machine, time and whether they were handled, newest first. */
export function abnormalPage(db: Db, q: AbnormalQuery): Promise<PageOf<AbnormalRow>> {
  const filtered = steps(db, 'abnormal_reports', q)
    .innerJoin('abnormal_reports as a', 'a.id', 'r.id')
    .$if(q.handled === 'yes', (b) => b.where('a.handled_at', 'is not', null))
    .$if(q.handled === 'no', (b) => b.where('a.handled_at', 'is', null))
  return keysetPage(filtered, 'r.id', pageWindow(q), (b) => b.select([...STEP_COLUMNS, 'a.reason', 'a.handled_at', 'a.handled_by', 'a.handled_remark']), (r) => ({
    ...stepOf(r),
    reason: r.reason,
    reasonText: ABNORMAL_REASONS[r.reason] ?? String(r.reason),
    handledAt: r.handled_at === null ? null : Number(r.handled_at),
    handledBy: r.handled_by ?? '',
    handledRemark: r.handled_remark ?? '',
  }))
}

/**
 * Marks an abnormal report handled with the operator's remark, once: of two operators at once one wins and the
 * other reads "已处理". The producer reads the remark as a system notice.
 */
export async function handleAbnormal(db: Db, actor: Actor, id: number, remark: string, now = Date.now()): Promise<void> {
  const text = remark.trim()
  if (!text) throw refuse('请填写处理说明')
  const report = await steps(db, 'abnormal_reports', {}).innerJoin('abnormal_reports as a', 'a.id', 'r.id').select([...STEP_COLUMNS, 'a.reason', 'a.handled_at']).where('r.id', '=', id).executeTakeFirst()
  if (!report) throw refuse(`没有找到异常汇报 ${id}`)
  await db.transaction().execute(async (trx) => {
    const res = await trx.updateTable('abnormal_reports').set({ handled_at: now, handled_by: actor.name, handled_remark: text }).where('id', '=', id).where('handled_at', 'is', null).executeTakeFirst()
    if (res.numUpdatedRows === 0n) throw refuse('已处理')
    await recordAudit(trx, actor, { action: 'abnormal.handle', targetKind: 'abnormal-report', targetId: id, before: { handled: false }, after: { handled: true, remark: text } }, now)
    // The remark first: the notice list shows the beginning of a notice.
    const what = `处理说明：${text}。${report.name}汇报的订单 ${report.order_no} 产品 ${report.sn_no} 工序 ${report.sn_op_no} ${report.operation_name}（${ABNORMAL_REASONS[report.reason] ?? report.reason}）已处理。`
    await notifyProducer(trx, report.producer_id, '异常汇报已处理', what, now)
  })
}
