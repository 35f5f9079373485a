import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Id, Text } from './fields.ts'

/** Dot-separated numbers such as 1.6.0, as the app's version rule reads them. */
export const VERSION_NUM = /^\d{1,4}(\.\d{1,4}){0,3}$/
/** An http(s) address or a path on the platform. */
export const PATCH_URL = /^(https?:\/\/[^\s/]+|\/)[^\s]*$/i

export const AppVersionRow = Type.Object({
  id: Type.Integer(),
  versionNum: Type.String(),
  patchUrl: Type.String(),
  remark: Type.String(),
  publishedBy: Type.String(),
  publishedAt: Type.Number(),
  withdrawnBy: Type.String(),
  withdrawnAt: Type.Union([Type.Number(), Type.Null()]),
  current: Type.Boolean(),
})
export type AppVersionRow = Static<typeof AppVersionRow>

/** The history, newest first, and what the phones are told now (the environment's default when nothing stands). */
export const AppVersions = Type.Object({ rows: Type.Array(AppVersionRow), current: Type.Object({ versionNum: Type.String(), patchUrl: Type.String(), fromDefault: Type.Boolean() }) })
export type AppVersions = Static<typeof AppVersions>
export const AppVersionsReply = RootReply(AppVersions)

export const PublishVersionBody = Type.Object(
  { versionNum: Type.String({ pattern: VERSION_NUM.source, maxLength: 19 }), patchUrl: Type.String({ maxLength: 500 }), remark: Type.Optional(Text(200)) },
  { additionalProperties: false },
)
export type PublishVersionBody = Static<typeof PublishVersionBody>
export const PublishVersionReply = RootReply(Type.Object({ id: Type.Integer() }))

export const WithdrawVersionBody = Type.Object({ id: Id(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type WithdrawVersionBody = Static<typeof WithdrawVersionBody>
