/*
 * Describes the work given out for an order: tasks for staff, material issues and the labels
 * printed for them. Tasks and issues name their order by `orderNo`, not by id. The order-staff
 * lookup takes that same number and returns the members whose ids go into `staffId`, so it comes
 * before either form is filled in. Lists are paged and filter on text values, while the bodies
 * carry typed ones.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Digits, Id, Required, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

// Tasks

export const TaskQuery = Type.Object({ ...PageQuery, producerId: Type.Optional(Digits()), staffId: Type.Optional(Digits()), orderNo: Type.Optional(Text(50)) }, { additionalProperties: false })
export type TaskQuery = Static<typeof TaskQuery>

/**
 * `modifiedAt` may be null, unlike `createdAt`, so check it before formatting or sorting by it.
 */
export const TaskRow = Type.Object({
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  orderNo: Type.String(),
  operationName: Type.String(),
  processTime: Type.String(),
  remark: Type.String(),
  createUser: Type.String(),
  createdAt: Type.Number(),
  modifyUser: Type.String(),
  modifiedAt: Type.Union([Type.Number(), Type.Null()]),
})
export type TaskRow = Static<typeof TaskRow>
export const TaskPage = Page(TaskRow)

/** A task for a member of the producer that grabbed the order. */
export const NewTaskBody = Type.Object(
  { staffId: Id(), orderNo: Required(50), operationName: Required(50), processTime: Required(50), remark: Type.Optional(Text(200)) },
  { additionalProperties: false },
)
export type NewTaskBody = Static<typeof NewTaskBody>
export const NewTaskReply = RootReply(Type.Object({ id: Type.Integer() }))

/**
 * Only `id` is required. An absent `remark` and an empty one are different inputs, and merging
 * them would lose that distinction. `staffId` and `orderNo` are not part of the body, so an edit
 * cannot hand the task to another member or order.
 */
export const TaskEditBody = Type.Object(
  { id: Id(), operationName: Type.Optional(Required(50)), processTime: Type.Optional(Required(50)), remark: Type.Optional(Text(200)), reason: Type.Optional(Text(500)) },
  { additionalProperties: false },
)
export type TaskEditBody = Static<typeof TaskEditBody>

/** The order a task or an issue is for, with the members of its producer who may get it. */
export const OrderStaffQuery = Type.Object({ orderNo: Required(50) }, { additionalProperties: false })
export type OrderStaffQuery = Static<typeof OrderStaffQuery>
/**
 * `staff` and `operations` may be empty arrays, so a found order does not imply that there is
 * somebody to choose.
 */
export const OrderStaff = Type.Object({
  orderNo: Type.String(),
  orderName: Type.String(),
  state: Type.String(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  operations: Type.Array(Type.String()),
  staff: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), postName: Type.String() })),
})
export type OrderStaff = Static<typeof OrderStaff>
export const OrderStaffReply = RootReply(OrderStaff)

// Material

export const MaterialLine = Type.Object(
  { partNo: Required(50), description: Required(200), qtyIss: Type.Integer({ minimum: 1, maximum: 1_000_000 }), locationName: Type.Optional(Text(50)), lotBatchNo: Type.Optional(Text(50)) },
  { additionalProperties: false },
)
export type MaterialLine = Static<typeof MaterialLine>

/**
 * `staffId` may be left out, but at least one line is needed. Each line issues 1 to 1,000,000
 * whole units, so a full issue of 50 lines tops out at 50,000,000, well within an exact number.
 */
export const MaterialIssueBody = Type.Object(
  { orderNo: Required(50), staffId: Type.Optional(Id()), lines: Type.Array(MaterialLine, { minItems: 1, maxItems: 50 }) },
  { additionalProperties: false },
)
export type MaterialIssueBody = Static<typeof MaterialIssueBody>
export const MaterialIssueReply = RootReply(Type.Object({ id: Type.Integer() }))

export const MaterialIssueQuery = Type.Object({ ...PageQuery, producerId: Type.Optional(Digits()), orderNo: Type.Optional(Text(50)) }, { additionalProperties: false })
export type MaterialIssueQuery = Static<typeof MaterialIssueQuery>
/**
 * `lines` is the number of lines, not their content. `receivedAt` is null where no time of receipt
 * is set.
 */
export const MaterialIssueRow = Type.Object({
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  orderNo: Type.String(),
  issUserName: Type.String(),
  issDate: Type.String(),
  staffName: Type.String(),
  lines: Type.Integer(),
  receivedAt: Type.Union([Type.Number(), Type.Null()]),
})
export type MaterialIssueRow = Static<typeof MaterialIssueRow>
export const MaterialIssuePage = Page(MaterialIssueRow)

// Code labels

export const LabelKind = () => Type.Union([Type.Literal('steps'), Type.Literal('material'), Type.Literal('machines')])
/** `ref`: the order number (steps), the issue's id (material) or the producer's id (machines). */
export const LabelQuery = Type.Object({ kind: LabelKind(), ref: Required(50) }, { additionalProperties: false })
/**
 * Read `kind` before `ref`, because the same text means different things: "42" is an order number
 * under `steps`, an issue's id under `material` and a producer's id under `machines`. The schema
 * checks `ref` alike for all three, so a value that is no number still matches where an id is
 * needed.
 */
export type LabelQuery = Static<typeof LabelQuery>
