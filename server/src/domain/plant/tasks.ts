/*
 * Creates a production task after looking up the staff member it is for. An unknown or unapproved
 * member is answered with a message instead of an exception, and nothing is inserted.
 */
import type { Db } from '../../db/index.ts'

export interface TaskInput {
  staffId: number
  orderNo: string
  operationName: string
  processTime: string
  remark?: string
  createUser: string
}

export type TaskResult = { ok: true; id: number } | { ok: false; msg: string }

/** A production task for an approved staff member of the producer. */
export async function createTask(db: Db, input: TaskInput, now = Date.now()): Promise<TaskResult> {
  // The member's row also supplies producer_id, so callers pass only the staff id and the two
  // cannot disagree.
  const member = await db.selectFrom('staff').select(['id', 'producer_id', 'state']).where('id', '=', input.staffId).executeTakeFirst()
  if (!member || member.state !== 'approved') return { ok: false, msg: `没有在职员工 ${input.staffId}` }
  // modified_at starts as null, marking a task unchanged since its creation.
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
