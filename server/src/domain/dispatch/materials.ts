/*
 * Answers one page of material issues for the console: the query's values become a filter,
 * keysetPage cuts the page by issue id, and the rows are mapped to the reply's fields.
 */
import type { PageOf } from '../../contract/console-lists.ts'
import type { MaterialIssueQuery, MaterialIssueRow } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { materialIssueColumns, materialIssuesFiltered } from '../plant/material-repository.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'

/** The material issues by producer and order, newest first, with their count of lines. */
export async function materialIssuePage(db: Db, q: MaterialIssueQuery): Promise<PageOf<MaterialIssueRow>> {
  const filter = { producerId: q.producerId === undefined ? undefined : Number(q.producerId), orderNo: q.orderNo?.trim() }
  // A missing staff name becomes an empty text and a missing count 0, but receivedAt stays null,
  // so that an issue not yet received is not taken for one received at time 0.
  return keysetPage(materialIssuesFiltered(db, filter), 'm.id', pageWindow(q), materialIssueColumns, (r) => ({
    id: r.id,
    producerId: r.producer_id,
    producerName: r.producer_name,
    orderNo: r.order_no,
    issUserName: r.iss_user_name,
    issDate: r.iss_date,
    staffName: r.name ?? '',
    lines: Number(r.lines ?? 0),
    receivedAt: r.received_at === null ? null : Number(r.received_at),
  }))
}
