import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { BackReply, TextOrNumber } from './envelope.ts'
import { Choice, Id } from './fields.ts'

/**
 * The staff workbench: device and process-code look-ups, production registration (with offline
 * replay), preparation, abnormal report, material receiving, work orders and the report figures.
 * Every body may carry more fields (`telephone`, `userId`, …); the session token alone names the caller.
 */

/** A scanned code's text: any text, the service tells an unknown one. */
const Scanned = () => TextOrNumber()

/** What the session guard answers instead when the token names no live staff member. */
export const SessionEnded = Type.Object({ code: Type.Number(), msg: Type.String() })

/** A staff reply: the envelope with `data`, or the guard's session-ended answer. */
export const StaffReply = <T extends TSchema>(data: T) => Type.Union([BackReply(data), SessionEnded])

// Device look-up: the scanned text of a machine's code.
export const EquipInfoBody = Type.Object({ equipmentNo: Type.String({ maxLength: 200 }) }, { additionalProperties: true })
export type EquipInfoBody = Static<typeof EquipInfoBody>

export const ProductionDeviceRecord = Type.Object({
  equipmentNo: Type.String(),
  equipmentName: Type.String(),
  producerNo: Type.String(),
  producerName: Type.String(),
  /** the machine's id, sent back with the registration */
  peId: Type.Number(),
})
export type ProductionDeviceRecord = Static<typeof ProductionDeviceRecord>
export const EquipInfoReply = StaffReply(ProductionDeviceRecord)

// Operation look-up: `snOpId` is the process code's text before its first ":".
export const PartOperationBody = Type.Object({ snOpId: Scanned() }, { additionalProperties: true })
export type PartOperationBody = Static<typeof PartOperationBody>

export const PartOperationRecord = Type.Object({
  snOpId: Type.Number(),
  /** 0 on time, 1 overdue */
  foverdue: Type.Number(),
  operationNo: Type.String(),
  operationName: Type.String(),
  partNo: Type.String(),
  description: Type.String(),
  orderNo: Type.String(),
  snNo: Type.String(),
  /** the product's progress: its registered operations of all its operations */
  registeredCount: Type.Number(),
  operationCount: Type.Number(),
  /** whether this operation is registered already (by anyone) */
  registered: Type.Boolean(),
})
export type PartOperationRecord = Static<typeof PartOperationRecord>
export const PartOperationReply = StaffReply(PartOperationRecord)

/**
 * A production registration. `clientId` is the phone's own id of this registration (8–64 letters,
 * digits, "-" or "_"): sending the same one again answers success again without a second
 * registration. Without it the server makes one.
 */
export const RegisterBody = Type.Object(
  {
    snOpId: Scanned(),
    peId: Type.Optional(Type.Union([Id(), Type.Null()])),
    registerTime: Type.Optional(Type.String({ maxLength: 32 })),
    clientId: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: true },
)
export type RegisterBody = Static<typeof RegisterBody>

export const RegistrationReceipt = Type.Object({
  registerId: Type.Number(),
  clientId: Type.String(),
  snOpId: Type.Number(),
  registerTime: Type.String(),
})
export type RegistrationReceipt = Static<typeof RegistrationReceipt>
export const RegisterReply = StaffReply(RegistrationReceipt)

/** The text of the refusal of a second registration of one SN operation. */
export const ALREADY_REGISTERED = '该工序已经报告，不能重复报告。'

// Preparation (pre-registration): this member starts this SN operation.
export const PrepareBody = Type.Object({ snOpId: Scanned() }, { additionalProperties: true })
export type PrepareBody = Static<typeof PrepareBody>
export const PrepareRecord = Type.Object({ snOpId: Type.Number(), repeated: Type.Boolean() })
export type PrepareRecord = Static<typeof PrepareRecord>
export const PrepareReply = StaffReply(PrepareRecord)

