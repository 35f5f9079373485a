/*
 * Turns deposit queries into finance's replies: request values become a DepositFilter, the
 * repository runs it, and amounts in cents become yuan. The list and the ledger put each
 * transaction beside its producer's sums, read separately by sumsOf, while the export writes its
 * rows straight to CSV. Days are calendar days in the server's local time, held as a range from
 * the first midnight up to, but without, the midnight after the last day.
 */
import type { DepositExportQuery, DepositQuery, DepositRow, LedgerRecord } from '../../contract/console-finance.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import type { DepositKind, DepositState } from '../../db/tables/deposit.ts'
import { refuse } from '../refusal.ts'
import { localStamp } from '../orders/local-time.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import { csvOf } from './csv.ts'
import * as lists from './list-repository.ts'
import { yuan, yuanText } from './money.ts'
import type { DepositSums } from './repository.ts'
import { freeCents, KIND_NAME, STATE_NAME } from './service.ts'

/** Finance's views of the deposits: the paged list, a producer's ledger, a period's export. */

interface Row {
  id: number
  producer_id: number
  producer_name: string
  phone: string
  kind: DepositKind
  amount_cents: number
  state: DepositState
  client_time: string
  remark: string
  created_at: number
  reviewed_at: number | null
}

const isDay = (text: string): boolean => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose month no
  // longer matches, so the text is refused.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** The start of a local day, and of the day after `to`. */
function period(from: string | undefined, to: string | undefined): { start?: number; end?: number } {
  const day = (text: string, plus = 0) => {
    const [y, m, d] = text.split('-').map(Number)
    // The constructor carries an overflowing day into the next month, so day('2024-01-31', 1) is
    // midnight on 1 February. Stepping by date rather than by 24 hours keeps this right where
    // clocks change.
    return new Date(y, m - 1, d + plus).getTime()
  }
  return { start: from ? day(from) : undefined, end: to ? day(to, 1) : undefined }
}

function filterOf(q: Omit<DepositQuery, 'after' | 'limit' | 'order'>): lists.DepositFilter {
  const { start, end } = period(q.from, q.to)
  return { state: q.state, kind: q.kind, producerId: q.producerId === undefined ? undefined : Number(q.producerId), text: q.q?.trim() ?? '', start, end }
}

/** Each producer's sums in cents by kind and state, in one read. */
async function sumsOf(db: Db, producerIds: number[]): Promise<Map<number, DepositSums>> {
  const out = new Map<number, DepositSums>()
  if (producerIds.length === 0) return out
  const rows = await lists.depositSumRows(db, [...new Set(producerIds)])
  // Zeros go in first for the ids asked for, because a producer without pending or confirmed
  // transactions has no row in the grouped result.
  for (const id of producerIds) out.set(id, { confirmedPaid: 0, confirmedWithdrawn: 0, pendingPaid: 0, pendingWithdrawn: 0 })
  for (const r of rows) {
    const s = out.get(r.producer_id)
    if (!s) continue
    // The sum may arrive as a string; without Number, += would join text instead of adding.
    const n = Number(r.total ?? 0)
    if (r.kind === 'payment') s[r.state === 'confirmed' ? 'confirmedPaid' : 'pendingPaid'] += n
    else s[r.state === 'confirmed' ? 'confirmedWithdrawn' : 'pendingWithdrawn'] += n
  }
  return out
}

const held = (s: DepositSums) => s.confirmedPaid - s.confirmedWithdrawn

/**
 * Both balances are the producer's present ones, so rows of one producer repeat the same figures
 * whatever their own state.
 */
function rowOf(r: Row, s: DepositSums | undefined): DepositRow {
  return {
    id: r.id,
    producerId: r.producer_id,
    producerName: r.producer_name,
    phone: r.phone,
    kind: r.kind,
    kindName: KIND_NAME[r.kind],
    amount: yuan(r.amount_cents),
    state: r.state,
    stateName: STATE_NAME[r.kind][r.state],
    clientTime: r.client_time,
    remark: r.remark,
    createdAt: Number(r.created_at),
    reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
    balance: s ? yuan(held(s)) : 0,
    freeBalance: s ? yuan(freeCents(s)) : 0,
  }
}

