import { Type, type Static } from '@sinclair/typebox'
import { BackReply, TextOrNumber } from './envelope.ts'
import { Body } from './body.ts'
import { IdOrBlank, Required, Text } from './fields.ts'

/** Records of the producer's orders. Fields the server adds beyond the canned sample data are optional. */

export const OfferOperation = Type.Object({ orderNo: Type.String(), opTypeNo: Type.String(), opTypeName: Type.String() })
export type OfferOperation = Static<typeof OfferOperation>
export const LineOperation = Type.Object({ orderdtlId: Type.Number(), opTypeNo: Type.String(), opTypeName: Type.String() })
export type LineOperation = Static<typeof LineOperation>

export const LineFile = Type.Object({ fileType: Type.String(), fileName: Type.String(), file: Type.String() })
export type LineFile = Static<typeof LineFile>

export const SerialOperation = Type.Object({ snOPId: Type.Number(), snOpNo: Type.String(), operationName: Type.String() })
export type SerialOperation = Static<typeof SerialOperation>
export const SerialNumber = Type.Object({ snId: Type.Number(), snNo: Type.String(), operationList: Type.Array(SerialOperation) })
export type SerialNumber = Static<typeof SerialNumber>

export const OrderLine = Type.Object({
  id: Type.Optional(Type.Number()),
  orderNo: Type.String(),
  partName: Type.String(),
  qtyRelease: TextOrNumber(),
  amount: Type.Number(),
  partStandard: Type.String(),
  partModel: Type.String(),
  partQuality: Type.String(),
  partType: Type.String(),
  partBrandNo: Type.String(),
  isChamfer: Type.String(),
  lengthAsk: Type.Optional(Type.String()),
  tolerAsk: Type.String(),
  addHardness: Type.Optional(Type.String()),
  fileInfo: Type.Array(LineFile),
  opList: Type.Array(LineOperation),
  SNList: Type.Array(SerialNumber),
})
export type OrderLine = Static<typeof OrderLine>

export const CheckReport = Type.Object({ fileName: Type.String(), fileFormat: Type.String(), file: Type.String() })
export type CheckReport = Static<typeof CheckReport>
export const CheckEntry = Type.Object({ checkNum: TextOrNumber(), checkTime: Type.String(), checkReport: Type.Array(CheckReport) })
export type CheckEntry = Static<typeof CheckEntry>

export const LogisticsEntry = Type.Object({
  logisTime: Type.String(),
  position: Type.String(),
  rowState: Type.String(),
  /** non-empty for material on its way to the producer */
  logisInfor: Type.Optional(Type.String()),
})
export type LogisticsEntry = Static<typeof LogisticsEntry>

export const Shipment = Type.Object({ courier: Type.String(), courierNum: Type.String(), deliverTime: Type.String() })
export type Shipment = Static<typeof Shipment>

/** The producer's own order. */
export const ProducerOrder = Type.Object({
  id: Type.Optional(Type.Number()),
  orderNo: Type.String(),
  orderName: Type.String(),
  rowState: Type.String(),
  amount: Type.Number(),
  orderDate: Type.String(),
  orderContacts: Type.String(),
  technicalPerson: Type.String(),
  deliveryPerson: Type.String(),
  deliveryPhone: Type.String(),
  receivAdd: Type.String(),
  predictDays: Type.Optional(TextOrNumber()),
  orderDtl: Type.Array(OrderLine),
  checkInfo: Type.Array(CheckEntry),
  logisInfor: Type.Array(LogisticsEntry),
  /** the producer's shipment, once confirmed */
  delivery: Type.Optional(Type.Union([Shipment, Type.Null()])),
})
export type ProducerOrder = Static<typeof ProducerOrder>

/** One entry of the order list. */
export const OrderListEntry = Type.Object({ producerInfo: ProducerOrder })
export type OrderListEntry = Static<typeof OrderListEntry>

/** One offer of the waiting list: the order with its first line's part fields at the top, and all its lines. */
export const OfferedOrder = Type.Object({
  id: Type.Optional(Type.Number()),
  orderNo: Type.String(),
  orderName: Type.String(),
  orderDate: Type.String(),
  /** total quantity over all lines */
  qtyRelease: TextOrNumber(),
  amount: Type.Number(),
  partName: Type.Optional(Type.String()),
  partQuality: Type.String(),
  partBrandNo: Type.String(),
  partModel: Type.String(),
  partStandard: Type.String(),
  partType: Type.Optional(Type.String()),
  isChamfer: Type.Optional(Type.String()),
  addHardness: Type.String(),
  lengthAsk: Type.String(),
  tolerAsk: Type.Optional(Type.String()),
  thicknessAsk: Type.Optional(Type.String()),
  predictDays: Type.Optional(TextOrNumber()),
  opList: Type.Array(OfferOperation),
  /** every product line of the offer */
  orderDtl: Type.Optional(Type.Array(OrderLine)),
})
export type OfferedOrder = Static<typeof OfferedOrder>

// Bodies. The producer client puts `userId` (and the screens `telephone`) into every body; the token
// alone decides whose orders are read or changed.

export const WaitingListBody = Body({})
export const GrabBody = Body({
  /** the offer's order number */
  orderdtlId: Type.Optional(Text(64)),
  /** the offer's id */
  id: Type.Optional(IdOrBlank()),
  receivTime: Type.Optional(Text(32)),
})
export type GrabBody = Static<typeof GrabBody>
export const OrderListBody = Body({ orderNo: Type.Optional(Text(64)) })
export type OrderListBody = Static<typeof OrderListBody>
export const DeliveryBody = Body({
  orderNo: Required(64),
  deliverTime: Type.Optional(Text(32)),
  courier: Type.Optional(Text(50)),
  courierNum: Type.Optional(Text(50)),
})
export type DeliveryBody = Static<typeof DeliveryBody>

export const WaitingListReply = BackReply(Type.Array(OfferedOrder))
export const OrderListReply = BackReply(Type.Array(OrderListEntry))
/** The grab and the delivery answer the order as it now stands. */
export const OrderReply = BackReply(ProducerOrder)
