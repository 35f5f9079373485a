/*
 * Stores and reads invoice applications, the orders linked to them and their documents. Filing
 * writes one application row and a link row per order with `live` 1; closing an application as
 * refused sets its links to 0, which lets the orders be applied for again. The order queries rest
 * on that flag: one leaves out orders with a live link, another reports which application holds an
 * order. Nothing here opens a transaction, so a caller whose statements must succeed or fail
 * together passes one as `db`.
 */
import { sql, type Insertable, type Selectable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { InvoiceApplicationsTable, InvoiceApplicationState } from '../../db/tables/invoices.ts'
import type { OrderState } from '../../db/tables/orders.ts'
import { contains } from '../reviews/page-repository.ts'

/** A literal, not a parameter: only then can the planners use the partial index of live order links. */
const LIVE = sql.lit(1)

/** Both databases take this many rows of a few columns per statement well inside their parameter limits. */
const CHUNK = 500

/**
 * Slices a list in order: 1,200 items give runs of 500, 500 and 200. An empty list gives no runs,
 * so the loops over it send no statement with an empty list.
 */
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK))
  return out
}

export interface OrderSummaryRow {
  id: number
  order_no: string
  order_name: string
  order_type: number
  state: OrderState
  order_date: string
  completed_at: number | null
  /**
   * The shared select leaves this out: `invoiceableOrders` adds the order's own amount,
   * `applicationOrders` the one kept on the link row.
   */
  amount_cents: number
  part_name: string
  qty: number
}

/** What a card of an invoiceable or invoiced order shows: the first line's part name and the quantity of all lines. */
function orderSummaries(db: Db) {
  // Subqueries instead of a join to the lines keep one row per order, so an order with three lines
  // is not listed three times. An order without lines gets a null part name and a quantity of 0.
  return db.selectFrom('orders').select((eb) => [
    'orders.id',
    'orders.order_no',
    'orders.order_name',
    'orders.order_type',
    'orders.state',
    'orders.order_date',
    'orders.completed_at',
    eb
      .selectFrom('order_lines')
      .select('order_lines.part_name')
      .whereRef('order_lines.order_id', '=', 'orders.id')
      .orderBy('order_lines.line_no')
      .limit(1)
      .as('part_name'),
    eb
      .selectFrom('order_lines')
      .select((l) => l.fn.coalesce(l.fn.sum<number | string>('order_lines.qty_release'), sql<number>`0`).as('qty'))
      .whereRef('order_lines.order_id', '=', 'orders.id')
      .as('qty'),
  ])
}

/**
 * The sum can arrive as text, so '12' becomes 12 here; a null part name becomes empty text.
 */
const summaryOf = <R extends { part_name: string | null; qty: number | string | null }>(r: R) => ({ ...r, part_name: r.part_name ?? '', qty: Number(r.qty ?? 0) })

/** The producer's completed orders that are in no live application, latest completed first. */
export async function invoiceableOrders(db: Db, producerId: number): Promise<OrderSummaryRow[]> {
  // The test looks at live links alone, so an order whose application was refused is offered again
  // although its old link row remains. The id settles the order of rows completed at the same
  // moment.
  const rows = await orderSummaries(db)
    .select('orders.amount_cents')
    .where('orders.producer_id', '=', producerId)
    .where('orders.state', '=', 'completed')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('invoice_application_orders').select('invoice_application_orders.order_id').whereRef('invoice_application_orders.order_id', '=', 'orders.id').where('invoice_application_orders.live', '=', LIVE),
        ),
      ),
    )
    .orderBy('orders.completed_at', 'desc')
    .orderBy('orders.id', 'desc')
    .execute()
  return rows.map(summaryOf)
}

/**
 * One order can come back under several applications: with `live` 0 for a refused one and 1 for
 * the later one that now holds it.
 */
export interface AppliedOrderRow extends OrderSummaryRow {
  application_id: number
  live: number
}

