import { Type, type Static } from '@sinclair/typebox'
import { BackReply, RootReply } from './envelope.ts'
import { Body } from './body.ts'
import { Choice, Digits, Password, Phone, Required, Text } from './fields.ts'

/** An operation type (工序): a two-digit code and its name. */
export const OperationTypeRecord = Type.Object({ opTypeNo: Type.String(), opTypeName: Type.String() })
export type OperationTypeRecord = Static<typeof OperationTypeRecord>

// Sign-in

export const SignInBody = Body({ telephone: Required(20), password: Password(), passwordCode: Type.Optional(Text(10)) })
export type SignInBody = Static<typeof SignInBody>

/** The sign-in reply's `data`; `type` 1 marks a producer. */
export const SignInRecord = Type.Object({
  userId: Type.Number(),
  telephone: Type.String(),
  type: Type.Optional(Type.Number()),
  token: Type.String(),
})
export type SignInRecord = Static<typeof SignInRecord>

/** A refused staff application's decision, given with the refused sign-in. */
export const ApplicationRefusal = Type.Object({ settledAudit: Type.Literal(2), settledRemark: Type.String() })
export type ApplicationRefusal = Static<typeof ApplicationRefusal>

export const ProducerSignInReply = BackReply(SignInRecord)
/**
 * The staff sign-in; signed in as the same member without an SMS code it only confirms the password
 * (an acknowledgement); a refused applicant gets the decision with the refusal.
 */
export const StaffSignInReply = BackReply(Type.Union([SignInRecord, Type.String(), ApplicationRefusal]))

// Profiles

export const HeadPortraitEntry = Type.Object({ headFileName: Type.String(), headFormat: Type.String(), headFile: Type.String() })
export type HeadPortraitEntry = Static<typeof HeadPortraitEntry>

/** A business-licence entry: the server writes `fileName` and `objectKey`, older records `filename`. */
export const LicenceFileEntry = Type.Object({
  fileName: Type.Optional(Type.String()),
  filename: Type.Optional(Type.String()),
  fileFormat: Type.String(),
  objectKey: Type.Optional(Type.String()),
  file: Type.String(),
})
export type LicenceFileEntry = Static<typeof LicenceFileEntry>

/** The avatar: a stored file key, or a list of picture entries. */
export const HeadPortrait = () => Type.Union([Type.String(), Type.Array(HeadPortraitEntry)])

export const ProducerProfileRecord = Type.Object({
  userId: Type.Optional(Type.Number()),
  type: Type.Optional(Type.Number()),
  producerNo: Type.Optional(Type.String()),
  telephone: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  producerName: Type.String(),
  fullName: Type.String(),
  idCards: Type.String(),
  businessFileNo: Type.Optional(Type.String()),
  linkPhone: Type.String(),
  Email: Type.String(),
  nickname: Type.Optional(Type.String()),
  headPortrait: HeadPortrait(),
  businessFile: Type.Array(LicenceFileEntry),
  businessType: Type.Optional(Type.String()),
  region: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  /** 0 none, 1 certified, 2 refused */
  certification: Type.Optional(Type.Number()),
  /** The fields of the edit waiting for the platform's review, with the values it proposes; absent without one. */
  pendingEdit: Type.Optional(
    Type.Object({
      fullName: Type.Optional(Type.String()),
      idCards: Type.Optional(Type.String()),
      businessFileNo: Type.Optional(Type.String()),
      linkPhone: Type.Optional(Type.String()),
      businessFile: Type.Optional(Type.Array(LicenceFileEntry)),
    }),
  ),
  /** When the pending edit was last saved. */
  pendingEditTime: Type.Optional(Type.String()),
})
export type ProducerProfileRecord = Static<typeof ProducerProfileRecord>

export const PostRecord = Type.Object({ postNo: Type.Optional(Type.String()), postName: Type.String() })
export type PostRecord = Static<typeof PostRecord>

export const StaffProfileRecord = Type.Object({
  userId: Type.Optional(Type.Number()),
  telephone: Type.String(),
  name: Type.String(),
  headPortrait: Type.String(),
  enterpriseName: Type.String(),
  producerNo: Type.Optional(Type.String()),
  opList: Type.Array(OperationTypeRecord),
  postList: Type.Optional(Type.Array(PostRecord)),
  postName: Type.Optional(Type.String()),
  isEnable: Type.Optional(Type.Number()),
})
export type StaffProfileRecord = Static<typeof StaffProfileRecord>

