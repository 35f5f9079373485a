/*
 * Builds the reads behind finance's deposit views and leaves the conversion of cents to the
 * caller. depositsFiltered turns a DepositFilter into a query without columns, so that a paged
 * list can add its own columns and window, while depositRows runs the same conditions unpaged. The
 * sums come from a separate grouped query on the same table.
 */
import type { Db } from '../../db/index.ts'
import type { DepositKind, DepositState } from '../../db/tables/deposit.ts'
import { contains } from '../reviews/page-repository.ts'

/** Finance's reads of the deposit transactions. */

export const depositColumns = ['d.id', 'd.producer_id', 'p.producer_name', 'p.phone', 'd.kind', 'd.amount_cents', 'd.state', 'd.client_time', 'd.remark', 'd.created_at', 'd.reviewed_at'] as const

export interface DepositFilter {
  state?: DepositState
  kind?: DepositKind
  producerId?: number
  text?: string
  /** From this time on, and before `end`. */
  start?: number
  end?: number
}

/**
 * The inner join supplies the name and phone used by the text search and the columns; a
 * transaction without a producer row drops out.
 */
const base = (db: Db) => db.selectFrom('deposit_transactions as d').innerJoin('producers as p', 'p.id', 'd.producer_id')

export function depositsFiltered(db: Db, f: DepositFilter) {
  const text = f.text ?? ''
  // A field left undefined adds no condition. The fallbacks after ?? only satisfy the type
  // checker, since $if applies its callback just when the test holds.
  return base(db)
    .$if(f.state !== undefined, (b) => b.where('d.state', '=', f.state ?? 'pending'))
    .$if(f.kind !== undefined, (b) => b.where('d.kind', '=', f.kind ?? 'payment'))
    .$if(f.producerId !== undefined, (b) => b.where('d.producer_id', '=', f.producerId ?? 0))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('p.producer_name', text), contains('p.phone', text)])))
    .$if(f.start !== undefined, (b) => b.where('d.created_at', '>=', f.start ?? 0))
    .$if(f.end !== undefined, (b) => b.where('d.created_at', '<', f.end ?? 0))
}

/** The transactions the filter lets through, oldest first. */
export const depositRows = (db: Db, f: DepositFilter) => depositsFiltered(db, f).select(depositColumns).orderBy('d.id').execute()

/** The pending and confirmed sums in cents of producers by kind and state. */
export function depositSumRows(db: Db, producerIds: number[]) {
  // Gives up to four rows per producer and none for a producer without such transactions, so the
  // caller has to fill in zeros.
  return db
    .selectFrom('deposit_transactions')
    .select(['producer_id', 'kind', 'state', (eb) => eb.fn.sum<string | number>('amount_cents').as('total')])
    .where('producer_id', 'in', producerIds)
    .where('state', 'in', ['pending', 'confirmed'])
    .groupBy(['producer_id', 'kind', 'state'])
    .execute()
}

export const depositProducer = (db: Db, id: number) => db.selectFrom('producers').select(['id', 'producer_name', 'phone']).where('id', '=', id).executeTakeFirst()
