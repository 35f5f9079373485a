import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // An offer a dispatcher is still writing: the form as it was saved.
  await withId(db, db.schema.createTable('offer_drafts'))
    .addColumn('order_name', 'text', (c) => c.notNull())
    .addColumn('form_json', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('updated_at', msType, (c) => c.notNull())
    .execute()
  // Which producers were sent an offer in their list, once each.
  await db.schema
    .createTable('offer_views')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('seen_at', msType, (c) => c.notNull())
    .addPrimaryKeyConstraint('offer_views_pk', ['order_id', 'producer_id'])
    .execute()
  // How urgent the dispatcher marked an offer: normal, urgent or premium.
  await db.schema.alterTable('orders').addColumn('urgency', 'text', (c) => c.notNull().defaultTo('normal')).execute()
  // The console's order list pages by id under a state, a producer or a grab time.
  await db.schema.createIndex('orders_state_id').on('orders').columns(['state', 'id']).execute()
  await db.schema.createIndex('orders_producer_id').on('orders').columns(['producer_id', 'id']).execute()
  await db.schema.createIndex('orders_grabbed_at').on('orders').columns(['grabbed_at', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('orders_grabbed_at').execute()
  await db.schema.dropIndex('orders_producer_id').execute()
  await db.schema.dropIndex('orders_state_id').execute()
  await db.schema.dropTable('offer_views').execute()
  await db.schema.dropTable('offer_drafts').execute()
  await db.schema.alterTable('orders').dropColumn('urgency').execute()
}
