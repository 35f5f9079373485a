/*
 * Reads and changes a producer's staff, where an application is simply a staff row in state
 * `pending` and an employee one in state `approved`. The lists run two queries side by side, one
 * for the people and one for their operation types, and join them in memory by staff id. The reads
 * and updates are bound to the producer's id, so a staff id of another producer finds nothing. The
 * updates repeat the expected state in their condition and report what they changed, which lets
 * the caller notice that a row has moved on meanwhile.
 */
import type { Db } from '../../db/index.ts'
import { registrationsJoined } from '../production/repository.ts'
import type { StaffState } from '../../db/tables/core.ts'
import type { ApplicantRecord, EmployeeRecord, OpTypeRecord } from '../../contract/employees.ts'

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const p2 = (n: number) => String(n).padStart(2, '0')
const stamp = (ms: number) => {
  // The getters below read the process's own time zone, and `getMonth` counts from 0, hence the 1
  // added to it.
  const d = new Date(Number(ms))
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

/** Staff of a producer in one state (or only `staffId`), with the enterprise name, in order of application. */
async function staffRows(db: Db, producerId: number, state: StaffState, staffId?: number) {
  // Ids stand in for the order of application. The inner join only adds the enterprise name.
  let q = db
    .selectFrom('staff')
    .innerJoin('producers', 'producers.id', 'staff.producer_id')
    .select(['staff.id', 'staff.phone', 'staff.name', 'staff.head_portrait', 'staff.post_name', 'staff.enabled', 'staff.state', 'staff.created_at', 'producers.producer_name'])
    .where('staff.producer_id', '=', producerId)
    .where('staff.state', '=', state)
    .orderBy('staff.id')
  // Narrows the list to one person but keeps the producer and state conditions, so the result may
  // be empty.
  if (staffId !== undefined) q = q.where('staff.id', '=', staffId)
  return q.execute()
}

/** Operation types of those staff, by staff id (one query for the whole list). */
async function opListsOf(db: Db, producerId: number, state: StaffState, staffId?: number): Promise<Map<number, OpTypeRecord[]>> {
  // Takes the same producer, state and `staffId` as `staffRows`; the two must be called with equal
  // arguments, or people would show without their types. A type number without a row in `op_types`
  // drops out through the inner join.
  let q = db
    .selectFrom('staff_op_types')
    .innerJoin('staff', 'staff.id', 'staff_op_types.staff_id')
    .innerJoin('op_types', 'op_types.op_type_no', 'staff_op_types.op_type_no')
    .select(['staff_op_types.staff_id', 'op_types.op_type_no', 'op_types.op_type_name'])
    .where('staff.producer_id', '=', producerId)
    .where('staff.state', '=', state)
    .orderBy('op_types.sort')
  if (staffId !== undefined) q = q.where('staff.id', '=', staffId)
  // Rows of different people arrive mixed, sorted by the type's `sort`, so each list fills up in
  // that order. Someone without types has no entry at all, which is why the callers fall back to
  // [].
  const map = new Map<number, OpTypeRecord[]>()
  for (const r of await q.execute()) {
    const list = map.get(r.staff_id) ?? []
    list.push({ opTypeNo: r.op_type_no, opTypeName: r.op_type_name })
    map.set(r.staff_id, list)
  }
  return map
}

export async function listApplicants(db: Db, producerId: number): Promise<ApplicantRecord[]> {
  // The two reads do not depend on each other, so they run at the same time.
  const [rows, ops] = await Promise.all([staffRows(db, producerId, 'pending'), opListsOf(db, producerId, 'pending')])
  // `basicId` and `userId` are both the staff id, because the application has no row of its own.
  return rows.map((r) => ({
    basicId: r.id,
    userId: r.id,
    employeeName: r.name,
    telephone: r.phone,
    producerName: r.producer_name,
    postName: r.post_name,
    opList: ops.get(r.id) ?? [],
    applyTime: stamp(r.created_at),
    checked: false,
  }))
}

/** The producer's approved employees, or the one of `staffId`. */
export async function listEmployees(db: Db, producerId: number, staffId?: number): Promise<EmployeeRecord[]> {
  // Disabled employees are included, as only the state is tested; `isEnable` tells them apart, and
  // a stored value other than 1 is shown as 0.
  const [rows, ops] = await Promise.all([staffRows(db, producerId, 'approved', staffId), opListsOf(db, producerId, 'approved', staffId)])
  return rows.map((r) => ({
    userId: r.id,
    empUserId: r.id,
    employeeName: r.name,
    telephone: r.phone,
    producerName: r.producer_name,
    postName: r.post_name,
    headPortrait: r.head_portrait,
    opList: ops.get(r.id) ?? [],
    isEnable: Number(r.enabled) === 1 ? 1 : 0,
    state: r.state,
  }))
}

/**
 * Finds a disabled employee as well, so he can be opened and enabled again. The `phone` is there
 * for `saveEmployee` to compare.
 */
export async function findEmployee(db: Db, producerId: number, staffId: number) {
  return db
    .selectFrom('staff')
    .select(['id', 'phone', 'name', 'enabled'])
    .where('id', '=', staffId)
    .where('producer_id', '=', producerId)
    .where('state', '=', 'approved')
    .executeTakeFirst()
}

/** Settles pending applications of the producer; answers how many it settled. */
export async function settleApplications(db: Db, producerId: number, staffIds: number[], pass: boolean, remark: string, now = Date.now()): Promise<number> {
  // The `pending` condition makes a second settlement of the same row count 0. With ids 4, 5 and
  // 6, of which 5 is already approved, two rows change and 2 is answered; the caller decides
  // whether that is enough. `staffIds` must not be empty, and a remark is kept only on refusal.
  const res = await db
    .updateTable('staff')
    .set({ state: pass ? 'approved' : 'refused', review_remark: pass ? '' : remark, reviewed_at: now })
    .where('id', 'in', staffIds)
    .where('producer_id', '=', producerId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return Number(res.numUpdatedRows)
}

/** Changes an approved employee of the producer; false when he is no longer one. */
export async function updateEmployee(db: Db, producerId: number, staffId: number, patch: { name?: string; enabled?: number }): Promise<boolean> {
  // Writing `reviewed_at` back to itself changes nothing but keeps the SET list from being empty
  // when the patch has neither name nor enabled. Such a call then still tells whether the employee
  // is there.
  const res = await db
    .updateTable('staff')
    .set({ ...(patch.name !== undefined ? { name: patch.name } : {}), ...(patch.enabled !== undefined ? { enabled: patch.enabled } : {}), reviewed_at: (eb) => eb.ref('reviewed_at') })
    .where('id', '=', staffId)
    .where('producer_id', '=', producerId)
    .where('state', '=', 'approved')
    .executeTakeFirst()
  return res.numUpdatedRows > 0n
}

/** The employee's registrations from `fromStamp` ("YYYY-MM-DD HH:mm:ss") on, newest first: which operation of which order on which machine. */
export function registrationsSince(db: Db, producerId: number, staffId: number, fromStamp: string) {
  // `register_time` is fixed-width text, largest unit first, so comparing it as text compares the
  // times. `id` settles equal seconds.
  return registrationsJoined(db)
    .select(['r.id', 'r.register_time', 'order_sn_ops.operation_name', 'order_sns.sn_no', 'orders.order_no', 'device_units.equipment_no'])
    .where('r.producer_id', '=', producerId)
    .where('r.staff_id', '=', staffId)
    .where('r.register_time', '>=', fromStamp)
    .orderBy('r.register_time', 'desc')
    .orderBy('r.id', 'desc')
    .execute()
}
