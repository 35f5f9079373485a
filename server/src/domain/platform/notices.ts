import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { notify, type NoticeInput } from '../notices/service.ts'

/** Publishes a system notice to one producer or to every producer; answers its id. */
export async function publishNotice(db: Db, actor: Actor, input: NoticeInput, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const id = await notify(trx, input, now)
    await recordAudit(trx, actor, { action: 'notice.publish', targetKind: 'notice', targetId: id, after: { producerId: input.producerId, title: input.title.trim(), content: input.content.trim() } }, now)
    return id
  })
}
