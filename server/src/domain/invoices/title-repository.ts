/*
 * Reads and writes a producer's invoice titles, including the mark for the default one. The title
 * queries are bound to the producer's id, so a foreign title id matches nothing. The functions
 * take whatever handle they are given and open no transaction themselves; keeping exactly one
 * default takes several calls, which the caller has to wrap together.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { InvoiceTitlesTable } from '../../db/tables/invoices.ts'

export type TitleRow = Selectable<InvoiceTitlesTable>
/**
 * What a form may supply. The omitted columns are set by the functions below, so a caller cannot
 * move a title to another producer or mark it default through these fields.
 */
export type TitleFields = Omit<Insertable<InvoiceTitlesTable>, 'id' | 'producer_id' | 'is_default' | 'created_at' | 'updated_at'>

/** The default title first, then the most recently changed. */
export function listTitles(db: Db, producerId: number): Promise<TitleRow[]> {
  // `is_default` holds 1 or 0, so descending order puts the default on top. The id settles ties
  // between titles changed in the same millisecond.
  return db
    .selectFrom('invoice_titles')
    .selectAll()
    .where('producer_id', '=', producerId)
    .orderBy('is_default', 'desc')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function findTitle(db: Db, producerId: number, id: number): Promise<TitleRow | undefined> {
  return db.selectFrom('invoice_titles').selectAll().where('producer_id', '=', producerId).where('id', '=', id).executeTakeFirst()
}

export function findDefaultTitle(db: Db, producerId: number): Promise<TitleRow | undefined> {
  return db.selectFrom('invoice_titles').selectAll().where('producer_id', '=', producerId).where('is_default', '=', 1).executeTakeFirst()
}

export async function insertTitle(db: Db, producerId: number, fields: TitleFields, now: number): Promise<number> {
  // Goes in as not default even if it is the producer's first title; the caller follows up with
  // `setDefaultTitle`.
  const row = await db
    .insertInto('invoice_titles')
    .values({ ...fields, producer_id: producerId, is_default: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateTitle(db: Db, producerId: number, id: number, fields: TitleFields, now: number): Promise<void> {
  // Leaves the default mark and the creation time alone. An id that is not the producer's changes
  // no row and raises no error, so existence has to be checked beforehand.
  await db.updateTable('invoice_titles').set({ ...fields, updated_at: now }).where('producer_id', '=', producerId).where('id', '=', id).execute()
}

/** Makes `id` the producer's one default title (none when `id` is null). */
export async function setDefaultTitle(db: Db, producerId: number, id: number | null): Promise<void> {
  // The old default is cleared before the new one is set, so there are not two at any point.
  // Between the two updates there may be none, which is why this belongs inside a transaction.
  // `updated_at` stays as it was: becoming the default does not count as a change of the title.
  let clear = db.updateTable('invoice_titles').set({ is_default: 0 }).where('producer_id', '=', producerId).where('is_default', '=', 1)
  if (id !== null) clear = clear.where('id', '!=', id)
  await clear.execute()
  if (id !== null) await db.updateTable('invoice_titles').set({ is_default: 1 }).where('producer_id', '=', producerId).where('id', '=', id).execute()
}

/** The most recently changed title other than `exceptId`. */
export async function newestTitleId(db: Db, producerId: number, exceptId?: number): Promise<number | null> {
  // With titles 3 and 5 both changed at 100 and title 4 at 90, the answer is 5, or 3 when 5 is
  // excepted. Null means no other title exists.
  let q = db.selectFrom('invoice_titles').select('id').where('producer_id', '=', producerId)
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId)
  const row = await q.orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.id ?? null
}

export async function deleteTitles(db: Db, producerId: number, ids: number[]): Promise<number> {
  // Expects at least one id. The driver's count of deleted rows is a bigint, hence the conversion.
  const result = await db.deleteFrom('invoice_titles').where('producer_id', '=', producerId).where('id', 'in', ids).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** The producer's contact phone, the `telephone` of his titles. */
export async function producerLinkPhone(db: Db, producerId: number): Promise<string> {
  const row = await db.selectFrom('producers').select(['link_phone', 'phone']).where('id', '=', producerId).executeTakeFirst()
  // Uses `||` so that an empty contact phone also falls back to the account's phone.
  return row?.link_phone || row?.phone || ''
}
