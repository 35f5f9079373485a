/*
 * Runs the SQL behind producer accounts, staff members and the applications for both, and leaves
 * messages, sessions and password checks to its callers. An account row is not deleted here: it
 * moves between states such as pending, approved, refused and cancelled, so one phone can have
 * several staff rows over time. Whether a query filters on `state` is therefore part of its
 * meaning, and callers choose between a live lookup and one that sees past rows. State-guarded
 * updates answer whether a row really changed. No transaction is opened here, so a caller that
 * needs several calls to succeed together passes its own transaction as `db`.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { AccountKind, ProducerApplicationsTable, ProducersTable, StaffTable } from '../../db/tables/core.ts'

/** The account tables' queries; each takes the database or a transaction. */

const accountTable = { producer: 'producers', staff: 'staff' } as const

export async function findActiveProducerByPhone(db: Db, phone: string) {
  return db.selectFrom('producers').selectAll().where('phone', '=', phone).where('state', '=', 'active').executeTakeFirst()
}

export async function findActiveProducerById(db: Db, id: number) {
  return db.selectFrom('producers').selectAll().where('id', '=', id).where('state', '=', 'active').executeTakeFirst()
}

/** The first active producer of that company name. */
/** The active producers that hold a name, at most two: one is the enterprise, two make the name ambiguous. */
export async function activeProducersByName(db: Db, name: string) {
  // A third holder would not change the answer, so the query stops at two rows. An empty array
  // means that no active producer holds the name.
  return db.selectFrom('producers').select('id').where('producer_name', '=', name).where('state', '=', 'active').orderBy('id').limit(2).execute()
}

export async function findActiveProducerByNo(db: Db, producerNo: string) {
  return db.selectFrom('producers').select('id').where('producer_no', '=', producerNo).where('state', '=', 'active').executeTakeFirst()
}

export async function activeProducerNamed(db: Db, name: string, exceptProducerId?: number): Promise<boolean> {
  // Kysely builders are immutable: `where` returns a new query, so each optional condition must be
  // assigned back to `q` or it is lost.
  let q = db.selectFrom('producers').select('id').where('producer_name', '=', name).where('state', '=', 'active')
  // Lets a producer keep its own name: when producer 7 is the only active holder of a name, the
  // answer is false with `exceptProducerId` 7 and true without it.
  if (exceptProducerId !== undefined) q = q.where('id', '!=', exceptProducerId)
  return Boolean(await q.limit(1).executeTakeFirst())
}

/**
 * Has no state filter, so a cancelled producer's name can still be read; an unknown id throws
 * instead of giving undefined.
 */
