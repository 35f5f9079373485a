/*
 * Describes in TypeBox what the console asks and gets when it lists production registrations and
 * abnormal reports, and the body that marks a report handled. Both queries spread the same filters
 * and both rows the same step fields, so the two lists stay alike. Each `Static` type is derived
 * from the schema of its name, so a field is changed in the schema alone.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Digits, Id, Required, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

/** Filters of the registrations and abnormal reports: producer, member, machine number and a span of epoch milliseconds. */
const Filters = {
  ...PageQuery,
  producerId: Type.Optional(Digits()),
  staffId: Type.Optional(Digits()),
  machine: Type.Optional(Text(50)),
  from: Type.Optional(Digits()),
  to: Type.Optional(Digits()),
}

/**
 * A plain bag of properties, not a schema: it is spread into both row objects, so a field added
 * here becomes mandatory in registrations and abnormal reports alike.
 */
const Step = {
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  staffId: Type.Integer(),
  staffName: Type.String(),
  orderNo: Type.String(),
  snNo: Type.String(),
  snOpNo: Type.String(),
  operationName: Type.String(),
  /** The machine's number; empty when none was scanned. */
  machine: Type.String(),
  createdAt: Type.Number(),
}

export const RegistrationQuery = Type.Object(Filters, { additionalProperties: false })
export type RegistrationQuery = Static<typeof RegistrationQuery>
export const RegistrationRow = Type.Object({ ...Step, snOpId: Type.Integer(), registerTime: Type.String() })
export type RegistrationRow = Static<typeof RegistrationRow>
export const RegistrationPage = Page(RegistrationRow)

export const AbnormalQuery = Type.Object({ ...Filters, handled: Type.Optional(Type.Union([Type.Literal('yes'), Type.Literal('no')])) }, { additionalProperties: false })
export type AbnormalQuery = Static<typeof AbnormalQuery>
/**
 * For an unhandled report `handledAt` can be null, but `handledBy` and `handledRemark` must still
 * be strings, since null does not match them.
 */
export const AbnormalRow = Type.Object({
  ...Step,
  reason: Type.Integer(),
  reasonText: Type.String(),
  handledAt: Type.Union([Type.Number(), Type.Null()]),
  handledBy: Type.String(),
  handledRemark: Type.String(),
})
export type AbnormalRow = Static<typeof AbnormalRow>
export const AbnormalPage = Page(AbnormalRow)

export const HandleAbnormalBody = Type.Object({ id: Id(), remark: Required(500) }, { additionalProperties: false })
export type HandleAbnormalBody = Static<typeof HandleAbnormalBody>
