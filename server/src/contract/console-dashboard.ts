import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'

/** What waits for the operator's roles; a count is missing where no role of his sees it. */
export const DashboardRecord = Type.Object({
  producerApplications: Type.Optional(Type.Integer()),
  devices: Type.Optional(Type.Integer()),
  profileEdits: Type.Optional(Type.Integer()),
  deposits: Type.Optional(Type.Integer()),
  abnormalReports: Type.Optional(Type.Integer()),
  invoices: Type.Optional(Type.Integer()),
  chats: Type.Optional(Type.Integer()),
})
export type DashboardRecord = Static<typeof DashboardRecord>
export const DashboardReply = RootReply(DashboardRecord)
