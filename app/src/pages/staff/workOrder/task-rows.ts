// The thirteen rows of a task's detail.
import type { TaskDetailRecord } from '@contract/production'
import { formatPaddedTime } from '@/utils/time-format'

/** A time in epoch milliseconds as local "yyyy-mm-dd hh:MM:ss"; nothing when missing or unreadable. */
export function taskTime(value: unknown): string {
  // Number(null) and Number('') are both 0, which would show the start of 1970 as if it were a
  // real time.
  if (value === null || value === undefined || value === '') return ''
  const date = new Date(Number(value))
  // Text such as "soon" turns into NaN and so into an invalid date, which ends as empty text.
  return Number.isNaN(date.getTime()) ? '' : formatPaddedTime(date)
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * Pairs come in display order. A missing quantity shows "0" when there is a task but stays blank
 * without one, so an absent task doesn't read as zero output.
 */
export function taskRows(task: Partial<TaskDetailRecord> | undefined, member: { userId?: unknown; name?: unknown }): Array<[string, string]> {
  const t = task ?? {}
  return [
    ['ID', text(t.taskId)],
    ['生产单号', text(t.orderNo)],
    ['生产日期', text(t.processTime)],
    ['工序名称', text(t.operationName)],
    ['预登记数量', task ? text(t.preRegisterNum ?? 0) : ''],
    ['实际生产数量', task ? text(t.actualNum ?? 0) : ''],
    ['员工编号', text(member.userId)],
    ['员工姓名', text(member.name)],
    ['备注', text(t.remark)],
    ['创建人', text(t.createUser)],
    ['创建时间', taskTime(t.createDate)],
    ['修改人', text(t.modifyUser)],
    ['修改日期', taskTime(t.modifyDate)],
  ]
}
