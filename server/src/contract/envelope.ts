import { Type, type TSchema } from '@sinclair/typebox'

/**
 * Reply envelopes. Root services answer `code` (200 = success); the producer and staff back ends
 * answer `status` (0 = success). Records and bodies of each domain sit in a file of their own beside
 * this one; the app imports their types only (`import type`), so nothing of TypeBox reaches its bundle.
 */
export const RootReply = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), data: Type.Optional(data) })

/** `status` is missing only where a refused session answers `code` 401 alone. */
export const BackReply = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Optional(Type.Number()), msg: Type.String(), data: Type.Optional(data), code: Type.Optional(Type.Number()) })

/** Fields the Parts allow as text or number. */
export const TextOrNumber = () => Type.Union([Type.String(), Type.Number()])

/** A reply without data (`data` null or left out). */
export const RootDone = RootReply(Type.Null())

/** The acknowledgement of a save: `data` repeats the success text. */
export const Ack = BackReply(Type.String())

/** A body with nothing the server reads. */
export const EmptyBody = Type.Object({}, { additionalProperties: true })
