/*
 * Covers an offer from form to finished order: the form is saved as a draft or published, offers
 * and grabbed orders come back as paged rows, and the order detail nests lines, pieces and process
 * steps. Drafts and publishing share one form schema, so a limit changed there affects both.
 * Further bodies act on an order by `id` or on one of its lines by `lineId`; the two are different
 * keys and must not be swapped. Input schemas are closed to extra properties, while reply schemas
 * are left open so that they can be intersected.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Digits, Id, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'
import { AuditRecord } from './console-audit.ts'

// Offers

export const Urgency = () => Type.Union([Type.Literal('normal'), Type.Literal('urgent'), Type.Literal('premium')])
/**
 * Urgency is a function that builds the schema, so the type has to go through ReturnType before
 * Static can read it. Type and function may share a name because TypeScript keeps types and values
 * apart.
 */
export type Urgency = Static<ReturnType<typeof Urgency>>

/** A stored file named by its key, with the name it was uploaded under. */
export const StoredFile = Type.Object({ file: Type.String({ maxLength: 80 }), fileName: Text(200) }, { additionalProperties: false })
/**
 * Used for line drawings and inspection reports on the way in; in the order detail the same files
 * appear with a `url` in place of the key.
 */
export type StoredFile = Static<typeof StoredFile>

/**
 * A product line as the dispatcher types it. Numbers are kept as typed, so that a draft keeps what is not
 * a number yet; publishing checks them.
 */
export const OfferLineForm = Type.Object(
  {
    partName: Text(100),
    partModel: Text(100),
    partStandard: Text(100),
    partQuality: Text(100),
    partBrandNo: Text(100),
    lengthAsk: Text(100),
    tolerAsk: Text(100),
    addHardness: Text(20),
    qty: Text(12),
    /** yuan, at most two decimals */
    amount: Text(16),
    /** operation type numbers in processing order */
    ops: Type.Array(Type.String({ maxLength: 10 }), { maxItems: 20 }),
    drawings: Type.Array(StoredFile, { maxItems: 10 }),
  },
  { additionalProperties: false },
)
/**
 * No field is optional, so even an unfinished draft line has to carry each key, `ops` and
 * `drawings` included; those two may be empty arrays. The order of `ops` carries meaning and must
 * survive any mapping.
 */
export type OfferLineForm = Static<typeof OfferLineForm>

/**
 * At least one line is required, for a draft as well as for publishing. With at most 50 lines of
 * 10 drawings each, one form can name up to 500 stored files. `predictDays` is text here but an
 * integer or null in OrderDetail, so it has to be converted on the way.
 */
export const OfferForm = Type.Object(
  {
    orderName: Text(100),
    urgency: Urgency(),
    predictDays: Text(6),
    orderContacts: Text(50),
    technicalPerson: Text(50),
    deliveryPerson: Text(50),
    deliveryPhone: Text(20),
    receivAdd: Text(200),
    lines: Type.Array(OfferLineForm, { minItems: 1, maxItems: 50 }),
  },
  { additionalProperties: false },
)
export type OfferForm = Static<typeof OfferForm>

/** Publishes the form; `draftId` names the draft it was written in, which goes with it. */
export const PublishOfferBody = Type.Object({ offer: OfferForm, draftId: Type.Optional(Id()) }, { additionalProperties: false })
/**
 * The draft is called `draftId` here but plain `id` in SaveDraftBody; leaving it out publishes a
 * form that was not written in a draft.
 */
export type PublishOfferBody = Static<typeof PublishOfferBody>
export const PublishedOfferReply = RootReply(Type.Object({ id: Type.Integer(), orderNo: Type.String() }))

/** Saves the form as a new draft, or over the draft `id`. */
export const SaveDraftBody = Type.Object({ offer: OfferForm, id: Type.Optional(Id()) }, { additionalProperties: false })
export type SaveDraftBody = Static<typeof SaveDraftBody>
export const SavedDraftReply = RootReply(Type.Object({ id: Type.Integer() }))

/**
 * `lines` is a count here, not the list; the lines themselves come with the whole form in
 * DraftReply.
 */
