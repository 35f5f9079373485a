import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Password, Required } from './fields.ts'

/** The console's sign-in: password, then the second factor (enrolled at the first sign-in). */

export const ROLE_NAMES = ['admin', 'reviewer', 'dispatcher', 'finance', 'service'] as const
export const RoleName = () => Type.Union([Type.Literal('admin'), Type.Literal('reviewer'), Type.Literal('dispatcher'), Type.Literal('finance'), Type.Literal('service')])
export type RoleName = (typeof ROLE_NAMES)[number]

export const OperatorPasswordBody = Type.Object({ login: Required(200), password: Password() }, { additionalProperties: false })
export type OperatorPasswordBody = Static<typeof OperatorPasswordBody>

/** A session that still needs the second factor; `enrolled` false: the operator enrols it now. */
export const PasswordStepRecord = Type.Object({ token: Type.String(), enrolled: Type.Boolean() })
export type PasswordStepRecord = Static<typeof PasswordStepRecord>
export const PasswordStepReply = RootReply(PasswordStepRecord)

/** What an authenticator app takes: the secret, its otpauth address and that address's QR code as a data address. */
export const EnrolmentRecord = Type.Object({ secret: Type.String(), uri: Type.String(), qr: Type.String() })
export type EnrolmentRecord = Static<typeof EnrolmentRecord>
export const EnrolmentReply = RootReply(EnrolmentRecord)

export const FactorBody = Type.Object({ code: Required(20) }, { additionalProperties: false })
export type FactorBody = Static<typeof FactorBody>

export const OperatorMeRecord = Type.Object({ id: Type.Integer(), name: Type.String(), login: Type.String(), roles: Type.Array(RoleName()) })
export type OperatorMeRecord = Static<typeof OperatorMeRecord>

/** The signed-in operator; `recoveryCodes` only once, at enrolment. */
export const FactorRecord = Type.Object({ operator: OperatorMeRecord, recoveryCodes: Type.Optional(Type.Array(Type.String())) })
export type FactorRecord = Static<typeof FactorRecord>
export const FactorReply = RootReply(FactorRecord)

export const OperatorMeReply = RootReply(OperatorMeRecord)
