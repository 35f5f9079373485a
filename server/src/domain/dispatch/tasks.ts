/*
 * Answers the console's paged task list: the query's text values are converted to a filter, the
 * plant's task query applies it, and `rowOf` maps the rows to the contract.
 */
import type { PageOf } from '../../contract/console-lists.ts'
import type { TaskQuery, TaskRow } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { taskColumns, tasksFiltered } from '../plant/task-repository.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'

/**
 * Only `modified_at` may be null, for a task without a recorded change; `rowOf` keeps that null,
 * since Number(null) would turn it into 0.
 */
type Row = { id: number; producer_id: number; producer_name: string; staff_id: number; name: string; order_no: string; operation_name: string; process_time: string; remark: string; create_user: string; created_at: number; modify_user: string; modified_at: number | null }
const rowOf = (r: Row): TaskRow => ({
  id: r.id,
  producerId: r.producer_id,
  producerName: r.producer_name,
  staffId: r.staff_id,
  staffName: r.name,
  orderNo: r.order_no,
  operationName: r.operation_name,
  processTime: r.process_time,
  remark: r.remark,
  createUser: r.create_user,
  createdAt: Number(r.created_at),
  modifyUser: r.modify_user,
  modifiedAt: r.modified_at === null ? null : Number(r.modified_at),
})

/** The tasks by producer, member and order, newest first. */
export async function taskPage(db: Db, q: TaskQuery): Promise<PageOf<TaskRow>> {
  // An absent id has to stay undefined, as Number(undefined) gives NaN, which is no longer
  // recognisable as "no filter".
  const filter = { producerId: q.producerId === undefined ? undefined : Number(q.producerId), staffId: q.staffId === undefined ? undefined : Number(q.staffId), orderNo: q.orderNo?.trim() }
  return keysetPage(tasksFiltered(db, filter), 't.id', pageWindow(q), (b) => b.select(taskColumns), rowOf)
}
