/*
 * Keeps the deposit ledger in deposit_transactions, with amounts in cents. There is no stored
 * balance here: it is derived from sums over the rows by kind and state. A transaction is inserted
 * once and later settled by an update that matches while it is still pending.
 */
import type { Db } from '../../db/index.ts'
import type { DepositKind, DepositState } from '../../db/tables/deposit.ts'

/**
 * The four sums are in cents. Refused transactions are in none of them.
 */
export interface DepositSums {
  confirmedPaid: number
  confirmedWithdrawn: number
  pendingPaid: number
  pendingWithdrawn: number
}

/** The producer's sums in cents by kind and state. */
export async function depositSums(db: Db, producerId: number): Promise<DepositSums> {
  // Gives at most four rows, one for each kind and state that occurs.
  const rows = await db
    .selectFrom('deposit_transactions')
    .select(['kind', 'state', (eb) => eb.fn.sum<string | number>('amount_cents').as('total')])
    .where('producer_id', '=', producerId)
    .where('state', 'in', ['pending', 'confirmed'])
    .groupBy(['kind', 'state'])
    .execute()
  // A combination without rows counts as 0, and Number() covers drivers that return sums as text.
  const sum = (kind: DepositKind, state: DepositState) => Number(rows.find((r) => r.kind === kind && r.state === state)?.total ?? 0)
  return {
    confirmedPaid: sum('payment', 'confirmed'),
    confirmedWithdrawn: sum('withdrawal', 'confirmed'),
    pendingPaid: sum('payment', 'pending'),
    pendingWithdrawn: sum('withdrawal', 'pending'),
  }
}

/**
 * No state is given, so the row starts with the column's default.
 */
export async function insertTransaction(db: Db, row: { producerId: number; kind: DepositKind; cents: number; clientTime: string; now: number }): Promise<number> {
  const inserted = await db
    .insertInto('deposit_transactions')
    .values({ producer_id: row.producerId, kind: row.kind, amount_cents: row.cents, client_time: row.clientTime, created_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/**
 * Shared by the list and the single lookup, so rows of both fit the same conversion.
 */
const columns = ['id', 'producer_id', 'kind', 'amount_cents', 'state', 'client_time', 'remark', 'created_at', 'reviewed_at'] as const

/**
 * Newest first. Filters combine, and an omitted one does not narrow the result.
 */
export function listTransactions(db: Db, filter: { producerId?: number; pendingOnly?: boolean; limit?: number }) {
  let q = db.selectFrom('deposit_transactions').select(columns).orderBy('id', 'desc')
  if (filter.producerId !== undefined) q = q.where('producer_id', '=', filter.producerId)
  if (filter.pendingOnly) q = q.where('state', '=', 'pending')
  if (filter.limit !== undefined) q = q.limit(filter.limit)
  return q.execute()
}

export function findTransaction(db: Db, id: number) {
  return db.selectFrom('deposit_transactions').select(columns).where('id', '=', id).executeTakeFirst()
}

/** Moves a pending transaction to its outcome; false when it was no longer pending. */
export async function settleTransaction(db: Db, id: number, state: 'confirmed' | 'refused', remark: string, now: number): Promise<boolean> {
  // The state condition is part of the update, so of two answers at once one changes the row and
  // the other gets false.
  const result = await db
    .updateTable('deposit_transactions')
    .set({ state, remark, reviewed_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
