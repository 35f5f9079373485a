import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'
import { Text } from './fields.ts'
import { InvoiceRecord } from './invoices.ts'
import { Page, PageQuery } from './console-lists.ts'

const Day = () => Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })
const Digits = () => Type.String({ pattern: '^\\d{1,15}$' })

// Deposits

export const DepositState = () => Type.Union([Type.Literal('pending'), Type.Literal('confirmed'), Type.Literal('refused')])
export const DepositKind = () => Type.Union([Type.Literal('payment'), Type.Literal('withdrawal')])

/** Payments and withdrawals by state, kind, producer (his number, or a text in his name or phone) and the day they were requested. */
export const DepositQuery = Type.Object(
  { ...PageQuery, state: Type.Optional(DepositState()), kind: Type.Optional(DepositKind()), producerId: Type.Optional(Digits()), q: Type.Optional(Text(50)), from: Type.Optional(Day()), to: Type.Optional(Day()) },
  { additionalProperties: false },
)
export type DepositQuery = Static<typeof DepositQuery>

/** Amounts in yuan; `balance` is what the producer holds now (confirmed payments less confirmed withdrawals), `freeBalance` that less pending withdrawals. */
export const DepositRow = Type.Object({
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  phone: Type.String(),
  kind: DepositKind(),
  kindName: Type.String(),
  amount: Type.Number(),
  state: DepositState(),
  stateName: Type.String(),
  /** the phone's time of the request, as it was sent */
  clientTime: Type.String(),
  remark: Type.String(),
  createdAt: Type.Number(),
  reviewedAt: Type.Union([Type.Number(), Type.Null()]),
  balance: Type.Number(),
  freeBalance: Type.Number(),
})
export type DepositRow = Static<typeof DepositRow>
export const DepositPage = Page(DepositRow)

export const LedgerQuery = Type.Object({ producerId: Digits() }, { additionalProperties: false })
export type LedgerQuery = Static<typeof LedgerQuery>

/** A producer's deposit: its sums and every transaction, newest first, with the balance after each. */
export const LedgerRecord = Type.Object({
  producerId: Type.Integer(),
  producerName: Type.String(),
  phone: Type.String(),
  balance: Type.Number(),
  freeBalance: Type.Number(),
  pendingPayment: Type.Number(),
  pendingWithdrawal: Type.Number(),
  entries: Type.Array(Type.Intersect([DepositRow, Type.Object({ balanceAfter: Type.Number() })])),
})
export type LedgerRecord = Static<typeof LedgerRecord>
export const LedgerReply = RootReply(LedgerRecord)

/** The days of a period (yyyy-mm-dd), both included; a day that is none is refused with its message. */
export const DepositExportQuery = Type.Object({ from: Text(10), to: Text(10) }, { additionalProperties: false })
export type DepositExportQuery = Static<typeof DepositExportQuery>

// Invoices

export const InvoiceState = () => Type.Union([Type.Literal('pending'), Type.Literal('refused'), Type.Literal('issued')])

/** Applications by state and a text in the title, the tax number or the producer's name. */
export const InvoiceQuery = Type.Object({ ...PageQuery, state: Type.Optional(InvoiceState()), q: Type.Optional(Text(50)) }, { additionalProperties: false })
export type InvoiceQuery = Static<typeof InvoiceQuery>

export const InvoiceRow = Type.Object({
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  companyName: Type.String(),
  invoiceDuty: Type.String(),
  orderCount: Type.Integer(),
  amount: Type.Number(),
  state: InvoiceState(),
  applicationTime: Type.String(),
  createdAt: Type.Number(),
})
export type InvoiceRow = Static<typeof InvoiceRow>
export const InvoicePage = Page(InvoiceRow)

/** One application as the producer's history shows it, with its producer. */
export const InvoiceDetail = Type.Intersect([InvoiceRecord, Type.Object({ producerId: Type.Integer(), producerName: Type.String(), stateKey: InvoiceState() })])
export type InvoiceDetail = Static<typeof InvoiceDetail>
export const InvoiceDetailReply = RootReply(InvoiceDetail)

/** The issue form: the application and the invoice PDF in its `file` part. */
export const InvoiceIssueBody = Type.Object({ id: Digits(), file: Type.Unsafe<unknown>({ type: 'string', format: 'binary' }) })
