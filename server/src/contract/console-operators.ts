/*
 * Describes console operators as they are listed, and the bodies that create them, change their
 * roles and switch them on or off. Written role lists hold 1 to 5 names, so these bodies cannot
 * leave an operator without a role. The record that is read back has no password field.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Id, Password, Required, Text } from './fields.ts'
import { RoleName } from './console-session.ts'

export const OperatorRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  login: Type.String(),
  roles: Type.Array(RoleName()),
  enabled: Type.Boolean(),
  enrolled: Type.Boolean(),
  createdAt: Type.Number(),
})
export type OperatorRecord = Static<typeof OperatorRecord>
export const OperatorListReply = RootReply(Type.Array(OperatorRecord))

/**
 * One options object shared by the four bodies below; loosening it would open them all to
 * undeclared properties.
 */
const strict = { additionalProperties: false } as const
const Reason = () => Text(500)

export const NewOperatorBody = Type.Object({ name: Required(50), login: Required(200), password: Password(), roles: Type.Array(RoleName(), { minItems: 1, maxItems: 5 }) }, strict)
export type NewOperatorBody = Static<typeof NewOperatorBody>
export const NewOperatorReply = RootReply(Type.Object({ id: Type.Integer() }))

export const OperatorRolesBody = Type.Object({ id: Id(), roles: Type.Array(RoleName(), { minItems: 1, maxItems: 5 }), reason: Type.Optional(Reason()) }, strict)
export type OperatorRolesBody = Static<typeof OperatorRolesBody>

/**
 * `enabled` is the wanted state, not a toggle, so repeating the same body asks for the same
 * result.
 */
export const OperatorEnabledBody = Type.Object({ id: Id(), enabled: Type.Boolean(), reason: Type.Optional(Reason()) }, strict)
export type OperatorEnabledBody = Static<typeof OperatorEnabledBody>

export const OperatorRefBody = Type.Object({ id: Id(), reason: Type.Optional(Reason()) }, strict)
export type OperatorRefBody = Static<typeof OperatorRefBody>
