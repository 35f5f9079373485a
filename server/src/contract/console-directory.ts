/*
 * Defines how producers and staff are searched, shown and changed: a paged query yields rows, a
 * detail reply extends the row with nested lists and audit history, and the change bodies name
 * their target by `id`. The details intersect the row schemas, so a field added to a row becomes
 * part of its detail as well. Static types are derived from the schemas and follow them without a
 * second edit.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Id, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'
import { AuditRecord } from './console-audit.ts'

/**
 * Shared by the producer row and the certify body, so `none` is also accepted as a new value
 * there, not just shown as a starting state.
 */
export const Certification = () => Type.Union([Type.Literal('none'), Type.Literal('certified'), Type.Literal('refused')])

/**
 * The paging fields are spread in rather than intersected, because additionalProperties false
 * recognises only properties declared on this same object.
 */
export const ProducerQuery = Type.Object({ ...PageQuery, q: Type.Optional(Text(50)), state: Type.Optional(Type.Union([Type.Literal('active'), Type.Literal('cancelled')])) }, { additionalProperties: false })
export type ProducerQuery = Static<typeof ProducerQuery>

export const ProducerRow = Type.Object({
  id: Type.Integer(),
  producerNo: Type.String(),
  producerName: Type.String(),
  phone: Type.String(),
  fullName: Type.String(),
  certification: Certification(),
  state: Type.String(),
  /** Disabled by the platform: neither he nor his staff can sign in. */
  disabled: Type.Boolean(),
  createdAt: Type.Number(),
})
export type ProducerRow = Static<typeof ProducerRow>
export const ProducerPage = Page(ProducerRow)

/**
 * Both halves leave additionalProperties open on purpose of the intersection: each half is checked
 * against the whole object, so a closed half would reject the other half's fields.
 */
export const ProducerDetail = Type.Intersect([
  ProducerRow,
  Type.Object({
    linkPhone: Type.String(),
    idCards: Type.String(),
    businessFileNo: Type.String(),
    businessLicence: Type.String(),
    region: Type.String(),
    address: Type.String(),
    /** Confirmed payments less confirmed withdrawals, in yuan. */
    depositBalance: Type.String(),
    staff: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String(), postName: Type.String(), state: Type.String(), enabled: Type.Boolean() })),
    devices: Type.Array(Type.Object({ id: Type.Integer(), equipmentNo: Type.String(), equipmentName: Type.String(), state: Type.String() })),
    /** The producer's own entries of the audit trail, newest first. */
    history: Type.Array(AuditRecord),
  }),
])
export type ProducerDetail = Static<typeof ProducerDetail>
export const ProducerDetailReply = RootReply(ProducerDetail)

export const CertifyBody = Type.Object({ id: Id(), certification: Certification(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type CertifyBody = Static<typeof CertifyBody>

export const ProducerRefBody = Type.Object({ id: Id(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type ProducerRefBody = Static<typeof ProducerRefBody>

// Staff

export const StaffQuery = Type.Object({ ...PageQuery, q: Type.Optional(Text(50)) }, { additionalProperties: false })
export type StaffQuery = Static<typeof StaffQuery>

export const StaffRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  postName: Type.String(),
  state: Type.String(),
  enabled: Type.Boolean(),
  producerId: Type.Integer(),
  producerName: Type.String(),
})
export type StaffRow = Static<typeof StaffRow>
export const StaffPage = Page(StaffRow)

export const StaffDetail = Type.Intersect([
  StaffRow,
  Type.Object({
    opTypes: Type.Array(Type.Object({ opTypeNo: Type.String(), opTypeName: Type.String() })),
    /** His newest registrations. */
    registrations: Type.Array(Type.Object({ id: Type.Integer(), registerTime: Type.String(), snOpId: Type.Integer() })),
    history: Type.Array(AuditRecord),
  }),
])
export type StaffDetail = Static<typeof StaffDetail>
export const StaffDetailReply = RootReply(StaffDetail)

/**
 * `producerId` is required and cannot be null, in line with StaffRow, where a member has exactly
 * one producer; this body cannot express a member without one.
 */
export const MoveStaffBody = Type.Object({ id: Id(), producerId: Id(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type MoveStaffBody = Static<typeof MoveStaffBody>
