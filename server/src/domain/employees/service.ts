/*
 * Carries out the rules for a producer's staff: settling applications, showing an employee with
 * his recent work and saving changes to him. Loosely typed input goes through `text` and `isId`
 * first, and refusals are thrown before anything is written where that is possible. The writes run
 * in transactions that check again, through the number of changed rows, that the staff are still
 * in the expected state; a throw inside rolls everything back.
 */
import type { Db } from '../../db/index.ts'
import type { ApplicantRecord, EmployeeDetailRecord, EmployeeRecord, ReviewBody, SaveEmployeeBody } from '../../contract/employees.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { knownOpTypeNos, setStaffOpTypes } from '../accounts/repository.ts'
import { dayAfter, zoneStamp } from '../orders/local-time.ts'
import { findEmployee, listApplicants, listEmployees, registrationsSince, settleApplications, updateEmployee } from './repository.ts'

/**
 * Brings numbers, strings and missing values to one trimmed form, so 12 and " 12 " compare equal
 * and null becomes ''.
 */
const text = (v: string | number | null | undefined): string => (v === undefined || v === null ? '' : String(v).trim())
/**
 * One to ten digits without a leading zero. This also means that two different texts are two
 * different numbers, on which the count in `review` relies: "7" and "07" would otherwise pass as
 * two ids for one row.
 */
const isId = (v: string) => /^[1-9]\d{0,9}$/.test(v)

export const applicants = (db: Db, producerId: number): Promise<ApplicantRecord[]> => listApplicants(db, producerId)
export const employees = (db: Db, producerId: number): Promise<EmployeeRecord[]> => listEmployees(db, producerId)

export const MSG_NO_EMPLOYEE = '员工不存在'

/** Passes or refuses the chosen applications of the producer, all of them or none. */
export async function review(db: Db, producerId: number, body: ReviewBody): Promise<{ settledAudit: number; userIds: number[] }> {
  // '1' passes and '2' refuses; anything else, including a missing value, is rejected.
  const audit = text(body.settledAudit)
  if (audit !== '1' && audit !== '2') throw refuseInput('请选择通过或拒绝')
  // Duplicates must go, because the number of settled rows is compared with the number of ids
  // below.
  let ids = [...new Set((body.userIds ?? []).map(text))]
  // `basicId` counts only when `userIds` is missing or empty.
  if (!ids.length && text(body.basicId)) ids = [text(body.basicId)]
  if (!ids.length) throw refuseInput('您未选择员工')
  if (!ids.every(isId)) throw refuseInput('申请编号不正确')
  const userIds = ids.map(Number)
  const remark = text(body.settledRemark)
  await db.transaction().execute(async (trx) => {
    // Three chosen ids of which one was settled meanwhile give 2 against 3: the throw undoes the
    // other two as well, so no application is settled halfway.
    const settled = await settleApplications(trx, producerId, userIds, audit === '1', remark)
    if (settled !== userIds.length) throw refuse('所选申请已审核或不存在，请刷新后重试')
  })
  return { settledAudit: Number(audit), userIds }
}

/**
 * Turns the given id into a number after checking that it belongs to an approved employee of this
 * producer. A malformed id gets the same message as an unknown one and never reaches the database.
 */
async function oneEmployee(db: Db, producerId: number, empUserId: string | number): Promise<number> {
  const id = text(empUserId)
  if (!isId(id) || !(await findEmployee(db, producerId, Number(id)))) throw refuse(MSG_NO_EMPLOYEE)
  return Number(id)
}

const RECENT_DAYS = 30
/** Registrations listed on the detail; the counts take them all. */
const LISTED_REGISTRATIONS = 100

/**
 * The employee with his work of the last 30 days on the platform's clocks (today included): one point a day of his
 * registrations, the number of distinct orders he worked on, and his newest registrations.
 */