/** Reasons of the abnormal report: 1 "机器故障", 2 "加工出错", 3 "工厂停电", 4 "其他原因". */
export const ABNORMAL_REASONS: Record<number, string> = { 1: '机器故障', 2: '加工出错', 3: '工厂停电', 4: '其他原因' }
export const AbnormalBody = Type.Object(
  { snOpId: Scanned(), peId: Type.Optional(Type.Union([Id(), Type.Null()])), reason: Choice(1, 2, 3, 4) },
  { additionalProperties: true },
)
export type AbnormalBody = Static<typeof AbnormalBody>
export const AbnormalRecord = Type.Object({ reportId: Type.Number(), reason: Type.Number(), reasonName: Type.String() })
export type AbnormalRecord = Static<typeof AbnormalRecord>
export const AbnormalReply = StaffReply(AbnormalRecord)

// Material receiving: `id` is the issue's id (number in the look-up, the scanned text in the receipt).
export const MaterialIssueBody = Type.Object({ id: Type.Union([Scanned(), Type.Null()]) }, { additionalProperties: true })
export type MaterialIssueBody = Static<typeof MaterialIssueBody>

export const IssuedMaterialLine = Type.Object({
  locationName: Type.String(),
  lotBatchNo: Type.String(),
  description: Type.String(),
  qtyIss: Type.Number(),
  partNo: Type.String(),
})
export type IssuedMaterialLine = Static<typeof IssuedMaterialLine>

export const MaterialIssueRecord = Type.Object({
  id: Type.Number(),
  issUserName: Type.String(),
  orderNo: Type.String(),
  producerNo: Type.String(),
  producerName: Type.String(),
  issDate: Type.String(),
  /** 0 not yet received, 1 received */
  rowState: Type.Number(),
  materialList: Type.Array(IssuedMaterialLine),
})
export type MaterialIssueRecord = Static<typeof MaterialIssueRecord>
export const MaterialIssueReply = StaffReply(MaterialIssueRecord)
export const MaterialReceiptReply = StaffReply(Type.String())

// Work orders (tasks).
export const TaskListBody = Type.Object({}, { additionalProperties: true })
export const TaskListEntry = Type.Object({ taskId: Type.Number(), operationName: Type.String(), processTime: Type.String(), orderNo: Type.String() })
export type TaskListEntry = Static<typeof TaskListEntry>
export const TaskListReply = StaffReply(Type.Array(TaskListEntry))

export const TaskInfoBody = Type.Object({ taskId: Id() }, { additionalProperties: true })
export type TaskInfoBody = Static<typeof TaskInfoBody>
export const TaskDetailRecord = Type.Object({
  taskId: Type.Number(),
  orderNo: Type.String(),
  processTime: Type.String(),
  operationName: Type.String(),
  remark: Type.String(),
  createUser: Type.String(),
  /** epoch ms */
  createDate: Type.Number(),
  modifyUser: Type.String(),
  /** epoch ms; null while never changed */
  modifyDate: Type.Union([Type.Number(), Type.Null()]),
  /** "预登记数量": this member's pre-registrations of the task's operation in its order */
  preRegisterNum: Type.Number(),
  /** "实际生产数量": this member's registrations of the task's operation in its order */
  actualNum: Type.Number(),
})
export type TaskDetailRecord = Static<typeof TaskDetailRecord>
export const TaskInfoReply = StaffReply(TaskDetailRecord)

// Report figures: a month of the caller's registrations with the piece-rate amount.
export const RegisterStatBody = Type.Object(
  { month: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}$' })) },
  { additionalProperties: true },
)
export type RegisterStatBody = Static<typeof RegisterStatBody>
export const RegisteredOperation = Type.Object({
  registerId: Type.Number(),
  snOpId: Type.Number(),
  orderNo: Type.String(),
  snNo: Type.String(),
  operationNo: Type.String(),
  operationName: Type.String(),
  equipmentNo: Type.String(),
  registerTime: Type.String(),
  /** the device's price of this operation in cents; null where no price applies */
  priceCents: Type.Union([Type.Number(), Type.Null()]),
})
export type RegisteredOperation = Static<typeof RegisteredOperation>
export const RegisterStatRecord = Type.Object({
  /** "YYYY-MM" */
  month: Type.String(),
  registerNum: Type.Number(),
  pricedNum: Type.Number(),
  /** piece-rate amount of the priced registrations, integer cents */
  amountCents: Type.Number(),
  list: Type.Array(RegisteredOperation),
})
export type RegisterStatRecord = Static<typeof RegisterStatRecord>
export const RegisterStatReply = StaffReply(RegisterStatRecord)
