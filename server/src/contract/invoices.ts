import { Type, type Static } from '@sinclair/typebox'
import { Body } from './body.ts'
import { BackReply } from './envelope.ts'
import { Choice, Id, IdOrBlank } from './fields.ts'

const Text = (maxLength: number) => Type.String({ maxLength })

/** An invoice title of the producer. `isRise` 0 marks the default title; `id` is the key an edit sends back. */
export const InvoiceTitleRecord = Type.Object({
  id: Type.Number(),
  telephone: Type.String(),
  riseType: Type.Number(),
  companyName: Type.String(),
  invoiceDuty: Type.String(),
  registAdd: Type.String(),
  registNum: Type.String(),
  bankDeposit: Type.String(),
  bankAccount: Type.String(),
  isRise: Type.Number(),
})
export type InvoiceTitleRecord = Static<typeof InvoiceTitleRecord>

export const InvoiceTitleListBody = Body({})
export type InvoiceTitleListBody = Static<typeof InvoiceTitleListBody>
export const InvoiceTitleListReply = BackReply(Type.Array(InvoiceTitleRecord))

/** saveInvoice: without `id` a new title, with the `id` of one of the producer's titles an edit of it. */
export const InvoiceTitleBody = Body({
  id: Type.Optional(IdOrBlank()),
  riseType: Type.Optional(Choice(0, 1)),
  isRise: Type.Optional(Choice(0, 1)),
  isDefault: Type.Optional(Type.Boolean()),
  companyName: Type.Optional(Text(100)),
  invoiceDuty: Type.Optional(Text(40)),
  registAdd: Type.Optional(Text(200)),
  registNum: Type.Optional(Text(40)),
  bankDeposit: Type.Optional(Text(100)),
  bankAccount: Type.Optional(Text(50)),
})
export type InvoiceTitleBody = Static<typeof InvoiceTitleBody>
/** The saved title. */
export const InvoiceTitleReply = BackReply(InvoiceTitleRecord)

/** saveInvoiceDelete: the ticked titles of the manage mode; the reply is the list that remains. */
export const InvoiceTitleDeleteBody = Body({
  ids: Type.Array(Id(), { minItems: 1, maxItems: 200 }),
})
export type InvoiceTitleDeleteBody = Static<typeof InvoiceTitleDeleteBody>
export const InvoiceTitleDeleteReply = BackReply(Type.Array(InvoiceTitleRecord))

/** A completed order as the invoicing screens show it (`type` 1: the card's text layout). */
export const InvoiceOrderRecord = Type.Object({
  id: Type.Number(),
  orderNo: Type.String(),
  orderName: Type.String(),
  /** 1 定制 ("定"), 0 标准 ("标") */
  orderType: Type.Number(),
  partName: Type.String(),
  progress: Type.String(),
  qtyRelease: Type.Number(),
  orderDate: Type.String(),
  /** yuan, two decimals */
  totalAmount: Type.Number(),
  /** completion time, "YYYY-MM-DD HH:mm:ss" */
  billingTime: Type.String(),
  rowState: Type.Number(),
  type: Type.Number(),
})
export type InvoiceOrderRecord = Static<typeof InvoiceOrderRecord>

export const InvoiceOrderListBody = Body({})
export type InvoiceOrderListBody = Static<typeof InvoiceOrderListBody>
export const InvoiceOrderListReply = BackReply(Type.Array(InvoiceOrderRecord))

/** saveInvoiceApply: the ticked orders, the chosen title (the default one when absent), a remark and the receiving e-mail. */
export const InvoiceApplyBody = Body({
  orderNos: Type.Array(Text(64), { minItems: 1, maxItems: 5000 }),
  titleId: Type.Optional(IdOrBlank()),
  remark: Type.Optional(Text(200)),
  email: Type.Optional(Text(100)),
})
export type InvoiceApplyBody = Static<typeof InvoiceApplyBody>

export const InvoiceFileRecord = Type.Object({
  invoiceName: Type.String(),
  invoiceFormat: Type.String(),
  /** empty here; getInvoiceDocument gives the viewer's address */
  invoice: Type.String(),
})
export type InvoiceFileRecord = Static<typeof InvoiceFileRecord>

/** Invoice states: 1 开票中, 2 已拒绝, 3 已开票. */
export const INVOICE_STATE = { pending: 1, refused: 2, issued: 3 } as const

/** One invoice application with the title it was applied with and its orders. */
export const InvoiceRecord = Type.Object({
  id: Type.Number(),
  /** 1 开票中, 2 已拒绝, 3 已开票 */
  state: Type.Number(),
  /** 1 by e-mail */
  invoiceType: Type.Number(),
  riseType: Type.Number(),
  companyName: Type.String(),
  invoiceDuty: Type.String(),
  registAdd: Type.String(),
  registNum: Type.String(),
  bankDeposit: Type.String(),
  bankAccount: Type.String(),
  remark: Type.String(),
  email: Type.String(),
  applicationTime: Type.String(),
  /** yuan, the server's sum of the orders in fen */
  amount: Type.Number(),
  orderCount: Type.Number(),
  refuseReason: Type.String(),
  issuedTime: Type.String(),
  /** the issued document (empty until issued) */
  invoiceInfo: Type.Array(InvoiceFileRecord),
  orderInfo: Type.Array(InvoiceOrderRecord),
})
export type InvoiceRecord = Static<typeof InvoiceRecord>

/** saveInvoiceApply answers the new (or, for a repeated request, the same) application. */
export const InvoiceApplyReply = BackReply(InvoiceRecord)

/** getInvoiceHistory: the producer's applications, newest first; `state` 1–3 keeps that state only. */
export const InvoiceHistoryBody = Body({ state: Type.Optional(Type.Union([Choice(1, 2, 3), Type.Literal('')])) })
export type InvoiceHistoryBody = Static<typeof InvoiceHistoryBody>
export const InvoiceHistoryReply = BackReply(Type.Array(InvoiceRecord))

/** getInvoiceInfo and getInvoiceDocument: `invoiceId` is the application's `id`. */
export const InvoiceIdBody = Body({ invoiceId: Id() })
export type InvoiceIdBody = Static<typeof InvoiceIdBody>
export const InvoiceInfoReply = BackReply(InvoiceRecord)

/** The issued invoice: `invoice` is appended to baseUrlDoc and opened in the PDF viewer before `expiresAt`. */
export const InvoiceDocumentRecord = Type.Object({
  invoiceName: Type.String(),
  invoiceFormat: Type.String(),
  invoice: Type.String(),
  /** epoch ms */
  expiresAt: Type.Number(),
})
export type InvoiceDocumentRecord = Static<typeof InvoiceDocumentRecord>
export const InvoiceDocumentReply = BackReply(InvoiceDocumentRecord)

/** The issued invoice's PDF, opened by a ticket of `getInvoiceDocument`. */
export const InvoicePdfQuery = Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 64 })) })
export type InvoicePdfQuery = Static<typeof InvoicePdfQuery>
