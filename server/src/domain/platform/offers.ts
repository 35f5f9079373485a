import type { OfferForm } from '../../contract/console-dispatch.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { claimStored, offerOfForm } from '../dispatch/offer-form.ts'
import * as repo from '../dispatch/offer-repository.ts'
import { publishOffer } from './orders.ts'

/** The console's publish form and its drafts. */

/** Publishes the console's form: its drawings kept, the offer and its entry in the trail at once, its draft gone. */
export async function publishOfferForm(db: Db, actor: Actor, form: OfferForm, draftId?: number): Promise<{ id: number; orderNo: string }> {
  const input = offerOfForm(form)
  await claimStored(db, form.lines.flatMap((l) => l.drawings), '图纸')
  return publishOffer(db, actor, input, new Date(), draftId !== undefined ? { draftId } : undefined)
}

/** Saves the form as a draft (over the draft `id` when given); answers its id. */
export async function saveDraft(db: Db, actor: Actor, form: OfferForm, id?: number, now = Date.now()): Promise<number> {
  const operatorId = actor.kind === 'operator' ? actor.operatorId : 0
  const values = { order_name: form.orderName.trim() || '未命名订单', form_json: JSON.stringify(form), updated_at: now }
  return db.transaction().execute(async (trx) => {
    let draftId: number
    if (id === undefined) {
      draftId = await repo.insertDraft(trx, values, operatorId, now)
    } else {
      if (!(await repo.updateDraft(trx, id, values))) throw refuse('草稿不存在或已发布')
      draftId = id
    }
    await recordAudit(trx, actor, { action: 'offer.draft', targetKind: 'offer_draft', targetId: draftId, after: { orderName: values.order_name, lines: form.lines.length } }, now)
    return draftId
  })
}

export async function deleteDraft(db: Db, actor: Actor, id: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gone = await repo.deleteDraftRow(trx, id)
    if (!gone) throw refuse('草稿不存在或已发布')
    await recordAudit(trx, actor, { action: 'offer.draft-delete', targetKind: 'offer_draft', targetId: id, before: { orderName: gone.order_name } }, now)
  })
}
