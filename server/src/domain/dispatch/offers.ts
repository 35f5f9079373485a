/*
 * Serves the console's reads around publishing: open offers page by page, operation types, and
 * saved drafts. An offer is read from order columns and counts, while a draft is one JSON text
 * that holds the whole form and is parsed on each read here.
 */
import type { DraftRow, OfferForm, OfferQuery, OfferRow, OpTypeRecord } from '../../contract/console-dispatch.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { yuanText } from '../deposit/money.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import * as repo from './offer-repository.ts'

/** The offers nobody grabbed yet, newest first, each with how many producers were sent it. */
export async function offerPage(db: Db, q: OfferQuery): Promise<PageOf<OfferRow>> {
  const text = q.q?.trim() ?? ''
  // Counts and sums pass through Number, as a driver may hand them over as text; an offer without
  // lines has a null quantity and shows 0.
  return keysetPage(repo.openOffersFiltered(db, text), 'orders.id', pageWindow(q), repo.openOfferColumns, (r) => ({
    id: r.id,
    orderNo: r.order_no,
    orderName: r.order_name,
    urgency: r.urgency,
    lines: Number(r.lines ?? 0),
    qty: Number(r.qty ?? 0),
    amount: yuanText(Number(r.amount_cents)),
    publishedAt: Number(r.published_at),
    seenBy: Number(r.seen_by ?? 0),
  }))
}

export async function opTypes(db: Db): Promise<OpTypeRecord[]> {
  return (await repo.opTypeRows(db)).map((t) => ({ opTypeNo: t.op_type_no, opTypeName: t.op_type_name }))
}

/**
 * The cast checks nothing at run time, so form_json must hold a serialised OfferForm; text that is
 * not JSON throws.
 */
const formOf = (json: string): OfferForm => JSON.parse(json) as OfferForm

export async function draftList(db: Db): Promise<DraftRow[]> {
  // The list ends at the 200 most recently updated drafts; each form is parsed to count its lines.
  const rows = await repo.latestDrafts(db, 200)
  return rows.map((r) => ({ id: r.id, orderName: r.order_name, lines: formOf(r.form_json).lines.length, operatorName: r.name ?? '', updatedAt: Number(r.updated_at) }))
}

export async function draftOf(db: Db, id: number): Promise<{ id: number; offer: OfferForm }> {
  const row = await repo.draftRow(db, id)
  if (!row) throw refuse('草稿不存在或已发布')
  return { id: row.id, offer: formOf(row.form_json) }
}
