import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { settleDeposit, type OperatorTransaction } from '../deposit/service.ts'

/** Confirms a pending payment or withdrawal (the money arrived or was paid out), or refuses it with a reason. */
export async function decideDeposit(db: Db, actor: Actor, id: number, outcome: 'confirmed' | 'refused', reason = '', now = Date.now()): Promise<OperatorTransaction> {
  return inTransaction(db, async (trx) => {
    const settled = await settleDeposit(trx, id, outcome, reason, now)
    await recordAudit(trx, actor, { action: outcome === 'confirmed' ? 'deposit.confirm' : 'deposit.refuse', targetKind: 'deposit', targetId: id, before: { state: 'pending', amount: settled.amount.toFixed(2), producerId: settled.producerId }, after: { state: outcome }, reason: reason.trim() }, now)
    return settled
  })
}
