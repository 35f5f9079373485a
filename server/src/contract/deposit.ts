import { Type, type Static } from '@sinclair/typebox'
import { BackReply, TextOrNumber } from './envelope.ts'

/** Amounts are yuan with at most two decimals, typed as text (numbers are taken too). */
export const BondPayBody = Type.Object({ bond: TextOrNumber(), paymentTime: Type.Optional(Type.String({ maxLength: 32 })) }, { additionalProperties: true })
export const BondApplyBody = Type.Object(
  { withAmount: TextOrNumber(), withTime: Type.Optional(Type.String({ maxLength: 32 })), telephone: Type.Optional(Type.String()) },
  { additionalProperties: true },
)
export type BondPay = Static<typeof BondPayBody>
export type BondApply = Static<typeof BondApplyBody>

/**
 * The deposit in yuan: `balance` is what is held (confirmed payments less confirmed withdrawals);
 * `pendingWithdrawal` what withdrawals wait for; `freeBalance` what may still be withdrawn (the
 * balance less pending withdrawals). The deposit screen shows all three.
 */
export const BondInfoRecord = Type.Object({
  freeBalance: Type.Number(),
  balance: Type.Number(),
  pendingPayment: Type.Number(),
  pendingWithdrawal: Type.Number(),
})
export type BondInfo = Static<typeof BondInfoRecord>
export const BondInfoReply = BackReply(BondInfoRecord)

/** One transaction, newest first: `type` 1 payment, 2 withdrawal; `state` 0 pending, 1 confirmed, 2 refused. */
export const BondTransactionRecord = Type.Object({
  id: Type.Number(),
  type: Type.Number(),
  typeName: Type.String(),
  amount: Type.Number(),
  state: Type.Number(),
  stateName: Type.String(),
  /** The phone's time of the request as it was sent. */
  applyTime: Type.String(),
  /** Server time of the request, "yyyy-mm-dd hh:MM:ss". */
  createTime: Type.String(),
  reviewTime: Type.String(),
  remark: Type.String(),
})
export type BondTransaction = Static<typeof BondTransactionRecord>
export const BondListReply = BackReply(Type.Array(BondTransactionRecord))
