import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Id, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

const Audience = () => Type.Union([Type.Literal('all'), Type.Literal('one')])

/** The published notices: a text in the title or content, to every producer or to one. */
export const NoticeListQuery = Type.Object({ ...PageQuery, q: Type.Optional(Text(50)), to: Type.Optional(Audience()) }, { additionalProperties: false })
export type NoticeListQuery = Static<typeof NoticeListQuery>

export const NoticeRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** null: every producer. */
  producerId: Type.Union([Type.Integer(), Type.Null()]),
  producerName: Type.String(),
  createdAt: Type.Number(),
})
export type NoticeRow = Static<typeof NoticeRow>
export const NoticePage = Page(NoticeRow)

/** A notice to every producer (`to` "all") or to the one of `producerId` (`to` "one"). */
export const PublishNoticeBody = Type.Object(
  { to: Audience(), producerId: Type.Optional(Id()), title: Text(200), content: Text(4000) },
  { additionalProperties: false },
)
export type PublishNoticeBody = Static<typeof PublishNoticeBody>
export const PublishNoticeReply = RootReply(Type.Object({ id: Type.Integer() }))

/** Producers a notice can be addressed to, by a text in the name, number or phone. */
export const RecipientQuery = Type.Object({ q: Text(50) }, { additionalProperties: false })
export type RecipientQuery = Static<typeof RecipientQuery>
export const NoticeRecipient = Type.Object({ id: Type.Integer(), producerNo: Type.String(), producerName: Type.String(), phone: Type.String() })
export type NoticeRecipient = Static<typeof NoticeRecipient>
export const RecipientsReply = RootReply(Type.Array(NoticeRecipient))
