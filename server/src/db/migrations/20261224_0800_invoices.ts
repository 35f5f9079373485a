/*
 * Prepares orders for invoicing and creates the invoice tables: saved titles, applications, the
 * orders in each application, the issued document and its viewing tickets. An application has its
 * own columns for the title's text, so it stays complete when the saved title is deleted. Partial
 * unique indexes keep one default title per producer and one live application per order. Deleting
 * an application removes its order rows, document and tickets.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // Order kind (1 定制, 0 标准) and the time the operator marked the order completed.
  await db.schema.alterTable('orders').addColumn('order_type', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Nullable, since an order that is not completed has no such time.
  await db.schema.alterTable('orders').addColumn('completed_at', msType).execute()
  // Orders completed before this column existed have no recorded time, so their last update is
  // used instead. Without this step they would stay null and be missed by any range query on
  // completed_at.
  await db.updateTable('orders').set({ completed_at: sql`updated_at` }).where('state', '=', 'completed').execute()
  await db.schema.createIndex('orders_producer_state').on('orders').columns(['producer_id', 'state', 'completed_at']).execute()

  await withId(db, db.schema.createTable('invoice_titles'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id').onDelete('cascade'))
    .addColumn('rise_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('invoice_duty', 'text', (c) => c.notNull())
    .addColumn('regist_add', 'text', (c) => c.notNull())
    .addColumn('regist_num', 'text', (c) => c.notNull())
    .addColumn('bank_deposit', 'text', (c) => c.notNull())
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invoice_titles_producer').on('invoice_titles').columns(['producer_id', 'updated_at']).execute()
  // Only rows with is_default 1 are in this index, so a producer can have many ordinary titles but
  // a second default is refused. Clear the old default before setting a new one.
  await db.schema.createIndex('invoice_titles_one_default').on('invoice_titles').column('producer_id').unique().where(sql.ref('is_default'), '=', 1).execute()

  // Deleting a title sets title_id to null and leaves the application in place. The title columns
  // are not null here, so they must be filled when the application is inserted, not looked up
  // later through title_id.
  await withId(db, db.schema.createTable('invoice_applications'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('title_id', 'integer', (c) => c.references('invoice_titles.id').onDelete('set null'))
    .addColumn('rise_type', 'integer', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('invoice_duty', 'text', (c) => c.notNull())
    .addColumn('regist_add', 'text', (c) => c.notNull())
    .addColumn('regist_num', 'text', (c) => c.notNull())
    .addColumn('bank_deposit', 'text', (c) => c.notNull())
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('order_count', 'integer', (c) => c.notNull())
    .addColumn('application_time', 'text', (c) => c.notNull())
    .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('issued_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invoice_applications_producer').on('invoice_applications').columns(['producer_id', 'state', 'created_at']).execute()

  // `live` is 1 while the application is pending or issued: an order is in at most one live application.
  await db.schema
    .createTable('invoice_application_orders')
    .addColumn('application_id', 'integer', (c) => c.notNull().references('invoice_applications.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('amount_cents', 'bigint', (c) => c.notNull())
    .addColumn('live', 'integer', (c) => c.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('invoice_application_orders_pk', ['application_id', 'order_id'])
    .execute()
  // Enforces the rule above. With order 7 live in application 1, adding it live to application 2
  // fails until the first row's live is set to 0. Rows at 0 are outside the index, so an order can
  // keep any number of them.
  await db.schema.createIndex('invoice_application_orders_live').on('invoice_application_orders').column('order_id').unique().where(sql.ref('live'), '=', 1).execute()

  // application_id is itself the primary key, so an application has at most one document; a
  // replacement has to update or delete the existing row. The binary type is named differently in
  // the two databases, hence the choice for content.
  await db.schema
    .createTable('invoice_documents')
    .addColumn('application_id', 'integer', (c) => c.primaryKey().references('invoice_applications.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()

  // Short-lived addresses of an issued invoice for the document viewer; only the ticket's hash is kept.
  await db.schema
    .createTable('invoice_document_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('application_id', 'integer', (c) => c.notNull().references('invoice_applications.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
    .addColumn('expires_at', msType, (c) => c.notNull())
    .execute()
  // Lets expired tickets be found by time without scanning the table.
  await db.schema.createIndex('invoice_document_tickets_expiry').on('invoice_document_tickets').column('expires_at').execute()
}

export async function down(db: AnyDb): Promise<void> {
  // Children come first: tickets, documents and order rows reference applications, and
  // applications reference titles.
  for (const table of ['invoice_document_tickets', 'invoice_documents', 'invoice_application_orders', 'invoice_applications', 'invoice_titles']) {
    await db.schema.dropTable(table).ifExists().execute()
  }
  // The orders table stays, so its index has to be dropped explicitly, and before completed_at:
  // SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('orders_producer_state').ifExists().execute()
  await db.schema.alterTable('orders').dropColumn('completed_at').execute()
  await db.schema.alterTable('orders').dropColumn('order_type').execute()
}
