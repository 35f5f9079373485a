import { Type, type Static } from '@sinclair/typebox'
import { Body } from './body.ts'
import { BackReply, TextOrNumber } from './envelope.ts'
import { Choice, Id, IdOrBlank } from './fields.ts'

export const OpTypeRecord = Type.Object({ opTypeNo: Type.String(), opTypeName: Type.String() })
export type OpTypeRecord = Static<typeof OpTypeRecord>

/** A pending staff application to the producer; `basicId` and `userId` both name the applicant. */
export const ApplicantRecord = Type.Object({
  basicId: Type.Number(),
  userId: Type.Number(),
  employeeName: Type.String(),
  telephone: Type.String(),
  producerName: Type.String(),
  postName: Type.String(),
  opList: Type.Array(OpTypeRecord),
  /** When he applied, "YYYY-MM-DD HH:mm:ss". */
  applyTime: Type.String(),
  checked: Type.Boolean(),
})
export type ApplicantRecord = Static<typeof ApplicantRecord>
export const ToReviewListBody = Body({})
export const ToReviewListReply = BackReply(Type.Array(ApplicantRecord))

/**
 * The review decision: `settledAudit` "1" passes, "2" refuses with `settledRemark` as the reason,
 * for every applicant of `userIds` (or `basicId` alone when `userIds` is empty). All or none are settled.
 */
export const ReviewBody = Body({
  basicId: Type.Optional(Type.Union([IdOrBlank(), Type.Null()])),
  settledAudit: Choice(1, 2),
  settledRemark: Type.Optional(Type.String({ maxLength: 200 })),
  userIds: Type.Optional(Type.Array(Id(), { maxItems: 500 })),
})
export type ReviewBody = Static<typeof ReviewBody>
export const ReviewReply = BackReply(Type.Object({ settledAudit: Type.Number(), userIds: Type.Array(Type.Number()) }))

/** An approved employee; `userId` (deletion) and `empUserId` (saves) both name him. `isEnable` 1 = enabled. */
export const EmployeeRecord = Type.Object({
  userId: Type.Number(),
  empUserId: Type.Number(),
  employeeName: Type.String(),
  telephone: Type.String(),
  producerName: Type.String(),
  postName: Type.String(),
  headPortrait: Type.String(),
  opList: Type.Array(OpTypeRecord),
  isEnable: Type.Number(),
  state: Type.String(),
})
export type EmployeeRecord = Static<typeof EmployeeRecord>
export const EmployeeListBody = Body({})
export const EmployeeListReply = BackReply(Type.Array(EmployeeRecord))

/** One production registration of the employee: which operation on which machine. */
export const EmployeeRegistrationRecord = Type.Object({
  registerTime: Type.String(),
  orderNo: Type.String(),
  snNo: Type.String(),
  operationName: Type.String(),
  equipmentNo: Type.String(),
})
export type EmployeeRegistrationRecord = Static<typeof EmployeeRegistrationRecord>

/** The employee with his work of the last `recentDays` days: the count, one point a day, the registrations. */
export const EmployeeDetailRecord = Type.Intersect([
  EmployeeRecord,
  Type.Object({
    recentDays: Type.Number(),
    recentOrderNum: Type.Number(),
    daily: Type.Array(Type.Object({ date: Type.String(), count: Type.Number() })),
    registrations: Type.Array(EmployeeRegistrationRecord),
  }),
])
export type EmployeeDetailRecord = Static<typeof EmployeeDetailRecord>
export const EmployeeDetailBody = Body({ empUserId: Id() })
export const EmployeeDetailReply = BackReply(EmployeeDetailRecord)

/**
 * Saves an employee, found by `empUserId` among the producer's own: name, enable code and operation
 * types only. `telephone` and `enterpriseName` are read, never written: a phone other than his is refused.
 */
export const SaveEmployeeBody = Body({
  empUserId: Id(),
  employeeName: Type.Optional(Type.String({ maxLength: 50 })),
  telephone: Type.Optional(Type.String({ maxLength: 20 })),
  isEnable: Type.Optional(Choice(0, 1)),
  enterpriseName: Type.Optional(Type.String({ maxLength: 100 })),
  opList: Type.Optional(Type.Array(Type.Object({ opTypeNo: TextOrNumber() }, { additionalProperties: true }), { maxItems: 100 })),
})
export type SaveEmployeeBody = Static<typeof SaveEmployeeBody>
export const SaveEmployeeReply = BackReply(EmployeeRecord)
