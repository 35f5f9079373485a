import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { notify, type NoticeInput } from '../notices/service.ts'

/** Publishes a system notice to one producer or to every producer, the console's and `publish-notice` alike; answers its id. */
export async function publishNotice(db: Db, actor: Actor, input: NoticeInput, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = await notify(trx, input, now)
    await recordAudit(trx, actor, { action: 'notice.publish', targetKind: input.producerId === null ? 'notice' : 'producer', targetId: input.producerId ?? id, after: { notice: id, to: input.producerId ?? 'all', title: input.title.trim() } }, now)
    return id
  })
}
