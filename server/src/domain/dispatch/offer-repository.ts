import type { Db } from '../../db/index.ts'
import { contains } from '../reviews/page-repository.ts'

/** The offers nobody grabbed yet, by a text in the number or name. */
export function openOffersFiltered(db: Db, text: string) {
  return db
    .selectFrom('orders')
    .where('orders.state', '=', 'offered')
    .where('orders.producer_id', 'is', null)
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('orders.order_no', text), contains('orders.order_name', text)])))
}

/** An open offer's columns, its count of lines, its quantity and how many producers were sent it. */
export function openOfferColumns(b: ReturnType<typeof openOffersFiltered>) {
  return b.select((eb) => [
    'orders.id',
    'orders.order_no',
    'orders.order_name',
    'orders.urgency',
    'orders.amount_cents',
    'orders.published_at',
    eb.selectFrom('order_lines').whereRef('order_lines.order_id', '=', 'orders.id').select((e) => e.fn.countAll<number>().as('n')).as('lines'),
    eb.selectFrom('order_lines').whereRef('order_lines.order_id', '=', 'orders.id').select((e) => e.fn.sum<number>('qty_release').as('n')).as('qty'),
    eb.selectFrom('offer_views').whereRef('offer_views.order_id', '=', 'orders.id').select((e) => e.fn.countAll<number>().as('n')).as('seen_by'),
  ])
}

export const opTypeRows = (db: Db) => db.selectFrom('op_types').select(['op_type_no', 'op_type_name']).orderBy('sort').orderBy('op_type_no').execute()

export interface DraftValues {
  order_name: string
  form_json: string
  updated_at: number
}

export async function insertDraft(db: Db, values: DraftValues, operatorId: number, now: number): Promise<number> {
  return (await db.insertInto('offer_drafts').values({ ...values, operator_id: operatorId, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
}

/** Writes over a draft; false when there is none. */
export async function updateDraft(db: Db, id: number, values: DraftValues): Promise<boolean> {
  const updated = await db.updateTable('offer_drafts').set(values).where('id', '=', id).executeTakeFirst()
  return Number(updated.numUpdatedRows) === 1
}

/** Deletes a draft; answers its order name, undefined when there was none. */
export const deleteDraftRow = (db: Db, id: number) => db.deleteFrom('offer_drafts').where('id', '=', id).returning('order_name').executeTakeFirst()

/** The newest drafts first, with their operator's name. */
export function latestDrafts(db: Db, limit: number) {
  return db
    .selectFrom('offer_drafts as d')
    .leftJoin('operators as o', 'o.id', 'd.operator_id')
    .select(['d.id', 'd.order_name', 'd.form_json', 'd.updated_at', 'o.name'])
    .orderBy('d.updated_at', 'desc')
    .orderBy('d.id', 'desc')
    .limit(limit)
    .execute()
}

export const draftRow = (db: Db, id: number) => db.selectFrom('offer_drafts').select(['id', 'form_json']).where('id', '=', id).executeTakeFirst()