export async function producerName(db: Db, id: number) {
  return db.selectFrom('producers').select(['id', 'producer_name']).where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Writes only the columns present in `set`, whatever the producer's state, and reports nothing
 * when the id matches no row. `changePhone` runs it in the transaction that also uses up the SMS
 * code.
 */
export async function updateProducer(db: Db, id: number, set: Updateable<ProducersTable>): Promise<void> {
  await db.updateTable('producers').set(set).where('id', '=', id).execute()
}

export async function insertProducer(db: Db, values: Insertable<ProducersTable>): Promise<number> {
  const row = await db.insertInto('producers').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function maxProducerId(db: Db): Promise<number> {
  const row = await db.selectFrom('producers').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst()
  // `max` over an empty table yields one row holding null, which becomes 0 here. `Number` gives
  // callers a plain number whatever form the driver uses for the aggregate.
  return Number(row?.max ?? 0)
}

/**
 * Looks at producers in every state, so a cancelled producer's number still counts as taken,
 * unlike in `findActiveProducerByNo`.
 */
export async function producerNoTaken(db: Db, producerNo: string): Promise<boolean> {
  return Boolean(await db.selectFrom('producers').select('id').where('producer_no', '=', producerNo).executeTakeFirst())
}

/** Producers a newcomer can apply to join. */
export async function joinableProducers(db: Db) {
  return db.selectFrom('producers').select(['producer_no', 'producer_name']).where('state', '=', 'active').where('producer_name', '!=', '').orderBy('id').execute()
}

/** The account or pending application that holds a phone (at most one). */
export async function findLiveStaffByPhone(db: Db, phone: string) {
  // Pending counts as live, so `resetPassword` also works for an applicant who has not been
  // approved yet. Refused and cancelled rows are passed over.
  return db.selectFrom('staff').selectAll().where('phone', '=', phone).where('state', 'in', ['pending', 'approved']).executeTakeFirst()
}

export async function findLiveStaffById(db: Db, id: number) {
  return db.selectFrom('staff').selectAll().where('id', '=', id).where('state', 'in', ['pending', 'approved']).executeTakeFirst()
}

export async function staffAccount(db: Db, id: number) {
  return db.selectFrom('staff').select(['id', 'phone', 'head_portrait']).where('id', '=', id).executeTakeFirstOrThrow()
}

export async function staffPhone(db: Db, id: number): Promise<string | undefined> {
  // A missing row gives undefined, which equals no phone string, so `isOwnPhone` then answers
  // false.
  return (await db.selectFrom('staff').select('phone').where('id', '=', id).executeTakeFirst())?.phone
}

/** Sign-in candidates of a phone, newest first, with the state of their producer. */
export async function staffSignInRows(db: Db, phone: string) {
  // The order matters to `staffCandidate`, which takes the pending or approved row if there is one
  // and otherwise the first. With rows 9 refused, 7 approved and 4 cancelled it picks 7; without
  // row 7 it picks 9, the latest decision. The producer's state is returned rather than filtered
  // on, so that the member can be told why he may not sign in; the alias keeps it apart from the
  // staff row's own `state`.
  return db
    .selectFrom('staff')
    .innerJoin('producers', 'producers.id', 'staff.producer_id')
    .select(['staff.id', 'staff.password_hash', 'staff.state', 'staff.enabled', 'staff.review_remark', 'staff.cancel_kind', 'producers.state as producer_state', 'producers.disabled_at as producer_disabled_at'])
    .where('staff.phone', '=', phone)
    .orderBy('staff.id', 'desc')
    .execute()
}

export async function staffWithProducer(db: Db, staffId: number) {
  // Reads the row in any state; `staffProfile` turns a missing one into an expired session.
  return db
    .selectFrom('staff')
    .innerJoin('producers', 'producers.id', 'staff.producer_id')
    .select(['staff.id', 'staff.phone', 'staff.name', 'staff.head_portrait', 'staff.post_no', 'staff.post_name', 'staff.enabled', 'producers.producer_name', 'producers.producer_no'])
    .where('staff.id', '=', staffId)
    .executeTakeFirst()
}

/**
 * The inner join leaves out assigned numbers that have no row in `op_types`.
 */
export async function staffOpTypes(db: Db, staffId: number) {
  return db
    .selectFrom('staff_op_types')
    .innerJoin('op_types', 'op_types.op_type_no', 'staff_op_types.op_type_no')
    .select(['op_types.op_type_no', 'op_types.op_type_name'])
    .where('staff_op_types.staff_id', '=', staffId)
    .orderBy('op_types.sort')
    .execute()
}

export async function insertStaff(db: Db, values: Insertable<StaffTable>): Promise<number> {
  const row = await db.insertInto('staff').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateStaff(db: Db, id: number, set: Updateable<StaffTable>): Promise<void> {
  await db.updateTable('staff').set(set).where('id', '=', id).execute()
}

/** Replaces a staff member's operation types with the known ones among `opTypeNos`. */
export async function setStaffOpTypes(db: Db, staffId: number, opTypeNos: string[]): Promise<void> {
  // Reading the numbers back from `op_types` drops unknown ones and merges repeats: given A, A and
  // X with only A on file, a single row for A is written.
  const known = await knownOpTypeNos(db, opTypeNos)
  // The old set goes even when nothing known replaces it, so an empty list clears the member's
  // types. The delete and the insert take effect together only within a transaction passed as
  // `db`.
  await db.deleteFrom('staff_op_types').where('staff_id', '=', staffId).execute()
  if (known.length) await db.insertInto('staff_op_types').values(known.map((no) => ({ staff_id: staffId, op_type_no: no }))).execute()
}

/** Approves or refuses a pending staff application; `producerId` limits it to that producer's applicants. */
export async function reviewStaffRow(db: Db, staffId: number, to: 'approved' | 'refused', producerId: number | undefined, now: number): Promise<boolean> {
  // The pending condition sits in the update itself, so check and change are one step: once an
  // application is settled, a second decision matches no row and answers false.
  let q = db.updateTable('staff').set({ state: to, reviewed_at: now }).where('id', '=', staffId).where('state', '=', 'pending')
  if (producerId !== undefined) q = q.where('producer_id', '=', producerId)
  // Kysely counts updated rows as a bigint, hence the comparison with `0n`.
  return (await q.executeTakeFirst()).numUpdatedRows > 0n
}

/** Removes an employee (an approved member) of the producer; false when he is none. */
export async function removeEmployeeOf(db: Db, staffId: number, producerId: number, now: number): Promise<boolean> {
  // All three conditions must hold, so another producer's employee or a mere applicant stays
  // untouched. The kind `removed` later selects the sign-in message, and `reviewed_at` now takes
  // the time of removal.
  const res = await db
    .updateTable('staff')
    .set({ state: 'cancelled', cancel_kind: 'removed', reviewed_at: now })
    .where('id', '=', staffId)
    .where('producer_id', '=', producerId)
    .where('state', '=', 'approved')
    .executeTakeFirst()
  return res.numUpdatedRows > 0n
}

/**
 * Lets `removeStaff` explain a false from `removeEmployeeOf`: the person is either an applicant
 * still awaiting a decision or no employee at all.
 */
export async function isPendingApplicantOf(db: Db, staffId: number, producerId: number): Promise<boolean> {
  const row = await db.selectFrom('staff').select('id').where('id', '=', staffId).where('producer_id', '=', producerId).where('state', '=', 'pending').executeTakeFirst()
  return row !== undefined
}

export async function setPasswordHash(db: Db, kind: AccountKind, id: number, passwordHash: string): Promise<void> {
  // Producers and staff have separate id columns, so `kind` and `id` must belong together; the
  // same number in the other table is a different account.
  await db.updateTable(accountTable[kind]).set({ password_hash: passwordHash }).where('id', '=', id).execute()
}

export async function setCancelled(db: Db, kind: AccountKind, id: number): Promise<void> {
  // Staff rows also record `closed`, which sets this ending apart from a removal by the producer
  // when the member next signs in. Sessions are not touched here; `cancelAccount` revokes them
  // afterwards.
  if (kind === 'staff') await db.updateTable('staff').set({ state: 'cancelled', cancel_kind: 'closed' }).where('id', '=', id).execute()
  else await db.updateTable(accountTable[kind]).set({ state: 'cancelled' }).where('id', '=', id).execute()
}

export async function allOpTypes(db: Db) {
  return db.selectFrom('op_types').select(['op_type_no', 'op_type_name']).orderBy('sort').orderBy('id').execute()
}

export async function knownOpTypeNos(db: Db, opTypeNos: string[]): Promise<string[]> {
  // An empty `in` list is not valid SQL in many databases, so no query is sent for it.
  if (!opTypeNos.length) return []
  return (await db.selectFrom('op_types').select('op_type_no').where('op_type_no', 'in', opTypeNos).execute()).map((r) => r.op_type_no)
}

export async function allPosts(db: Db) {
  return db.selectFrom('posts').select(['post_no', 'post_name']).orderBy('sort').orderBy('id').execute()
}

/** A post by its number, or else by its name. */
export async function findPost(db: Db, choice: { postNo?: string; postName: string }) {
  // The number wins whenever it is given, and there is no second try by name: an unknown `postNo`
  // gives undefined even if `postName` exists.
  return db
    .selectFrom('posts')
    .select(['post_no', 'post_name'])
    .where((eb) => (choice.postNo ? eb('post_no', '=', choice.postNo) : eb('post_name', '=', choice.postName)))
    .executeTakeFirst()
}

export async function pendingProducerApplication(db: Db, phone: string) {
  return db.selectFrom('producer_applications').select('id').where('phone', '=', phone).where('state', '=', 'pending').executeTakeFirst()
}

export async function producerApplication(db: Db, id: number) {
  return db.selectFrom('producer_applications').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertProducerApplication(db: Db, values: Insertable<ProducerApplicationsTable>): Promise<number> {
  const row = await db.insertInto('producer_applications').values(values).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * With `onlyPending` an application that is already settled stays as it is and the answer is
 * false; by default the update applies in any state. False also means that the id is unknown.
 */
export async function updateProducerApplication(db: Db, id: number, set: Updateable<ProducerApplicationsTable>, onlyPending = false): Promise<boolean> {
  let q = db.updateTable('producer_applications').set(set).where('id', '=', id)
  if (onlyPending) q = q.where('state', '=', 'pending')
  return (await q.executeTakeFirst()).numUpdatedRows > 0n
}

export const allProducers = (db: Db) => db.selectFrom('producers').selectAll().orderBy('id').execute()

/** Producer applications in filing order, the pending ones only unless `all`. */
export function producerApplications(db: Db, all: boolean) {
  let q = db.selectFrom('producer_applications').selectAll().orderBy('id')
  if (!all) q = q.where('state', '=', 'pending')
  return q.execute()
}

export const pendingStaffApplication = (db: Db, phone: string) => db.selectFrom('staff').select('id').where('phone', '=', phone).where('state', '=', 'pending').executeTakeFirst()

/** Staff accounts and applications with their producer's name, of one producer or pending ones when asked. */
export function staffList(db: Db, filter: { producerId?: number; pendingOnly?: boolean }) {
  // The filters add up: `producerId` 5 with `pendingOnly` lists only the open applications to
  // producer 5, while an empty filter lists staff in every state, refused and cancelled included.
  let q = db
    .selectFrom('staff')
    .innerJoin('producers', 'producers.id', 'staff.producer_id')
    .select(['staff.id', 'staff.phone', 'staff.name', 'staff.post_name', 'staff.state', 'staff.enabled', 'staff.created_at', 'producers.producer_name'])
    .orderBy('staff.id')
  if (filter.producerId !== undefined) q = q.where('staff.producer_id', '=', filter.producerId)
  if (filter.pendingOnly) q = q.where('staff.state', '=', 'pending')
  return q.execute()
}

export const staffProducerId = async (db: Db, staffId: number): Promise<number | undefined> =>
  (await db.selectFrom('staff').select('producer_id').where('id', '=', staffId).executeTakeFirst())?.producer_id

/**
 * A cancelled producer still exists for this check; `activeProducerId` is the one that asks for an
 * active account.
 */
export const producerExists = async (db: Db, id: number): Promise<boolean> => Boolean(await db.selectFrom('producers').select('id').where('id', '=', id).executeTakeFirst())

/** The id of the active producer with this sign-in phone or this id. */
export async function activeProducerId(db: Db, by: { phone: string } | { id: number }): Promise<number | undefined> {
  let q = db.selectFrom('producers').select('id').where('state', '=', 'active')
  // Exactly one of the two conditions is added, so the query can't fall back to an arbitrary
  // active producer.
  q = 'phone' in by ? q.where('phone', '=', by.phone) : q.where('id', '=', by.id)
  return (await q.executeTakeFirst())?.id
}
