/*
 * Carries a producer's deposit from request to settlement. Typed yuan become whole cents on entry,
 * requests are stored as transactions, and settleDeposit later confirms or refuses them. The
 * balance is worked out from the transaction sums when it is needed, so a withdrawal request and
 * the confirming of a withdrawal both take the producer's lock before reading the sums they decide
 * on. Replies turn cents back into yuan and add names for kind and state.
 */
import type { BondApply, BondInfo, BondPay, BondTransaction } from '../../contract/deposit.ts'
import type { Db } from '../../db/index.ts'
import { lockProducer } from '../../db/locks.ts'
import type { DepositKind, DepositState } from '../../db/tables/deposit.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { notify } from '../notices/service.ts'
import { localStamp } from '../orders/local-time.ts'
import { MAX_CENTS, parseYuan, yuan, yuanText } from './money.ts'
import * as repo from './repository.ts'
import { inTransaction } from '../../db/transaction.ts'

/**
 * The numbers appear in the replies, while the rows read here carry the words. Record makes the
 * compiler ask for an entry when a kind is added.
 */
const KIND_CODE: Record<DepositKind, number> = { payment: 1, withdrawal: 2 }
export const KIND_NAME: Record<DepositKind, string> = { payment: '保证金缴纳', withdrawal: '保证金提现' }
const STATE_CODE: Record<DepositState, number> = { pending: 0, confirmed: 1, refused: 2 }
export const STATE_NAME: Record<DepositKind, Record<DepositState, string>> = {
  payment: { pending: '待确认', confirmed: '已到账', refused: '未通过' },
  withdrawal: { pending: '处理中', confirmed: '已提现', refused: '未通过' },
}

/** A typed amount in cents, or the refusal the screen shows. */
function amountOf(value: string | number): number {
  const parsed = parseYuan(value)
  if (parsed.ok) return parsed.cents
  if (parsed.reason === 'zero') throw refuseInput('请输入缴纳金额')
  if (parsed.reason === 'too-large') throw refuseInput(`金额不能超过 ${yuanText(MAX_CENTS)} 元`)
  throw refuseInput('请输入正确的金额，最多两位小数')
}

/**
 * Kept as the client's own text, cut to 32 characters and not parsed as a time; a missing value
 * becomes an empty text.
 */
const clientTime = (value: string | undefined): string => (value ?? '').trim().slice(0, 32)

/**
 * A withdrawal is taken off as soon as it is pending, a payment added only once confirmed. With
 * 50000 cents paid, 10000 withdrawn and 15000 in pending withdrawals, 25000 are free.
 */
export const freeCents = (s: repo.DepositSums): number => s.confirmedPaid - s.confirmedWithdrawn - s.pendingWithdrawn

/** Records a payment into the deposit; it counts once the platform confirms it. */
export async function requestPayment(db: Db, producerId: number, body: BondPay, now = Date.now()): Promise<string> {
  const cents = amountOf(body.bond)
  // No lock is needed, since a pending payment does not raise what may be withdrawn.
  await repo.insertTransaction(db, { producerId, kind: 'payment', cents, clientTime: clientTime(body.paymentTime), now })
  return '缴纳申请已提交，等待平台确认到账'
}

/**
 * Records a withdrawal request of at most the free balance (the balance less pending withdrawals).
 * The producer's row is locked first, so that two requests at once cannot both spend the same money.
 */
export async function requestWithdrawal(db: Db, producerId: number, body: BondApply, now = Date.now()): Promise<string> {
  const cents = amountOf(body.withAmount)
  return db.transaction().execute(async (trx) => {
    // Must come before the sums are read, and on the same trx: a second request then waits and
    // counts the first one's pending amount.
    await lockProducer(trx, producerId)
    const free = freeCents(await repo.depositSums(trx, producerId))
    // The whole free balance may be taken: with 25000 cents free, 25000 passes and 25001 is
    // refused.
    if (cents > free) throw refuse(free > 0 ? `提现金额不能超过可提现余额 ${yuanText(free)} 元` : '暂无可提现的保证金')
    await repo.insertTransaction(trx, { producerId, kind: 'withdrawal', cents, clientTime: clientTime(body.withTime), now })
    return '提现申请已提交，等待平台处理'
  })
}

export async function depositInfo(db: Db, producerId: number): Promise<BondInfo> {
  const s = await repo.depositSums(db, producerId)
  return {
    freeBalance: yuan(freeCents(s)),
    balance: yuan(s.confirmedPaid - s.confirmedWithdrawn),
    pendingPayment: yuan(s.pendingPaid),
    pendingWithdrawal: yuan(s.pendingWithdrawn),
  }
}