/** A page of payments and withdrawals, newest first by default, each with its producer's balance now. */
export async function depositPage(db: Db, q: DepositQuery): Promise<PageOf<DepositRow>> {
  // Rows pass through keysetPage unchanged, so that their producer ids are at hand for a single
  // read of the sums.
  const page = await keysetPage(lists.depositsFiltered(db, filterOf(q)), 'd.id', pageWindow(q), (b) => b.select(lists.depositColumns), (r) => r)
  const sums = await sumsOf(db, page.rows.map((r) => r.producer_id))
  return { ...page, rows: page.rows.map((r) => rowOf(r, sums.get(r.producer_id))) }
}

/** A producer's deposit and every transaction of it, newest first, each with the balance it left. */
export async function depositLedger(db: Db, producerId: number): Promise<LedgerRecord> {
  const producer = await lists.depositProducer(db, producerId)
  if (!producer) throw refuse(`没有编号为 ${producerId} 的生产商`)
  const [rows, sums] = await Promise.all([lists.depositRows(db, { producerId }), sumsOf(db, [producerId])])
  // The cast holds because sumsOf sets an entry for each id it is given.
  const s = sums.get(producerId) as DepositSums
  let balance = 0
  const entries = rows.map((r) => {
    // Needs the rows oldest first, as depositRows orders them by id. Only confirmed rows move the
    // balance: a confirmed payment of 10000 cents, a pending withdrawal of 3000 and a confirmed
    // one of 2000 leave 100, 100 and 80 yuan. The entries are reversed only after this pass.
    if (r.state === 'confirmed') balance += r.kind === 'payment' ? r.amount_cents : -r.amount_cents
    return { ...rowOf(r, s), balanceAfter: yuan(balance) }
  })
  return {
    producerId,
    producerName: producer.producer_name,
    phone: producer.phone,
    balance: yuan(held(s)),
    freeBalance: yuan(freeCents(s)),
    pendingPayment: yuan(s.pendingPaid),
    pendingWithdrawal: yuan(s.pendingWithdrawn),
    entries: entries.reverse(),
  }
}

/** The longest period one export covers. */
export const EXPORT_MAX_DAYS = 366

/** The transactions requested in a period, oldest first, as CSV for a spreadsheet (amounts in yuan with two decimals). */
export async function depositExport(db: Db, q: DepositExportQuery): Promise<string> {
  // Has to come before period, which would quietly roll an impossible date into another day.
  if (!isDay(q.from) || !isDay(q.to)) throw refuse('请选择正确的导出期间（开始与结束日期）')
  const { start = 0, end = 0 } = period(q.from, q.to)
  // end is the midnight after the last day, so the same day at both ends passes, while a last day
  // just before the first gives end equal to start and is refused.
  if (end <= start) throw refuse('结束日期不能早于开始日期')
  if (end - start > (EXPORT_MAX_DAYS + 1) * 86_400_000) throw refuse(`导出期间不能超过 ${EXPORT_MAX_DAYS} 天`)
  const rows = await lists.depositRows(db, filterOf({ from: q.from, to: q.to }))
  const stamp = (ms: number | null) => (ms === null ? '' : localStamp(new Date(Number(ms))))
  return csvOf(
    ['编号', '生产商编号', '生产商', '手机号', '类型', '金额（元）', '状态', '提交时间', '处理时间', '备注'],
    rows.map((r) => [r.id, r.producer_id, r.producer_name, r.phone, KIND_NAME[r.kind], yuanText(r.amount_cents), STATE_NAME[r.kind][r.state], stamp(r.created_at), stamp(r.reviewed_at), r.remark]),
  )
}
