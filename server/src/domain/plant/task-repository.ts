import type { Db } from '../../db/index.ts'

export interface TaskInput {
  staffId: number
  orderNo: string
  operationName: string
  processTime: string
  remark?: string
  createUser: string
}

/**
 * Testing `ok` tells the compiler whether `id` or `msg` is there.
 */
export type TaskResult = { ok: true; id: number } | { ok: false; msg: string }

/** A production task for an approved staff member of the producer. */
export async function createTask(db: Db, input: TaskInput, now = Date.now()): Promise<TaskResult> {
  // An unknown member and one who is not approved get the same message.
  const member = await db.selectFrom('staff').select(['id', 'producer_id', 'state']).where('id', '=', input.staffId).executeTakeFirst()
  if (!member || member.state !== 'approved') return { ok: false, msg: `没有在职员工 ${input.staffId}` }
  // The producer is taken from the member's row, so a task cannot name a producer other than its
  // member's.
  const row = await db
    .insertInto('tasks')
    .values({
      producer_id: member.producer_id,
      staff_id: member.id,
      order_no: input.orderNo,
      operation_name: input.operationName,
      process_time: input.processTime,
      remark: input.remark ?? '',
      create_user: input.createUser,
      created_at: now,
      modified_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ok: true, id: row.id }
}

/** A member's tasks, newest production time first. */
export function listStaffTasks(db: Db, staffId: number) {
  // Tasks with the same production time are ordered by id, the latest created first.
  return db
    .selectFrom('tasks')
    .select(['id', 'operation_name', 'process_time', 'order_no'])
    .where('staff_id', '=', staffId)
    .orderBy('process_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function findTask(db: Db, id: number) {
  return db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * A field left out stays as it is, while an empty string overwrites the stored text.
 */
export interface TaskEdit {
  orderNo?: string
  operationName?: string
  processTime?: string
  remark?: string
}

/** Changes a task and stamps who changed it when; false when there is no such task. */
export async function updateTask(db: Db, id: number, edit: TaskEdit, modifyUser: string, now = Date.now()): Promise<boolean> {
  // The change stamp is set even when `edit` is empty, which also keeps the SET clause from ever
  // being empty.
  const res = await db
    .updateTable('tasks')
    .set({
      ...(edit.orderNo !== undefined ? { order_no: edit.orderNo } : {}),
      ...(edit.operationName !== undefined ? { operation_name: edit.operationName } : {}),
      ...(edit.processTime !== undefined ? { process_time: edit.processTime } : {}),
      ...(edit.remark !== undefined ? { remark: edit.remark } : {}),
      modify_user: modifyUser,
      modified_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst()
  return res.numUpdatedRows > 0n
}

/** The member's tasks of one operation of one order, oldest first: each counts the work done in its own time. */
export function sameOperationTasks(db: Db, t: { staff_id: number; order_no: string; operation_name: string }) {
  return db
    .selectFrom('tasks')
    .select(['id', 'created_at'])
    .where('staff_id', '=', t.staff_id)
    .where('order_no', '=', t.order_no)
    .where('operation_name', '=', t.operation_name)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

/** Every task with its member's name, of one member when given. */
export function tasksWithStaff(db: Db, staffId?: number) {
  let q = db.selectFrom('tasks').innerJoin('staff', 'staff.id', 'tasks.staff_id').select(['tasks.id', 'staff.name', 'tasks.order_no', 'tasks.operation_name', 'tasks.process_time', 'tasks.created_at']).orderBy('tasks.id')
  if (staffId !== undefined) q = q.where('tasks.staff_id', '=', staffId)
  return q.execute()
}

/** The tasks with their member and producer, by producer, member and order. */
export function tasksFiltered(db: Db, f: { producerId?: number; staffId?: number; orderNo?: string }) {
  return db
    .selectFrom('tasks as t')
    .innerJoin('staff as s', 's.id', 't.staff_id')
    .innerJoin('producers as p', 'p.id', 't.producer_id')
    .$if(f.producerId !== undefined, (b) => b.where('t.producer_id', '=', f.producerId ?? 0))
    .$if(f.staffId !== undefined, (b) => b.where('t.staff_id', '=', f.staffId ?? 0))
    .$if(Boolean(f.orderNo), (b) => b.where('t.order_no', '=', f.orderNo ?? ''))
}

export const taskColumns = ['t.id', 't.producer_id', 'p.producer_name', 't.staff_id', 's.name', 't.order_no', 't.operation_name', 't.process_time', 't.remark', 't.create_user', 't.created_at', 't.modify_user', 't.modified_at'] as const