export const MSG_DEPOSIT_HELD = '您的保证金尚有余额或未处理完的缴纳、提现，请处理完毕后再注销账号'

/** Whether the producer has money in the deposit or a transaction still open (his account must not be cancelled then). */
export async function holdsDeposit(db: Db, producerId: number): Promise<boolean> {
  // Refused transactions do not count, but a pending payment alone is enough to answer true.
  const s = await repo.depositSums(db, producerId)
  return s.confirmedPaid - s.confirmedWithdrawn > 0 || s.pendingPaid > 0 || s.pendingWithdrawn > 0
}

type Row = Awaited<ReturnType<typeof repo.listTransactions>>[number]

const stamp = (ms: number | null): string => (ms ? localStamp(new Date(ms)) : '')

/**
 * applyTime is the client's own text, while createTime and reviewTime are formatted from stored
 * milliseconds.
 */
function record(r: Row): BondTransaction {
  return {
    id: r.id,
    type: KIND_CODE[r.kind],
    typeName: KIND_NAME[r.kind],
    amount: yuan(r.amount_cents),
    state: STATE_CODE[r.state],
    stateName: STATE_NAME[r.kind][r.state],
    applyTime: r.client_time,
    createTime: stamp(r.created_at),
    reviewTime: stamp(r.reviewed_at),
    remark: r.remark,
  }
}

export async function listDepositTransactions(db: Db, producerId: number): Promise<BondTransaction[]> {
  return (await repo.listTransactions(db, { producerId })).map(record)
}

export interface OperatorTransaction extends BondTransaction {
  producerId: number
}

export async function operatorTransactions(db: Db, filter: { producerId?: number; pendingOnly?: boolean; limit?: number }): Promise<OperatorTransaction[]> {
  return (await repo.listTransactions(db, filter)).map((r) => ({ ...record(r), producerId: r.producer_id }))
}

/**
 * The platform's answer to a pending transaction. A withdrawal is confirmed only while the balance
 * still covers it, so the balance never goes below zero. The producer gets a notice either way.
 */
export async function settleDeposit(db: Db, id: number, outcome: 'confirmed' | 'refused', reason = '', now = Date.now()): Promise<OperatorTransaction> {
  const settled = await inTransaction(db, async (trx) => {
    // Read before the lock because the row tells which producer to lock. Its state may have
    // changed by the time the lock is held, so settleTransaction's answer decides, not this row.
    const row = await repo.findTransaction(trx, id)
    if (!row) throw refuse(`没有编号为 ${id} 的保证金记录`)
    await lockProducer(trx, row.producer_id)
    if (outcome === 'confirmed' && row.kind === 'withdrawal') {
      const s = await repo.depositSums(trx, row.producer_id)
      // Compares with the balance and not with freeCents, which has already taken off this very
      // withdrawal. With 10000 cents held and 8000 pending here, freeCents is 2000 and would
      // refuse a withdrawal that the balance covers.
      if (s.confirmedPaid - s.confirmedWithdrawn < row.amount_cents) throw refuse('保证金余额不足，无法确认这笔提现')
    }
    if (!(await repo.settleTransaction(trx, id, outcome, reason.trim(), now))) throw refuse(`保证金记录 ${id} 已处理过`)
    // Read again so that the reply carries the new state and review time.
    const after = await repo.findTransaction(trx, id)
    if (!after) throw refuse(`没有编号为 ${id} 的保证金记录`)
    const amount = yuanText(row.amount_cents)
    // Only the refusal texts use the reason; a blank one adds no clause.
    const why = reason.trim() ? `，原因：${reason.trim()}` : ''
    const [title, content] =
      row.kind === 'payment'
        ? outcome === 'confirmed'
          ? ['保证金已到账', `您缴纳的保证金 ${amount} 元已确认到账。`]
          : ['保证金缴纳未通过', `您缴纳的保证金 ${amount} 元未通过平台确认${why}。`]
        : outcome === 'confirmed'
          ? ['保证金已提现', `您申请提现的保证金 ${amount} 元已处理完成。`]
          : ['保证金提现未通过', `您申请提现的保证金 ${amount} 元未通过平台审核${why}，金额已退回可提现余额。`]
    // Written through trx, so that the notice and the settlement stand or fall together.
    await notify(trx, { producerId: row.producer_id, title, content }, now)
    return after
  })
  return { ...record(settled), producerId: settled.producer_id }
}