export const DraftRow = Type.Object({ id: Type.Integer(), orderName: Type.String(), lines: Type.Integer(), operatorName: Type.String(), updatedAt: Type.Number() })
export type DraftRow = Static<typeof DraftRow>
export const DraftListReply = RootReply(Type.Array(DraftRow))
export const DraftReply = RootReply(Type.Object({ id: Type.Integer(), offer: OfferForm }))

export const OpTypeRecord = Type.Object({ opTypeNo: Type.String(), opTypeName: Type.String() })
export type OpTypeRecord = Static<typeof OpTypeRecord>
export const OpTypeListReply = RootReply(Type.Array(OpTypeRecord))

export const OfferQuery = Type.Object({ ...PageQuery, q: Type.Optional(Text(50)) }, { additionalProperties: false })
export type OfferQuery = Static<typeof OfferQuery>

/**
 * `amount` is text so that its two decimals survive: as a JSON number, 120.50 would arrive as
 * 120.5. `lines` is again a count.
 */
export const OfferRow = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  orderName: Type.String(),
  urgency: Urgency(),
  lines: Type.Integer(),
  qty: Type.Integer(),
  /** yuan with two decimals */
  amount: Type.String(),
  publishedAt: Type.Number(),
  /** how many producers were sent it in their list */
  seenBy: Type.Integer(),
})
export type OfferRow = Static<typeof OfferRow>
export const OfferPage = Page(OfferRow)