/** The orders of some applications, with the amount each was applied with. */
export async function applicationOrders(db: Db, applicationIds: number[]): Promise<AppliedOrderRow[]> {
  // Rows are sorted within each run of ids, not across the whole result. With distinct ids an
  // application falls into a single run, so its own orders stay together and sorted, which is
  // enough for a caller that groups by application.
  const out: AppliedOrderRow[] = []
  for (const ids of chunks(applicationIds)) {
    const rows = await orderSummaries(db)
      .innerJoin('invoice_application_orders', 'invoice_application_orders.order_id', 'orders.id')
      .select(['invoice_application_orders.application_id', 'invoice_application_orders.amount_cents', 'invoice_application_orders.live'])
      .where('invoice_application_orders.application_id', 'in', ids)
      .orderBy('invoice_application_orders.application_id')
      .orderBy('orders.completed_at', 'desc')
      .orderBy('orders.id', 'desc')
      .execute()
    out.push(...rows.map(summaryOf))
  }
  return out
}

export interface CandidateOrder {
  id: number
  order_no: string
  /**
   * Null equals no producer's id, so `applyForInvoice` treats such an order as not existing.
   */
  producer_id: number | null
  state: OrderState
  amount_cents: number
  /** the live application it is in, if any */
  live_application_id: number | null
}

/**
 * Finds orders whoever owns them and whatever their state, so the caller must check both. The live
 * test belongs to the join condition: in the `where` it would drop the orders that are in no live
 * application, which here come back with a null `live_application_id`. Unknown numbers are missing
 * from the result.
 */
export async function findOrdersByNo(db: Db, orderNos: string[]): Promise<CandidateOrder[]> {
  const out: CandidateOrder[] = []
  for (const nos of chunks(orderNos)) {
    const rows = await db
      .selectFrom('orders')
      .leftJoin('invoice_application_orders', (j) => j.onRef('invoice_application_orders.order_id', '=', 'orders.id').on('invoice_application_orders.live', '=', LIVE))
      .select(['orders.id', 'orders.order_no', 'orders.producer_id', 'orders.state', 'orders.amount_cents', 'invoice_application_orders.application_id as live_application_id'])
      .where('orders.order_no', 'in', nos)
      .execute()
    out.push(...rows)
  }
  return out
}

export type ApplicationRow = Selectable<InvoiceApplicationsTable>
export type NewApplication = Omit<Insertable<InvoiceApplicationsTable>, 'id'>

/**
 * The application goes in first because the link rows need its id. Call it inside a transaction:
 * if a link insert fails, the application row must be undone too. Each link keeps the order's
 * amount as passed in.
 */
export async function insertApplication(db: Db, application: NewApplication, orders: { id: number; amount_cents: number }[]): Promise<number> {
  const row = await db.insertInto('invoice_applications').values(application).returning('id').executeTakeFirstOrThrow()
  for (const part of chunks(orders)) {
    await db
      .insertInto('invoice_application_orders')
      .values(part.map((o) => ({ application_id: row.id, order_id: o.id, amount_cents: o.amount_cents, live: 1 })))
      .execute()
  }
  return row.id
}

/** The ids of the orders of one application. */
export async function applicationOrderIds(db: Db, applicationId: number): Promise<number[]> {
  // Counts links whatever their `live` value. `applyForInvoice` uses the number to tell a request
  // for the whole application from one for part of its orders.
  const rows = await db.selectFrom('invoice_application_orders').select('order_id').where('application_id', '=', applicationId).execute()
  return rows.map((r) => r.order_id)
}

/**
 * The fields given are combined with "and"; an empty filter selects the applications of all
 * producers.
 */
export interface ApplicationFilter {
  producerId?: number
  state?: InvoiceApplicationState
  id?: number
}

/** Applications, newest first. */
export function findApplications(db: Db, filter: ApplicationFilter): Promise<ApplicationRow[]> {
  // Each `where` returns a new query and leaves the old one unchanged, so the result must be
  // assigned back to `q`.
  let q = db.selectFrom('invoice_applications').selectAll()
  if (filter.producerId !== undefined) q = q.where('producer_id', '=', filter.producerId)
  if (filter.state) q = q.where('state', '=', filter.state)
  if (filter.id !== undefined) q = q.where('id', '=', filter.id)
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
}

