/*
 * Serves two paged console lists, production registrations and abnormal reports. Both start from
 * the same joined and filtered query and the same base columns, map the shared part of a row with
 * `stepOf`, and add their own columns and fields on top.
 */
import { ABNORMAL_REASONS } from '../../contract/production.ts'
import type { AbnormalQuery, AbnormalRow, RegistrationQuery, RegistrationRow } from '../../contract/console-production.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import * as repo from './production-repository.ts'

/**
 * Holds just what both lists share; `equipment_no` is null when no machine was recorded, as it
 * comes from a left join.
 */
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
  // `STEP_COLUMNS` already brings `sn_op_id`, but `stepOf` leaves it out, so it is added here for
  // registrations only.
  return keysetPage(repo.stepsFiltered(db, 'production_registrations', q), 'r.id', pageWindow(q), (b) => b.select([...repo.STEP_COLUMNS, 'r.register_time']), (r) => ({ ...stepOf(r), snOpId: r.sn_op_id, registerTime: r.register_time }))
}

/** The abnormal reports by producer, member, machine, time and whether they were handled, newest first. */
export function abnormalPage(db: Db, q: AbnormalQuery): Promise<PageOf<AbnormalRow>> {
  // A reason code with no entry in `ABNORMAL_REASONS` is shown as its number. `handledAt` stays
  // null for an open report, so it cannot be mistaken for a time.
  return keysetPage(repo.abnormalFiltered(db, q, q.handled), 'r.id', pageWindow(q), (b) => b.select([...repo.STEP_COLUMNS, 'a.reason', 'a.handled_at', 'a.handled_by', 'a.handled_remark']), (r) => ({
    ...stepOf(r),
    reason: r.reason,
    reasonText: ABNORMAL_REASONS[r.reason] ?? String(r.reason),
    handledAt: r.handled_at === null ? null : Number(r.handled_at),
    handledBy: r.handled_by ?? '',
    handledRemark: r.handled_remark ?? '',
  }))
}