export async function employeeDetail(db: Db, producerId: number, empUserId: string | number, timeZone: string, now = Date.now()): Promise<EmployeeDetailRecord> {
  const id = await oneEmployee(db, producerId, empUserId)
  const [employee] = await listEmployees(db, producerId, id)
  const today = zoneStamp(now, timeZone).slice(0, 10)
  // Oldest day first: the offsets run from -29 for i = 0 to 0 for i = 29, which makes 30 days with
  // today as the last.
  const dates = Array.from({ length: RECENT_DAYS }, (_, i) => dayAfter(today, i - (RECENT_DAYS - 1)))
  const rows = await registrationsSince(db, producerId, id, `${dates[0]} 00:00:00`)
  // Starting each day at 0 gives days without work a point too, and the map's keys double as the
  // test of whether a day is in range.
  const perDay = new Map(dates.map((d) => [d, 0]))
  const orders = new Set<string>()
  for (const r of rows) {
    const day = r.register_time.slice(0, 10)
    // A time past today (a phone's clock ahead) is not counted.
    if (!perDay.has(day)) continue
    perDay.set(day, (perDay.get(day) ?? 0) + 1)
    orders.add(r.order_no)
  }
  // The rows come newest first, so cutting after the filter keeps the newest 100; cutting before
  // it would let times past today use up places.
  const registrations = rows
    .filter((r) => perDay.has(r.register_time.slice(0, 10)))
    .slice(0, LISTED_REGISTRATIONS)
    .map((r) => ({ registerTime: r.register_time, orderNo: r.order_no, snNo: r.sn_no, operationName: r.operation_name, equipmentNo: r.equipment_no ?? '' }))
  return {
    ...employee,
    recentDays: RECENT_DAYS,
    recentOrderNum: orders.size,
    daily: dates.map((date) => ({ date, count: perDay.get(date) ?? 0 })),
    registrations,
  }
}

/**
 * Saves an employee's name, enable code and operation types. His phone is his sign-in and his own to
 * change, and he stays with this producer; disabling him ends his sessions.
 */
export async function saveEmployee(db: Db, producerId: number, body: SaveEmployeeBody): Promise<EmployeeRecord> {
  const id = await oneEmployee(db, producerId, body.empUserId)
  // Read again for the stored phone, which `oneEmployee` does not hand back.
  const current = await findEmployee(db, producerId, id)
  if (!current) throw refuse(MSG_NO_EMPLOYEE)
  const phone = text(body.telephone)
  // An empty or unchanged number is accepted, so a form may send the phone along untouched.
  if (phone && phone !== current.phone) throw refuse('员工的手机号只能由员工本人修改')
  // Undefined means "leave as it is" for the name, the enable code and the types, in contrast to a
  // value that was sent but is empty, which is refused.
  let name: string | undefined
  if (body.employeeName !== undefined) {
    name = text(body.employeeName)
    if (!name) throw refuseInput('名字不能为空')
  }
  let enabled: number | undefined
  if (body.isEnable !== undefined) {
    const code = text(body.isEnable)
    if (code !== '0' && code !== '1') throw refuseInput('启用状态不正确')
    enabled = Number(code)
  }
  let opNos: string[] | undefined
  if (body.opList !== undefined) {
    // Blank numbers are dropped and duplicates merged, so that the length can be compared with
    // that of the known types.
    opNos = [...new Set(body.opList.map((o) => text(o.opTypeNo)).filter(Boolean))]
    if (!opNos.length) throw refuseInput('请至少选择一项加工工序')
    const known = await knownOpTypeNos(db, opNos)
    if (known.length !== opNos.length) throw refuseInput('未知的加工工序')
  }
  await db.transaction().execute(async (trx) => {
    // The employee may have left the approved state since the checks above; the false then rolls
    // back the types and the sessions with it.
    if (!(await updateEmployee(trx, producerId, id, { name, enabled }))) throw refuse(MSG_NO_EMPLOYEE)
    if (opNos) await setStaffOpTypes(trx, id, opNos)
    // Runs in the same transaction, so the sessions do not end if disabling fails. Enabling or a
    // mere rename leaves them alone.
    if (enabled === 0) await revokeAccountSessions(trx, 'staff', id)
  })
  // Read back after the commit, so the answer shows what is stored, including the operation types.
  const [saved] = await listEmployees(db, producerId, id)
  if (!saved) throw refuse(MSG_NO_EMPLOYEE)
  return saved
}
