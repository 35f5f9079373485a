import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * Every reply body. The root services answer `code` (200 = success); the producer and staff back ends
 * answer `status` (0 = success), and `code` 401 alone where the session is refused. Clients read `code`
 * and `status` as a number or its text. Records and bodies of each domain sit in a file of their own
 * beside this one; the app imports their types only (`import type`), so nothing of TypeBox reaches its bundle.
 */
export interface Envelope<T = unknown> {
  code?: number | string
  status?: number | string
  msg?: string
  data?: T
}

export const RootReply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Optional(data) })

/** `status` is missing only where a refused session answers `code` 401 alone. */
export const BackReply = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Optional(Type.Number()), msg: Type.String(), data: Type.Optional(data), code: Type.Optional(Type.Number()) })

/** The body a route's schema takes. */
export type BodyOf<S extends TSchema> = Static<S>

type DataIn<R> = R extends { data?: infer D } ? ('data' extends keyof R ? Exclude<D, undefined> : never) : never

/** The `data` of a reply schema's successful reply (a union of replies: of those that carry data). */
export type DataOf<S extends TSchema> = DataIn<Static<S>>

/** Fields a client may send as text or as a number. */
export const TextOrNumber = () => Type.Union([Type.String(), Type.Number()])

/** A reply without data (`data` null or left out). */
export const RootDone = RootReply(Type.Null())

/** The acknowledgement of a save: `data` repeats the success text. */
export const Ack = BackReply(Type.String())

/** A body with nothing the server reads. */
export const EmptyBody = Type.Object({}, { additionalProperties: true })
