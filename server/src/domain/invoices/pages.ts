import type { InvoiceDetail, InvoiceQuery, InvoiceRow } from '../../contract/console-finance.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import type { InvoiceApplicationState } from '../../db/tables/invoices.ts'
import { refuse } from '../refusal.ts'
import { yuan } from '../deposit/money.ts'
import { contains, keysetPage, pageWindow } from '../reviews/page-repository.ts'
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
  const text = q.q?.trim() ?? ''
  const filtered = db
    .selectFrom('invoice_applications as a')
    .innerJoin('producers as p', 'p.id', 'a.producer_id')
    .$if(q.state !== undefined, (b) => b.where('a.state', '=', q.state ?? 'pending'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('a.company_name', text), contains('a.invoice_duty', text), contains('p.producer_name', text)])))
  return keysetPage(
    filtered,
    'a.id',
    pageWindow(q),
    (b) => b.select(['a.id', 'a.producer_id', 'p.producer_name', 'a.company_name', 'a.invoice_duty', 'a.order_count', 'a.amount_cents', 'a.state', 'a.application_time', 'a.created_at']),
    rowOf,
  )
}

export async function invoiceDetail(db: Db, id: number): Promise<InvoiceDetail> {
  const [record] = await invoiceRecords(db, { id })
  const producer = record && (await db.selectFrom('invoice_applications as a').innerJoin('producers as p', 'p.id', 'a.producer_id').select(['p.id', 'p.producer_name']).where('a.id', '=', id).executeTakeFirst())
  if (!record || !producer) throw refuse(`开票申请不存在：${id}`)
  return { ...record, producerId: producer.id, producerName: producer.producer_name, stateKey: STATE_OF_CODE[record.state] ?? 'pending' }
}
