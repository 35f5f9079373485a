import { sql } from 'kysely'
import type { Db } from '../db/index.ts'

/**
 * Counts one hit of `key` in its window, in one statement whatever the number of processes: the first
 * hit after the window ended starts a new one. Answers the hits of the window and when it ends.
 */
export async function countHit(db: Db, key: string, windowMs: number, now: number): Promise<{ hits: number; resetAt: number }> {
  const ended = sql<boolean>`rate_counts.reset_at <= ${now}`
  const row = await db
    .insertInto('rate_counts')
    .values({ key, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when ${ended} then 1 else rate_counts.hits + 1 end`,
        reset_at: sql<number>`case when ${ended} then ${now + windowMs} else rate_counts.reset_at end`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow()
  return { hits: Number(row.hits), resetAt: Number(row.reset_at) }
}

/** The hits of `key` in its running window, counting nothing. */
export async function readHits(db: Db, key: string, now: number): Promise<{ hits: number; resetAt: number }> {
  const row = await db.selectFrom('rate_counts').select(['hits', 'reset_at']).where('key', '=', key).where('reset_at', '>', now).executeTakeFirst()
  return row ? { hits: Number(row.hits), resetAt: Number(row.reset_at) } : { hits: 0, resetAt: now }
}

/** Gives back one hit of the running window. */
export async function refundHit(db: Db, key: string, now: number): Promise<{ hits: number; resetAt: number }> {
  const row = await db
    .updateTable('rate_counts')
    .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
    .where('key', '=', key)
    .where('reset_at', '>', now)
    .returning(['hits', 'reset_at'])
    .executeTakeFirst()
  return row ? { hits: Number(row.hits), resetAt: Number(row.reset_at) } : { hits: 0, resetAt: now }
}

export async function pruneRateCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('reset_at', '<=', now).execute()
}
