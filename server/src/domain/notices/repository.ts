import { sql } from 'kysely'
import { contains } from '../reviews/page-repository.ts'
import type { Db } from '../../db/index.ts'

export async function insertNotice(db: Db, row: { producerId: number | null; title: string; content: string; now: number }): Promise<number> {
  const inserted = await db
    .insertInto('notices')
    .values({ producer_id: row.producerId, title: row.title, content: row.content, created_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** The notices a producer sees: his own and those to every producer. */
function visibleTo(db: Db, producerId: number) {
  // The producer is matched inside the join condition. In the `where` it would drop each notice
  // without a mark, and the unread ones would vanish from the list.
  return db
    .selectFrom('notices')
    .leftJoin('notice_reads', (join) => join.onRef('notice_reads.notice_id', '=', 'notices.id').on('notice_reads.producer_id', '=', producerId))
    .where((eb) => eb.or([eb('notices.producer_id', '=', producerId), eb('notices.producer_id', 'is', null)]))
}

/** Newest first by their time (a notice may be written with an earlier time), with the producer's read time (null while unread). */
export function listNotices(db: Db, producerId: number, limit?: number) {
  let q = visibleTo(db, producerId)
    .select(['notices.id', 'notices.title', 'notices.content', 'notices.created_at', 'notice_reads.read_at'])
    .orderBy('notices.created_at', 'desc')
    .orderBy('notices.id', 'desc')
  if (limit !== undefined) q = q.limit(limit)
  return q.execute()
}

/** Read marks exist only for notices the producer sees, so the unread ones are the rest. */
export async function countUnread(db: Db, producerId: number): Promise<number> {
  const [visible, reads] = await Promise.all([
    db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where((eb) => eb.or([eb('producer_id', '=', producerId), eb('producer_id', 'is', null)]))
      .executeTakeFirstOrThrow(),
    db.selectFrom('notice_reads').select((eb) => eb.fn.countAll<number | string>().as('n')).where('producer_id', '=', producerId).executeTakeFirstOrThrow(),
  ])
  // 12 visible notices and 9 marks leave 3 unread. `Number` is needed because the count may come
  // back as a string.
  return Number(visible.n) - Number(reads.n)
}

/**
 * A missing notice and one addressed to another producer both answer false.
 */
export async function isVisible(db: Db, producerId: number, noticeId: number): Promise<boolean> {
  const row = await visibleTo(db, producerId).select('notices.id').where('notices.id', '=', noticeId).executeTakeFirst()
  return Boolean(row)
}

/** Marks as read every visible unread notice up to `upTo` (all when absent); a mark made twice stays one. */
export async function markRead(db: Db, producerId: number, now: number, only: { id?: number; upTo?: number }): Promise<void> {
  // Both values are written into the statement as literals by `sql.lit`, not bound as parameters,
  // so anything but whole numbers is stopped first.
  if (!Number.isSafeInteger(producerId) || !Number.isSafeInteger(now)) throw new Error('markRead: integers expected')
  await db
    .insertInto('notice_reads')
    .columns(['notice_id', 'producer_id', 'read_at'])
    .expression((eb) => {
      // One insert fed by a select, so the number of notices does not change the number of
      // statements. Notices already marked are left out and keep their first read time; the
      // conflict clause below covers a mark that another request adds in the meantime.
      let q = eb
        .selectFrom('notices')
        .select(['notices.id', sql.lit(producerId).as('producer_id'), sql.lit(now).as('read_at')])
        .where((w) => w.or([w('notices.producer_id', '=', producerId), w('notices.producer_id', 'is', null)]))
        .where((w) =>
          w.not(w.exists(w.selectFrom('notice_reads as r').select('r.notice_id').whereRef('r.notice_id', '=', 'notices.id').where('r.producer_id', '=', producerId))),
        )
      // The two bounds are independent: `id` picks one notice, `upTo` 20 takes ids up to and
      // including 20, and with neither all visible unread notices are marked. An id the producer
      // cannot see inserts nothing.
      if (only.id !== undefined) q = q.where('notices.id', '=', only.id)
      if (only.upTo !== undefined) q = q.where('notices.id', '<=', only.upTo)
      return q
    })
    .onConflict((oc) => oc.columns(['producer_id', 'notice_id']).doNothing())
    .execute()
}

/** Operator's view: the newest notices, to one producer or to all. */
export function operatorNotices(db: Db, filter: { producerId?: number; limit: number }) {
  let q = db.selectFrom('notices').select(['id', 'producer_id', 'title', 'content', 'created_at']).orderBy('id', 'desc').limit(filter.limit)
  // The filter still applies before the limit, although it is added later; the builder puts the
  // clauses in SQL order. Notices to everyone are included, since this producer receives them too.
  if (filter.producerId !== undefined) q = q.where((eb) => eb.or([eb('producer_id', '=', filter.producerId ?? 0), eb('producer_id', 'is', null)]))
  return q.execute()
}

export async function producerExists(db: Db, producerId: number): Promise<boolean> {
  // An account in any state other than active counts as absent, so no notice can be addressed to
  // it through `notify`.
  return Boolean(await db.selectFrom('producers').select('id').where('id', '=', producerId).where('state', '=', 'active').executeTakeFirst())
}

/** The notices with their producer's name, by a text in the title or content and by audience, for a keyset page. */
export function publishedNotices(db: Db, filter: { text: string; to?: 'all' | 'one' }) {
  return db
    .selectFrom('notices')
    .leftJoin('producers', 'producers.id', 'notices.producer_id')
    .$if(filter.to === 'all', (b) => b.where('notices.producer_id', 'is', null))
    .$if(filter.to === 'one', (b) => b.where('notices.producer_id', 'is not', null))
    .$if(filter.text !== '', (b) => b.where((eb) => eb.or([contains('notices.title', filter.text), contains('notices.content', filter.text)])))
}

/** Active producers by a text in the name, number or phone, a few at most. */
export function findRecipients(db: Db, text: string, limit: number) {
  return db
    .selectFrom('producers')
    .select(['id', 'producer_no', 'producer_name', 'phone'])
    .where('state', '=', 'active')
    .where((eb) => eb.or([contains('producer_name', text), contains('producer_no', text), contains('phone', text)]))
    .orderBy('id')
    .limit(limit)
    .execute()
}