export const ProducerProfileReply = BackReply(ProducerProfileRecord)
export const StaffProfileReply = BackReply(StaffProfileRecord)

// Passwords

/** `newPawssord` is the producer client's own spelling. */
export const ProducerPasswordBody = Body({ telephone: Required(20), newPawssord: Password() })
export type ProducerPasswordBody = Static<typeof ProducerPasswordBody>
export const StaffPasswordBody = Body({ telephone: Required(20), newPassword: Password() })
export type StaffPasswordBody = Static<typeof StaffPasswordBody>

// Applications

export const IdCardEntry = Type.Object(
  {
    /** 0 front, 1 back */
    frontBack: Choice(0, 1),
    objectKey: Required(80),
    fileName: Type.Optional(Text(200)),
    fileFormat: Type.Optional(Text(20)),
    fullName: Type.Optional(Text(50)),
  },
  { additionalProperties: true },
)
export type IdCardEntry = Static<typeof IdCardEntry>

export const ProducerApplicationBody = Body({
  producerName: Required(100),
  fullName: Required(50),
  idCards: Required(18),
  region: Required(100),
  businessType: Required(2),
  address: Required(200),
  cardsList: Type.Array(IdCardEntry, { minItems: 2, maxItems: 2 }),
  telephone: Required(20),
  password: Password(),
})
export type ProducerApplicationBody = Static<typeof ProducerApplicationBody>

export const OpChoice = Type.Object({ opTypeNo: Text(10), opTypeName: Type.Optional(Text(50)) }, { additionalProperties: true })
export const PostChoice = Type.Object({ postName: Required(50), postNo: Type.Optional(Text(20)) }, { additionalProperties: true })

export const StaffApplicationBody = Body({
  telephone: Required(20),
  name: Required(50),
  enterpriseName: Required(100),
  /** The chosen producer's `producerNo` from `getEnterInit`; without it the name must be one producer's. */
  producerNo: Type.Optional(Text(20)),
  opList: Type.Array(OpChoice, { maxItems: 100 }),
  postList: Type.Array(PostChoice, { maxItems: 10 }),
  password: Password(),
})
export type StaffApplicationBody = Static<typeof StaffApplicationBody>

/** A producer a newcomer can apply to join. */
export const ProducerOptionRecord = Type.Object({ producerName: Type.String(), producerNo: Type.String() })
export type ProducerOptionRecord = Static<typeof ProducerOptionRecord>
export const BusinessTypeRecord = Type.Object({ value: Type.String(), label: Type.String() })
export type BusinessTypeRecord = Static<typeof BusinessTypeRecord>

/** What a newcomer chooses from (`getEnterInit`). */
export const EnrolmentOptionsRecord = Type.Object({
  prodList: Type.Array(ProducerOptionRecord),
  postList: Type.Array(PostRecord),
  opList: Type.Array(OperationTypeRecord),
  businessList: Type.Optional(Type.Array(BusinessTypeRecord)),
})
export type EnrolmentOptionsRecord = Static<typeof EnrolmentOptionsRecord>
export const EnrolmentOptionsReply = BackReply(EnrolmentOptionsRecord)

/** A signed-in producer gets his certification; an applicant without a session an acknowledgement. */
export const RegisterResultReply = BackReply(Type.Union([Type.Object({ certification: Type.Number() }), Type.String()]))

// The producer's account on the root services

export const NicknameBody = Type.Object({ nickname: Type.Optional(Text(30)) }, { additionalProperties: true })
export type NicknameBody = Static<typeof NicknameBody>
/** `data` is the nickname saved; null when the body named none. */
export const NicknameReply = RootReply(Type.Union([Type.Object({ nickname: Type.String() }), Type.Null()]))
export const PhoneChangeQuery = Type.Object({ newPhone: Phone(), code: Type.String({ minLength: 1, maxLength: 10 }) })
export type PhoneChangeQuery = Static<typeof PhoneChangeQuery>
/** The account's phones as they now stand, for the screen to store. */
export const PhoneChangeReply = RootReply(Type.Object({ telephone: Type.String(), linkPhone: Type.String() }))
export const EmployeeRemovalQuery = Type.Object({ userId: Digits() })
export type EmployeeRemovalQuery = Static<typeof EmployeeRemovalQuery>

