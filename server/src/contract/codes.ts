import { Type, type Static } from '@sinclair/typebox'
import { RootDone } from './envelope.ts'
import { Digits, Phone } from './fields.ts'

/** Picture code of a phone; `time` only defeats caches. */
export const PictureCodeQuery = Type.Object({ username: Phone(), time: Type.Optional(Type.String({ maxLength: 40 })) })
export type PictureCodeQuery = Static<typeof PictureCodeQuery>
export const PictureCheckQuery = Type.Object({ username: Phone(), code: Type.String({ maxLength: 10 }) })
export type PictureCheckQuery = Static<typeof PictureCheckQuery>

/** `type`: 1 sign-in, 3 password, 4 registration and staff phone change, 5 producer phone change. */
export const SmsQuery = Type.Object({ phone: Phone(), type: Digits(2) })
export type SmsQuery = Static<typeof SmsQuery>
export const SmsCheckQuery = Type.Object({ phone: Phone(), code: Type.String({ maxLength: 10 }), type: Digits(2) })
export type SmsCheckQuery = Static<typeof SmsCheckQuery>

/** The picture itself (image/svg+xml), or a root failure. */
export const PictureReply = Type.Union([Type.String({ description: 'image/svg+xml' }), RootDone])
