/*
 * Describes in TypeBox the console's reviews of producer applications, devices and
 * enterprise-profile edits. Each kind has a row schema, a page built from it for the list, and a
 * detail that intersects the same row with further fields, so list and detail cannot disagree on
 * the shared ones. The `Static` types follow the schemas.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Id, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

/**
 * A function, so each use gets its own schema object. `ProfileEditState` repeats these literals
 * rather than extending them; a state added here does not reach profile edits.
 */
export const ApplicationState = () => Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('refused')])

export const ProducerApplicationQuery = Type.Object({ ...PageQuery, state: Type.Optional(ApplicationState()), q: Type.Optional(Text(50)) }, { additionalProperties: false })
export type ProducerApplicationQuery = Static<typeof ProducerApplicationQuery>

export const ProducerApplicationRow = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  producerName: Type.String(),
  fullName: Type.String(),
  businessType: Type.String(),
  businessLabel: Type.String(),
  region: Type.String(),
  state: ApplicationState(),
  createdAt: Type.Number(),
  reviewedAt: Type.Union([Type.Number(), Type.Null()]),
})
export type ProducerApplicationRow = Static<typeof ProducerApplicationRow>
export const ProducerApplicationPage = Page(ProducerApplicationRow)

/**
 * A value must satisfy both parts of the intersection. That works because the row schema does not
 * forbid additional properties: closed with `additionalProperties: false`, it would reject
 * `idCards` and the other detail fields.
 */
export const ProducerApplicationDetail = Type.Intersect([
  ProducerApplicationRow,
  Type.Object({
    idCards: Type.String(),
    address: Type.String(),
    /** Addresses of the ID-card pictures, under the file service. */
    cardFront: Type.String(),
    cardBack: Type.String(),
    producerId: Type.Union([Type.Integer(), Type.Null()]),
  }),
])
export type ProducerApplicationDetail = Static<typeof ProducerApplicationDetail>
export const ProducerApplicationDetailReply = RootReply(ProducerApplicationDetail)

/**
 * The id arrives as text, one to fifteen digits: "42" and "007" match, "" and "-1" do not. The
 * largest, 999999999999999, is below 2^53, so converting it to a number loses nothing.
 */
export const ByIdQuery = Type.Object({ id: Type.String({ pattern: '^\\d{1,15}$' }) }, { additionalProperties: false })
export type ByIdQuery = Static<typeof ByIdQuery>

/** A review's decision; a refusal needs its reason. */
export const DecisionBody = Type.Object({ id: Id(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
/**
 * `reason` may be undefined here, because the schema cannot tell an approval from a refusal; code
 * that refuses has to check for it itself.
 */
export type DecisionBody = Static<typeof DecisionBody>

// Devices

export const ReviewQuery = Type.Object({ ...PageQuery, state: Type.Optional(ApplicationState()), q: Type.Optional(Text(50)) }, { additionalProperties: false })
export type ReviewQuery = Static<typeof ReviewQuery>

export const DeviceReviewRow = Type.Object({
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  equipmentNo: Type.String(),
  equipmentName: Type.String(),
  state: ApplicationState(),
  createdAt: Type.Number(),
})
export type DeviceReviewRow = Static<typeof DeviceReviewRow>
export const DeviceReviewPage = Page(DeviceReviewRow)

/** A parameter of a device as its label and value. */
export const LabelledValue = Type.Object({ label: Type.String(), value: Type.String() })

/**
 * `price` is text while `unit` is an integer, so a price must be converted before any arithmetic.
 * The three lists may be empty but not absent.
 */
export const DeviceReviewDetail = Type.Intersect([
  DeviceReviewRow,
  Type.Object({
    /** Address of the device photo, '' when none. */
    picture: Type.String(),
    parameters: Type.Array(LabelledValue),
    /** Operation prices: per hour (unit 0) or per square millimetre (unit 1). */
    operations: Type.Array(Type.Object({ opTypeNo: Type.String(), opTypeName: Type.String(), price: Type.String(), unit: Type.Integer() })),
    units: Type.Array(Type.Object({ equipmentNo: Type.String(), operator: Type.String() })),
  }),
])
export type DeviceReviewDetail = Static<typeof DeviceReviewDetail>
export const DeviceReviewDetailReply = RootReply(DeviceReviewDetail)

// Enterprise-profile edits

/** An edit's state: also `withdrawn` when its producer saved his live profile again. */
export const ProfileEditState = () => Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('refused'), Type.Literal('withdrawn')])
export const ProfileEditRow = Type.Object({ id: Type.Integer(), producerId: Type.Integer(), producerName: Type.String(), state: ProfileEditState(), createdAt: Type.Number(), fields: Type.Array(Type.String()) })
export type ProfileEditRow = Static<typeof ProfileEditRow>
export const ProfileEditPage = Page(ProfileEditRow)

/** A pending edit beside the live profile: each proposed field with its live value; the licences as picture addresses. */
export const ProfileEditDetail = Type.Intersect([
  ProfileEditRow,
  Type.Object({
    reason: Type.String(),
    comparison: Type.Array(Type.Object({ field: Type.String(), label: Type.String(), live: Type.String(), proposed: Type.String() })),
    liveLicence: Type.String(),
    proposedLicence: Type.Union([Type.String(), Type.Null()]),
  }),
])
/**
 * `proposedLicence` can be null while `liveLicence` is a string, so only the proposed side needs a
 * null check before it is shown.
 */
export type ProfileEditDetail = Static<typeof ProfileEditDetail>
export const ProfileEditDetailReply = RootReply(ProfileEditDetail)
