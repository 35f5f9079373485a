/*
 * Describes a filtered query over audit entries and the shape of one entry, with static types
 * derived from the schemas. The record schema is also embedded as `history` in the producer, staff
 * and order details, so a field changed here changes those replies too.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

/**
 * Query values arrive as text, so ids and times are matched as 1 to 15 digits; even fifteen nines
 * stay below 2^53 and convert to a number exactly.
 */
const Digits = () => Type.String({ pattern: '^\\d{1,15}$' })

export const AuditQuery = Type.Object(
  {
    ...PageQuery,
    operatorId: Type.Optional(Digits()),
    action: Type.Optional(Text(60)),
    targetKind: Type.Optional(Text(40)),
    targetId: Type.Optional(Text(40)),
    /** Epoch milliseconds. */
    from: Type.Optional(Digits()),
    to: Type.Optional(Digits()),
  },
  { additionalProperties: false },
)
export type AuditQuery = Static<typeof AuditQuery>

/**
 * Keeps `before` and `after` flat: a nested object or an array as a value does not match.
 */
const Value = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()])

export const AuditRecord = Type.Object({
  id: Type.Integer(),
  at: Type.Number(),
  actorKind: Type.Union([Type.Literal('operator'), Type.Literal('command')]),
  operatorId: Type.Union([Type.Integer(), Type.Null()]),
  actorName: Type.String(),
  role: Type.String(),
  action: Type.String(),
  targetKind: Type.String(),
  targetId: Type.String(),
  before: Type.Record(Type.String(), Value),
  after: Type.Record(Type.String(), Value),
  reason: Type.String(),
  address: Type.String(),
})
export type AuditRecord = Static<typeof AuditRecord>
export const AuditPage = Page(AuditRecord)
