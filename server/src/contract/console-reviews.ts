import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Id, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

export const ApplicationState = () => Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('refused')])

export const ProducerApplicationQuery = Type.Object({ ...PageQuery, state: Type.Optional(ApplicationState()), q: Type.Optional(Text(50)) }, { additionalProperties: false })
export type ProducerApplicationQuery = Static<typeof ProducerApplicationQuery>

export const ProducerApplicationRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  producerName: Type.String(),
  fullName: Type.String(),
  businessType: Type.String(),
  businessLabel: Type.String(),
  region: Type.String(),
  state: ApplicationState(),
  createdAt: Type.Number(),
  reviewedAt: Type.Union([Type.Number(), Type.Null()]),
})
export type ProducerApplicationRow = Static<typeof ProducerApplicationRow>
export const ProducerApplicationPage = Page(ProducerApplicationRow)

export const ProducerApplicationDetail = Type.Intersect([
  ProducerApplicationRow,
  Type.Object({
    idCards: Type.String(),
    address: Type.String(),
    /** Addresses of the ID-card pictures, under the file service. */
    cardFront: Type.String(),
    cardBack: Type.String(),
    producerId: Type.Union([Type.Integer(), Type.Null()]),
  }),
])
export type ProducerApplicationDetail = Static<typeof ProducerApplicationDetail>
export const ProducerApplicationDetailReply = RootReply(ProducerApplicationDetail)

export const ByIdQuery = Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) }, { additionalProperties: false })
export type ByIdQuery = Static<typeof ByIdQuery>

/** A review's decision; a refusal needs its reason. */
export const DecisionBody = Type.Object({ id: Id(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type DecisionBody = Static<typeof DecisionBody>
