import { Type, type Static } from '@sinclair/typebox'
import { BackReply } from './envelope.ts'
import { Id } from './fields.ts'

/** A system notice as the notice screen, the home strip and the bells read it; `isRead` 1 once opened. */
export const NoticeRecord = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  content: Type.String(),
  /** "yyyy-mm-dd hh:MM:ss", server time. */
  createTime: Type.String(),
  isRead: Type.Number(),
})
export type Notice = Static<typeof NoticeRecord>

/** Newest first. */
export const NoticeListReply = BackReply(Type.Array(NoticeRecord))

/** For the bells and the home strip: the number of unread notices and the newest one (null when there is none). */
export const NoticeSummaryRecord = Type.Object({ unread: Type.Number(), newest: Type.Union([NoticeRecord, Type.Null()]) })
export type NoticeSummary = Static<typeof NoticeSummaryRecord>
export const NoticeSummaryReply = BackReply(NoticeSummaryRecord)

/** `id` marks one notice read; without it every notice up to `upTo` (the newest the screen shows), or all. */
export const NoticeReadBody = Type.Object({ id: Type.Optional(Id()), upTo: Type.Optional(Id()) }, { additionalProperties: true })
export type NoticeRead = Static<typeof NoticeReadBody>
