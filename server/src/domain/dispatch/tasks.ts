import type { PageOf } from '../../contract/console-lists.ts'
import type { NewTaskBody, TaskEditBody, TaskQuery, TaskRow } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { changed, recordAudit, type Actor, type Fields } from '../audit/trail.ts'
import { createTask, findTask, updateTask, type TaskEdit } from '../plant/task-repository.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import { grabbedOrder, orderMember } from './order-staff.ts'

const base = (db: Db) => db.selectFrom('tasks as t').innerJoin('staff as s', 's.id', 't.staff_id').innerJoin('producers as p', 'p.id', 't.producer_id')
const COLUMNS = ['t.id', 't.producer_id', 'p.producer_name', 't.staff_id', 's.name', 't.order_no', 't.operation_name', 't.process_time', 't.remark', 't.create_user', 't.created_at', 't.modify_user', 't.modified_at'] as const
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
  const filtered = base(db)
    .$if(q.producerId !== undefined, (b) => b.where('t.producer_id', '=', Number(q.producerId)))
    .$if(q.staffId !== undefined, (b) => b.where('t.staff_id', '=', Number(q.staffId)))
    .$if(Boolean(q.orderNo?.trim()), (b) => b.where('t.order_no', '=', q.orderNo?.trim() ?? ''))
  return keysetPage(filtered, 't.id', pageWindow(q), (b) => b.select(COLUMNS), rowOf)
}

/** Assigns a task of a grabbed order to a member of its producer, as `create-task` does, signed by the operator. */
export async function assignTask(db: Db, actor: Actor, body: NewTaskBody, now = Date.now()): Promise<number> {
  const order = await grabbedOrder(db, body.orderNo)
  const member = await orderMember(db, order.producer_id, Number(body.staffId))
  const task = { orderNo: order.order_no, operationName: body.operationName.trim(), processTime: body.processTime.trim(), remark: body.remark?.trim() ?? '' }
  if (!task.operationName || !task.processTime) throw refuse('请填写工序名称和生产时间')
  return db.transaction().execute(async (trx) => {
    const made = await createTask(trx, { staffId: member.id, ...task, createUser: actor.name }, now)
    if (!made.ok) throw refuse(made.msg)
    await recordAudit(trx, actor, { action: 'task.assign', targetKind: 'task', targetId: made.id, after: { staffId: member.id, ...task } }, now)
    return made.id
  })
}

/** Changes a task's operation, time or remark; stamped with the operator and the time, as `update-task` does. */
export async function changeTask(db: Db, actor: Actor, body: TaskEditBody, now = Date.now()): Promise<void> {
  const id = Number(body.id)
  const edit: TaskEdit = { operationName: body.operationName?.trim(), processTime: body.processTime?.trim(), remark: body.remark?.trim() }
  if (edit.operationName === '' || edit.processTime === '') throw refuse('工序名称和生产时间不能为空')
  await db.transaction().execute(async (trx) => {
    const before = await findTask(trx, id)
    if (!before) throw refuse(`没有找到任务 ${id}`)
    const was: Fields = { operationName: before.operation_name, processTime: before.process_time, remark: before.remark }
    const wanted: Fields = { ...was, ...Object.fromEntries(Object.entries(edit).filter(([, v]) => v !== undefined)) }
    const diff = changed(was, wanted)
    if (!Object.keys(diff.after).length) return
    await updateTask(trx, id, edit, actor.name, now)
    await recordAudit(trx, actor, { action: 'task.change', targetKind: 'task', targetId: id, ...diff, reason: body.reason?.trim() ?? '' }, now)
  })
}
