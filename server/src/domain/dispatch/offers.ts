import type { DraftRow, OfferForm, OfferQuery, OfferRow, OpTypeRecord } from '../../contract/console-dispatch.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { yuanText } from '../deposit/money.ts'
import { publishOffer } from '../platform/orders.ts'
import { contains, keysetPage, pageWindow } from '../reviews/page-repository.ts'
import { claimStored, offerOfForm } from './offer-form.ts'

/** The offers nobody grabbed yet, newest first, each with how many producers were sent it. */
export async function offerPage(db: Db, q: OfferQuery): Promise<PageOf<OfferRow>> {
  const text = q.q?.trim() ?? ''
  const filtered = db
    .selectFrom('orders')
    .where('orders.state', '=', 'offered')
    .where('orders.producer_id', 'is', null)
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('orders.order_no', text), contains('orders.order_name', text)])))
  return keysetPage(
    filtered,
    'orders.id',
    pageWindow(q),
    (b) =>
      b.select((eb) => [
        'orders.id',
        'orders.order_no',
        'orders.order_name',
        'orders.urgency',
        'orders.amount_cents',
        'orders.published_at',
        eb.selectFrom('order_lines').whereRef('order_lines.order_id', '=', 'orders.id').select((e) => e.fn.countAll<number>().as('n')).as('lines'),
        eb.selectFrom('order_lines').whereRef('order_lines.order_id', '=', 'orders.id').select((e) => e.fn.sum<number>('qty_release').as('n')).as('qty'),
        eb.selectFrom('offer_views').whereRef('offer_views.order_id', '=', 'orders.id').select((e) => e.fn.countAll<number>().as('n')).as('seen_by'),
      ]),
    (r) => ({
      id: r.id,
      orderNo: r.order_no,
      orderName: r.order_name,
      urgency: r.urgency,
      lines: Number(r.lines ?? 0),
      qty: Number(r.qty ?? 0),
      amount: yuanText(Number(r.amount_cents)),
      publishedAt: Number(r.published_at),
      seenBy: Number(r.seen_by ?? 0),
    }),
  )
}

export async function opTypes(db: Db): Promise<OpTypeRecord[]> {
  return (await db.selectFrom('op_types').select(['op_type_no', 'op_type_name']).orderBy('sort').orderBy('op_type_no').execute()).map((t) => ({ opTypeNo: t.op_type_no, opTypeName: t.op_type_name }))
}

/** Publishes the console's form: its drawings kept, the offer and its entry in the trail at once, its draft gone. */
export async function publishOfferForm(db: Db, actor: Actor, form: OfferForm, draftId?: number): Promise<{ id: number; orderNo: string }> {
  const input = offerOfForm(form)
  await claimStored(db, form.lines.flatMap((l) => l.drawings), '图纸')
  return publishOffer(db, actor, input, new Date(), draftId !== undefined ? { draftId } : undefined)
}

const formOf = (json: string): OfferForm => JSON.parse(json) as OfferForm

/** Saves the form as a draft (over the draft `id` when given); answers its id. */
export async function saveDraft(db: Db, actor: Actor, form: OfferForm, id?: number, now = Date.now()): Promise<number> {
  const operatorId = actor.kind === 'operator' ? actor.operatorId : 0
  const values = { order_name: form.orderName.trim() || '未命名订单', form_json: JSON.stringify(form), updated_at: now }
  return db.transaction().execute(async (trx) => {
    let draftId: number
    if (id === undefined) {
      draftId = (await trx.insertInto('offer_drafts').values({ ...values, operator_id: operatorId, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
    } else {
      const updated = await trx.updateTable('offer_drafts').set(values).where('id', '=', id).executeTakeFirst()
      if (Number(updated.numUpdatedRows) !== 1) throw refuse('草稿不存在或已发布')
      draftId = id
    }
    await recordAudit(trx, actor, { action: 'offer.draft', targetKind: 'offer_draft', targetId: draftId, after: { orderName: values.order_name, lines: form.lines.length } }, now)
    return draftId
  })
}

export async function draftList(db: Db): Promise<DraftRow[]> {
  const rows = await db
    .selectFrom('offer_drafts as d')
    .leftJoin('operators as o', 'o.id', 'd.operator_id')
    .select(['d.id', 'd.order_name', 'd.form_json', 'd.updated_at', 'o.name'])
    .orderBy('d.updated_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(200)
    .execute()
  return rows.map((r) => ({ id: r.id, orderName: r.order_name, lines: formOf(r.form_json).lines.length, operatorName: r.name ?? '', updatedAt: Number(r.updated_at) }))
}

export async function draftOf(db: Db, id: number): Promise<{ id: number; offer: OfferForm }> {
  const row = await db.selectFrom('offer_drafts').select(['id', 'form_json']).where('id', '=', id).executeTakeFirst()
  if (!row) throw refuse('草稿不存在或已发布')
  return { id: row.id, offer: formOf(row.form_json) }
}

export async function deleteDraft(db: Db, actor: Actor, id: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('offer_drafts').where('id', '=', id).returning('order_name').executeTakeFirst()
    if (!gone) throw refuse('草稿不存在或已发布')
    await recordAudit(trx, actor, { action: 'offer.draft-delete', targetKind: 'offer_draft', targetId: id, before: { orderName: gone.order_name } }, now)
  })
}
