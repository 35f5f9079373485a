/*
 * One statement copies the open offers' ids into the view table without loading them into the
 * process. Its state and empty-producer conditions match the offer list's scope, and so does its
 * newest-first order.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/index.ts'

/** Notes that a producer was sent the newest `limit` offers (all without a limit), once per offer. */
export async function markOffersSeen(db: Db, producerId: number, limit: number | undefined, now = Date.now()): Promise<void> {
  // A pair already stored is left alone, so seen_at keeps the first time.
  await db
    .insertInto('offer_views')
    .columns(['order_id', 'producer_id', 'seen_at'])
    .expression(
      db
        .selectFrom('orders')
        .select(['orders.id', sql<number>`cast(${producerId} as integer)`.as('producer_id'), sql<number>`cast(${now} as bigint)`.as('seen_at')])
        .where('orders.state', '=', 'offered')
        .where('orders.producer_id', 'is', null)
        .orderBy('orders.published_at', 'desc')
        .orderBy('orders.id', 'desc')
        .$if(limit !== undefined, (b) => b.limit(limit ?? 0)),
    )
    .onConflict((oc) => oc.columns(['order_id', 'producer_id']).doNothing())
    .execute()
}
