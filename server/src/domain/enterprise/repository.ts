/*
 * Stores producers' profiles and the edits to them that wait for approval. An edit is a row of its
 * own in `profile_edits`: it is inserted or updated while it waits, listed for the decision and
 * finally closed with a state and a reason. Closing does not touch `producers`; the approved
 * values get there through a separate `updateProducer` call, so a caller that needs both to hold
 * together must pass a transaction as `db`.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { ProducersTable } from '../../db/tables/core.ts'
import type { ProfileEditState } from '../../db/tables/profile-edits.ts'

/** A field set to null is not part of the edit. */
export type ReviewedFields = { full_name?: string | null; id_cards?: string | null; business_file_no?: string | null; link_phone?: string | null; business_file?: string | null }

export function findProducer(db: Db, producerId: number) {
  return db
    .selectFrom('producers')
    .select(['id', 'producer_name', 'head_portrait', 'full_name', 'id_cards', 'business_file_no', 'link_phone', 'phone', 'business_file', 'state'])
    .where('id', '=', producerId)
    .executeTakeFirst()
}

/**
 * Reports nothing back, so an unknown id passes silently. `set` needs at least one column, as an
 * UPDATE without one is not valid SQL.
 */
export async function updateProducer(db: Db, producerId: number, set: Updateable<ProducersTable>): Promise<void> {
  await db.updateTable('producers').set(set).where('id', '=', producerId).execute()
}

/**
 * Answers one row without an order, so it relies on a producer having at most one pending edit.
 */
export function pendingEditOf(db: Db, producerId: number) {
  return db
    .selectFrom('profile_edits')
    .select(['id', 'full_name', 'id_cards', 'business_file_no', 'link_phone', 'business_file', 'created_at'])
    .where('producer_id', '=', producerId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
}

/**
 * The state is not given here and comes from the table's default. `returning` hands back the new
 * id without a second query.
 */
export async function insertEdit(db: Db, producerId: number, fields: ReviewedFields, now: number): Promise<number> {
  const row = await db.insertInto('profile_edits').values({ producer_id: producerId, ...fields, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * Columns missing from `fields` keep their value, while a null takes the field out of the edit.
 * `created_at` moves to the time of this change, so it no longer tells when the edit was first
 * made.
 */
export async function updateEdit(db: Db, id: number, fields: ReviewedFields, now: number): Promise<void> {
  await db.updateTable('profile_edits').set({ ...fields, created_at: now }).where('id', '=', id).execute()
}

/**
 * Used by the list and the single read, so both give the same row shape. The table prefix is
 * needed because `producers` has columns such as `id`, `full_name` and `state` as well.
 */
const editColumns = [
  'profile_edits.id',
  'profile_edits.producer_id',
  'profile_edits.full_name',
  'profile_edits.id_cards',
  'profile_edits.business_file_no',
  'profile_edits.link_phone',
  'profile_edits.business_file',
  'profile_edits.state',
  'profile_edits.reason',
  'profile_edits.created_at',
  'profile_edits.reviewed_at',
  'producers.producer_name',
] as const

/**
 * Newest edit first by id; without `pendingOnly` the closed ones are included.
 */
export function listEdits(db: Db, filter: { pendingOnly: boolean }) {
  let q = db.selectFrom('profile_edits').innerJoin('producers', 'producers.id', 'profile_edits.producer_id').select(editColumns).orderBy('profile_edits.id', 'desc')
  if (filter.pendingOnly) q = q.where('profile_edits.state', '=', 'pending')
  return q.execute()
}

/**
 * Finds an edit in any state, so the caller has to look at `state` before treating it as open.
 */
export function findEdit(db: Db, id: number) {
  return db.selectFrom('profile_edits').innerJoin('producers', 'producers.id', 'profile_edits.producer_id').select(editColumns).where('profile_edits.id', '=', id).executeTakeFirst()
}

/** Closes a pending edit; false when it was no longer pending. */
export async function closeEdit(db: Db, id: number, state: Exclude<ProfileEditState, 'pending'>, reason: string, now: number): Promise<boolean> {
  // Test and change are one statement: of two decisions on the same edit the first changes 1 row
  // and the second 0, so only one gets true and the stored reason is not overwritten.
  const result = await db.updateTable('profile_edits').set({ state, reason, reviewed_at: now }).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
