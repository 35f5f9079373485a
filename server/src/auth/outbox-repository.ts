/*
 * Stores SMS messages as rows of `sms_outbox` and reads them back, as a list or singly by id.
 */
import type { Db } from '../db/index.ts'
import type { SmsOutboxTable } from '../db/tables/core.ts'
import type { Insertable } from 'kysely'

export async function insertOutboxMessage(db: Db, row: Insertable<SmsOutboxTable>): Promise<void> {
  await db.insertInto('sms_outbox').values(row).execute()
}

/** The latest messages of the outbox, newest first, of one phone when given. */
export function outboxMessages(db: Db, filter: { phone?: string; limit: number }) {
  let q = db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(filter.limit)
  // An empty phone filters nothing, like a missing one; the limit still applies after this filter,
  // despite the call order.
  if (filter.phone) q = q.where('phone', '=', filter.phone)
  return q.execute()
}

export function outboxMessage(db: Db, id: number) {
  // Resolves to undefined when no row has this id.
  return db.selectFrom('sms_outbox').selectAll().where('id', '=', id).executeTakeFirst()
}