export const OrderRefBody = Type.Object({ id: Id(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type OrderRefBody = Static<typeof OrderRefBody>

// Orders

export const GrabbedState = () => Type.Union([Type.Literal('planned'), Type.Literal('released'), Type.Literal('completed'), Type.Literal('closed')])
export type GrabbedState = Static<ReturnType<typeof GrabbedState>>

/**
 * The times are digit strings, as query values are text, and need converting before they can be
 * compared with the numeric `grabbedAt`. The filters are all optional, so an empty query is valid.
 */
export const OrderQuery = Type.Object(
  {
    ...PageQuery,
    state: Type.Optional(GrabbedState()),
    producerId: Type.Optional(Digits()),
    /** the grab's time from and to, epoch milliseconds */
    from: Type.Optional(Digits()),
    to: Type.Optional(Digits()),
    /** a text in the order number */
    q: Type.Optional(Text(50)),
  },
  { additionalProperties: false },
)
export type OrderQuery = Static<typeof OrderQuery>

export const OrderRow = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  orderName: Type.String(),
  state: GrabbedState(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  amount: Type.String(),
  grabbedAt: Type.Number(),
})
export type OrderRow = Static<typeof OrderRow>
export const OrderPage = Page(OrderRow)

/**
 * The parameter type is taken from what Type.Union accepts as a member, so any such schema can be
 * wrapped. It permits null but not absence: unlike with Type.Optional, the key must still be
 * present.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()])

/** A process step of one serial-numbered piece, with who registered it and on which machine. */
export const StepRecord = Type.Object({
  id: Type.Integer(),
  snOpNo: Type.String(),
  operationName: Type.String(),
  registeredBy: Nullable(Type.String()),
  machine: Nullable(Type.String()),
  registerTime: Nullable(Type.String()),
})

/**
 * Three levels deep: the line, its serial-numbered pieces, and the steps of each piece. `qty` is
 * an integer here, where the form carried it as typed text, and `operations` holds plain strings.
 */
export const OrderLineRecord = Type.Object({
  id: Type.Integer(),
  lineNo: Type.Integer(),
  partName: Type.String(),
  partNo: Type.String(),
  partModel: Type.String(),
  partStandard: Type.String(),
  partQuality: Type.String(),
  partBrandNo: Type.String(),
  lengthAsk: Type.String(),
  tolerAsk: Type.String(),
  addHardness: Type.String(),
  qty: Type.Integer(),
  amount: Type.String(),
  operations: Type.Array(Type.String()),
  /** addresses under the file service */
  drawings: Type.Array(Type.Object({ fileName: Type.String(), url: Type.String() })),
  serials: Type.Array(Type.Object({ id: Type.Integer(), snNo: Type.String(), steps: Type.Array(StepRecord) })),
})
export type OrderLineRecord = Static<typeof OrderLineRecord>

/**
 * `shipment` and `invoice` are null when there is none, while the lists are then empty arrays, so
 * readers need a null check only for the former. Dates such as `orderDate` and `checkTime` are
 * text, whereas `grabbedAt` from the row is a number; they cannot be compared directly.
 */
export const OrderDetail = Type.Intersect([
  OrderRow,
  Type.Object({
    orderDate: Type.String(),
    predictDays: Nullable(Type.Integer()),
    urgency: Urgency(),
    orderContacts: Type.String(),
    technicalPerson: Type.String(),
    deliveryPerson: Type.String(),
    deliveryPhone: Type.String(),
    receivAdd: Type.String(),
    lines: Type.Array(OrderLineRecord),
    inspections: Type.Array(Type.Object({ checkNum: Type.Integer(), checkTime: Type.String(), reports: Type.Array(Type.Object({ fileName: Type.String(), url: Type.String() })) })),
    logistics: Type.Array(Type.Object({ logisTime: Type.String(), position: Type.String(), rowState: Type.String(), info: Type.String() })),
    shipment: Nullable(Type.Object({ courier: Type.String(), courierNum: Type.String(), deliverTime: Type.String() })),
    /** the live invoice application over the order, if any */
    invoice: Nullable(Type.Object({ id: Type.Integer(), state: Type.String(), companyName: Type.String(), applicationTime: Type.String(), issuedTime: Type.String() })),
    history: Type.Array(AuditRecord),
  }),
])
export type OrderDetail = Static<typeof OrderDetail>
export const OrderDetailReply = RootReply(OrderDetail)

/**
 * Any of the four states is accepted as the target. The schema does not know the order's present
 * state, so whether a given move is allowed has to be decided by the code that handles it.
 */
export const MoveOrderBody = Type.Object({ id: Id(), state: GrabbedState(), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type MoveOrderBody = Static<typeof MoveOrderBody>

/**
 * `position` and `rowState` must be sent; `time` may be missing, so the handler cannot rely on
 * having one.
 */
export const LogisticsBody = Type.Object(
  { id: Id(), position: Text(200), rowState: Text(50), time: Type.Optional(Text(19)), info: Type.Optional(Text(200)), reason: Type.Optional(Text(500)) },
  { additionalProperties: false },
)
export type LogisticsBody = Static<typeof LogisticsBody>

/**
 * `reports` must be present but has no minimum, so an inspection with an empty list matches.
 */
export const InspectionBody = Type.Object(
  { id: Id(), time: Type.Optional(Text(19)), reports: Type.Array(StoredFile, { maxItems: 10 }), reason: Type.Optional(Text(500)) },
  { additionalProperties: false },
)
export type InspectionBody = Static<typeof InspectionBody>

/**
 * Bounded at both ends: 0 and 1001 do not match, so one request can ask for 1000 serials at most.
 */
export const SerialsBody = Type.Object({ lineId: Id(), count: Type.Integer({ minimum: 1, maximum: 1000 }), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type SerialsBody = Static<typeof SerialsBody>
export const SerialsReply = RootReply(Type.Array(Type.String()))

/**
 * The offer form has no `partNo`; the field first shows up on the order line, which this body
 * addresses.
 */
export const PartNoBody = Type.Object({ lineId: Id(), partNo: Text(50), reason: Type.Optional(Text(500)) }, { additionalProperties: false })
export type PartNoBody = Static<typeof PartNoBody>

/** A file the console stored: its key, the name it came with and its address. */
export const ConsoleUploadRecord = Type.Object({ file: Type.String(), fileName: Type.String(), url: Type.String() })
export type ConsoleUploadRecord = Static<typeof ConsoleUploadRecord>
/**
 * `file` and `fileName` together make a StoredFile. Drop `url` before putting the result into a
 * form, since StoredFile admits no further properties.
 */
export const ConsoleUploadReply = RootReply(ConsoleUploadRecord)
