import type { Generated } from 'kysely'

export type DepositKind = 'payment' | 'withdrawal'
export type DepositState = 'pending' | 'confirmed' | 'refused'

/** One payment into or withdrawal from a producer's deposit; only confirmed ones count in the balance. */
export interface DepositTransactionsTable {
  id: Generated<number>
  producer_id: number
  kind: DepositKind
  amount_cents: number
  state: Generated<DepositState>
  /** The phone's local time of the tap, as sent. */
  client_time: Generated<string>
  remark: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface DepositTables {
  deposit_transactions: DepositTransactionsTable
}
