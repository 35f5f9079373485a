/*
 * Gives finance a filtered page of invoice applications and the detail of a single one. The page
 * hands the repository's query to `keysetPage` and maps each row for the screen; the detail reuses
 * the records built for the app and adds the producer from a second query. Neither is limited to
 * one producer.
 */
import type { InvoiceDetail, InvoiceQuery, InvoiceRow } from '../../contract/console-finance.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import type { InvoiceApplicationState } from '../../db/tables/invoices.ts'
import { refuse } from '../refusal.ts'
import { yuan } from '../deposit/money.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import * as repo from './application-repository.ts'
import { invoiceRecords } from './application-service.ts'
import { STATE_OF_CODE } from './records.ts'

/** Finance's views of the invoice applications: a page by state and text, and one application. */

interface Row {
  id: number
  producer_id: number
  producer_name: string
  company_name: string
  invoice_duty: string
  order_count: number
  amount_cents: number
  state: InvoiceApplicationState
  application_time: string
  created_at: number
}

/**
 * Counts, amounts and times go through `Number`, so a value that arrives as text still leaves as a
 * number.
 */
const rowOf = (r: Row): InvoiceRow => ({
  id: r.id,
  producerId: r.producer_id,
  producerName: r.producer_name,
  companyName: r.company_name,
  invoiceDuty: r.invoice_duty,
  orderCount: Number(r.order_count),
  amount: yuan(Number(r.amount_cents)),
  state: r.state,
  applicationTime: r.application_time,
  createdAt: Number(r.created_at),
})

export async function invoicePage(db: Db, q: InvoiceQuery): Promise<PageOf<InvoiceRow>> {
  // Text of spaces alone becomes empty and so filters nothing.
  const text = q.q?.trim() ?? ''
  return keysetPage(repo.applicationsFiltered(db, q.state, text), 'a.id', pageWindow(q), (b) => b.select(repo.applicationColumns), rowOf)
}

export async function invoiceDetail(db: Db, id: number): Promise<InvoiceDetail> {
  const [record] = await invoiceRecords(db, { id })
  // Runs when the application was found; a missing application and a missing producer end in the
  // same refusal.
  const producer = record && (await repo.applicationProducer(db, id))
  if (!record || !producer) throw refuse(`开票申请不存在：${id}`)
  return { ...record, producerId: producer.id, producerName: producer.producer_name, stateKey: STATE_OF_CODE[record.state] ?? 'pending' }
}
