import { sql } from 'kysely'
import type { Db } from '../db/index.ts'
import type { LiveEvent } from './events.ts'

/** The events after `id`, oldest first, at most `limit`. */
export async function eventsAfter(db: Db, id: number, limit: number): Promise<LiveEvent[]> {
  return db.selectFrom('live_events').select(['id', 'topic', 'audience', 'body']).where('id', '>', id).orderBy('id').limit(limit).execute()
}

/** The newest event's id and the oldest kept one's (0 when there are none). */
export async function eventRange(db: Db): Promise<{ first: number; last: number }> {
  const row = await db
    .selectFrom('live_events')
    .select((eb) => [eb.fn.min<number | null>('id').as('first'), eb.fn.max<number | null>('id').as('last')])
    .executeTakeFirst()
  return { first: Number(row?.first ?? 0), last: Number(row?.last ?? 0) }
}

/** Drops the events written before `at`. */
export async function pruneEvents(db: Db, at: number): Promise<void> {
  await db.deleteFrom('live_events').where('at', '<', at).execute()
}

/** The schema this connection writes to (the live channel is named after it). */
export async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0].schema
}
