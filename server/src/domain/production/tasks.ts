import type { Db } from '../../db/index.ts'
import type { TaskDetailRecord, TaskInfoBody, TaskListEntry } from '../../contract/production.ts'
import { refuse } from '../refusal.ts'
import { findTask, listStaffTasks, sameOperationTasks } from '../plant/task-repository.ts'
import { countsForTask } from './repository.ts'
import type { Worker } from './service.ts'
import { parseId } from './values.ts'

export async function taskList(db: Db, me: Worker): Promise<TaskListEntry[]> {
  const rows = await listStaffTasks(db, me.staffId)
  return rows.map((t) => ({ taskId: t.id, operationName: t.operation_name, processTime: t.process_time, orderNo: t.order_no }))
}

/**
 * The work a task counts when the member has several tasks of one operation of one order: what he did from
 * its creation to the next one's (the first also takes what came before it, the last what comes after).
 */
async function ownTime(db: Db, task: { id: number; staff_id: number; order_no: string; operation_name: string }): Promise<{ from?: number; to?: number }> {
  const siblings = await sameOperationTasks(db, task)
  const at = siblings.findIndex((s) => s.id === task.id)
  return {
    ...(at > 0 ? { from: siblings[at].created_at } : {}),
    ...(at >= 0 && at < siblings.length - 1 ? { to: siblings[at + 1].created_at } : {}),
  }
}

/** The member's own task with his counted pre-registrations and registrations of its operation, in its own time. */
export async function taskInfo(db: Db, me: Worker, body: TaskInfoBody): Promise<TaskDetailRecord> {
  const id = parseId(body.taskId)
  const task = id === undefined ? undefined : await findTask(db, id)
  if (!task || task.staff_id !== me.staffId) throw refuse('未找到该工单')
  const counts = await countsForTask(db, { producerId: me.producerId, staffId: me.staffId, orderNo: task.order_no, operationName: task.operation_name, ...(await ownTime(db, task)) })
  return {
    taskId: task.id,
    orderNo: task.order_no,
    processTime: task.process_time,
    operationName: task.operation_name,
    remark: task.remark,
    createUser: task.create_user,
    createDate: task.created_at,
    modifyUser: task.modify_user,
    modifyDate: task.modified_at,
    preRegisterNum: counts.prepared,
    actualNum: counts.registered,
  }
}