/** Moves a pending application into `state`; false when it was no longer pending. Refusing frees its orders. */
export async function closePending(
  db: Db,
  id: number,
  change: { state: 'issued'; issued_time: string } | { state: 'refused'; refuse_reason: string },
  now: number,
): Promise<boolean> {
  // The state test is part of the update itself, so when two reviews close the same application
  // the second changes 0 rows and gets false.
  const result = await db
    .updateTable('invoice_applications')
    .set({ ...change, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  // An issued application keeps its links live, so its orders stay out of the invoiceable list.
  // The caller's transaction is what holds this update and the state change together.
  if (change.state === 'refused') await db.updateTable('invoice_application_orders').set({ live: 0 }).where('application_id', '=', id).execute()
  return true
}

export async function insertDocument(db: Db, applicationId: number, fileName: string, content: Buffer, now: number): Promise<void> {
  // `size` is the length in bytes. The application's state is not touched here; that is up to
  // `closePending`.
  await db.insertInto('invoice_documents').values({ application_id: applicationId, file_name: fileName, size: content.length, content, created_at: now }).execute()
}

/** File names of the documents of some applications. */
export async function documentNames(db: Db, applicationIds: number[]): Promise<Map<number, string>> {
  // An application without a document gets no entry, so looking it up gives undefined. The content
  // is left out of the select, so a list does not load the files themselves.
  const names = new Map<number, string>()
  for (const ids of chunks(applicationIds)) {
    const rows = await db.selectFrom('invoice_documents').select(['application_id', 'file_name']).where('application_id', 'in', ids).execute()
    for (const r of rows) names.set(r.application_id, r.file_name)
  }
  return names
}

export interface ApplicationSummaryRow {
  id: number
  producer_id: number
  producer_name: string
  state: InvoiceApplicationState
  company_name: string
  amount_cents: number
  order_count: number
  application_time: string
  email: string
}

/** Applications with their producer's name, for the operator. */
export async function operatorApplications(db: Db, filter: { state?: InvoiceApplicationState; producerId?: number }): Promise<ApplicationSummaryRow[]> {
  let q = db
    .selectFrom('invoice_applications')
    .innerJoin('producers', 'producers.id', 'invoice_applications.producer_id')
    .select([
      'invoice_applications.id',
      'invoice_applications.producer_id',
      'producers.producer_name',
      'invoice_applications.state',
      'invoice_applications.company_name',
      'invoice_applications.amount_cents',
      'invoice_applications.order_count',
      'invoice_applications.application_time',
      'invoice_applications.email',
    ])
  if (filter.state) q = q.where('invoice_applications.state', '=', filter.state)
  if (filter.producerId !== undefined) q = q.where('invoice_applications.producer_id', '=', filter.producerId)
  return q.orderBy('invoice_applications.id', 'desc').execute()
}

/** Finance's applications by state and a text in the title, tax number or producer's name. */
export function applicationsFiltered(db: Db, state: InvoiceApplicationState | undefined, text: string) {
  // Returns a query still without columns or order, which `keysetPage` completes. The 'pending'
  // fallback just satisfies the type, as that condition is added when `state` is defined; empty
  // text adds no condition either.
  return db
    .selectFrom('invoice_applications as a')
    .innerJoin('producers as p', 'p.id', 'a.producer_id')
    .$if(state !== undefined, (b) => b.where('a.state', '=', state ?? 'pending'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('a.company_name', text), contains('a.invoice_duty', text), contains('p.producer_name', text)])))
}

/**
 * The prefixes are the aliases set in `applicationsFiltered` and must change with them; `as const`
 * keeps the exact names for the query's types.
 */
export const applicationColumns = ['a.id', 'a.producer_id', 'p.producer_name', 'a.company_name', 'a.invoice_duty', 'a.order_count', 'a.amount_cents', 'a.state', 'a.application_time', 'a.created_at'] as const

export const applicationProducer = (db: Db, id: number) =>
  db.selectFrom('invoice_applications as a').innerJoin('producers as p', 'p.id', 'a.producer_id').select(['p.id', 'p.producer_name']).where('a.id', '=', id).executeTakeFirst()
