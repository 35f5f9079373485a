import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * A producer's orders in list order with their ids, so that PostgreSQL reads a list's ids from the
 * index alone (SQLite's index already ends in the row id). It takes the place of `orders_producer`.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.createIndex('orders_producer_list').on('orders').columns(['producer_id', 'grabbed_at', 'id']).execute()
  await db.schema.dropIndex('orders_producer').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.createIndex('orders_producer').on('orders').columns(['producer_id', 'grabbed_at']).execute()
  await db.schema.dropIndex('orders_producer_list').execute()
}
