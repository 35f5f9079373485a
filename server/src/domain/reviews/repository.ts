/*
 * Holds the database queries behind the review pages, the directory and the waiting counts. The
 * `...Filtered` functions return builders that are neither executed nor given columns, because
 * `keysetPage` derives both the rows and the total from the same filters. In them an undefined
 * state or an empty text adds no condition; the `??` fallback beside a state only satisfies the
 * types, since `$if` runs its callback only when the state is defined. The single-row reads give
 * undefined for an unknown id, and the callers turn that into a refusal. The functions take
 * whichever `Db` they are given, so a caller can pass its transaction.
 */
import type { Certification } from '../../db/tables/core.ts'
import type { Db } from '../../db/index.ts'
import { contains } from './page-repository.ts'

/** Producer applications by state and a text in the phone, company or applicant. */
export const producerApplicationsFiltered = (db: Db, state: 'pending' | 'approved' | 'refused' | undefined, text: string) =>
  db
    .selectFrom('producer_applications')
    .$if(state !== undefined, (b) => b.where('state', '=', state ?? 'pending'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('phone', text), contains('producer_name', text), contains('full_name', text)])))

/**
 * Reads the whole record, as the detail needs columns that the list leaves out.
 */
export const producerApplicationRow = (db: Db, id: number) => db.selectFrom('producer_applications').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * The inner join brings in the producer's name for filtering and display. Both tables have `id`
 * and `state`, so columns must be qualified with `d` or `p`.
 */
const devices = (db: Db) => db.selectFrom('devices as d').innerJoin('producers as p', 'p.id', 'd.producer_id')

/** Devices by state and a text in the device's number or name or the producer's name. */
export const devicesFiltered = (db: Db, state: 'pending' | 'approved' | 'refused' | undefined, text: string) =>
  devices(db)
    .$if(state !== undefined, (b) => b.where('d.state', '=', state ?? 'pending'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('d.equipment_no', text), contains('d.equipment_name', text), contains('p.producer_name', text)])))

/**
 * Takes all columns of the device but only the name from the producer; selecting everything from
 * both would let the producer's `id` and `state` collide with the device's.
 */
export const deviceRow = (db: Db, id: number) => devices(db).selectAll('d').select('p.producer_name').where('d.id', '=', id).executeTakeFirst()

/**
 * The left join keeps an operation whose type has no row in `op_types`; its name is then null, and
 * the detail shows the number instead.
 */
export const deviceOps = (db: Db, id: number) =>
  db
    .selectFrom('device_ops')
    .leftJoin('op_types', 'op_types.op_type_no', 'device_ops.op_type_no')
    .select(['device_ops.op_type_no', 'device_ops.price', 'device_ops.unit', 'op_types.op_type_name'])
    .where('device_ops.device_id', '=', id)
    .orderBy('op_types.sort')
    .execute()

/**
 * Ordered by `id` so that the units come in the same order on each read.
 */
export const deviceUnits = (db: Db, id: number) => db.selectFrom('device_units').select(['equipment_no', 'operator']).where('device_id', '=', id).orderBy('id').execute()

export const deviceState = (db: Db, id: number) => db.selectFrom('devices').select('state').where('id', '=', id).executeTakeFirst()

/**
 * Joined like the devices: the producer supplies the name and phone to search by, and the live
 * values to compare with.
 */
const edits = (db: Db) => db.selectFrom('profile_edits as e').innerJoin('producers as p', 'p.id', 'e.producer_id')

/** Profile edits by state and a text in the producer's name or phone. */
export const profileEditsFiltered = (db: Db, state: 'pending' | 'approved' | 'refused' | undefined, text: string) =>
  edits(db)
    .$if(state !== undefined, (b) => b.where('e.state', '=', state ?? 'pending'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('p.producer_name', text), contains('p.phone', text)])))

/** An edit with the live values of the fields it proposes. */
export const profileEditWithLive = (db: Db, id: number) =>
  edits(db)
    .select(['e.id', 'e.producer_id', 'p.producer_name', 'e.state', 'e.reason', 'e.created_at', 'e.full_name', 'e.id_cards', 'e.business_file_no', 'e.link_phone', 'e.business_file'])
    .select(['p.full_name as live_full_name', 'p.id_cards as live_id_cards', 'p.business_file_no as live_business_file_no', 'p.link_phone as live_link_phone', 'p.business_file as live_business_file'])
    .where('e.id', '=', id)
    .executeTakeFirst()

/** Producers by state and a text in the name, number or phone. */
export const producersFiltered = (db: Db, state: 'active' | 'cancelled' | undefined, text: string) =>
  db
    .selectFrom('producers')
    .$if(state !== undefined, (b) => b.where('state', '=', state ?? 'active'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('producer_name', text), contains('producer_no', text), contains('phone', text)])))

export const producerRow = (db: Db, id: number) => db.selectFrom('producers').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * Has no condition on `state` or `enabled`, so disabled members are included.
 * `endProducerSessions` relies on this to reach the sessions of the whole staff.
 */
export const producerStaff = (db: Db, id: number) => db.selectFrom('staff').select(['id', 'name', 'phone', 'post_name', 'state', 'enabled']).where('producer_id', '=', id).orderBy('id').execute()

export const producerDevices = (db: Db, id: number) => db.selectFrom('devices').select(['id', 'equipment_no', 'equipment_name', 'state']).where('producer_id', '=', id).orderBy('id').execute()

/**
 * Serves both as the current value for `certifyProducer` and as a cheap proof that the producer
 * exists for `endProducerSessions`.
 */
export const producerCertification = (db: Db, id: number) => db.selectFrom('producers').select('certification').where('id', '=', id).executeTakeFirst()

/**
 * Two absences differ here: no row means no such producer, while a row with a null `disabled_at`
 * means an enabled one. Test the row before the column.
 */
export const producerDisabledAt = (db: Db, id: number) => db.selectFrom('producers').select('disabled_at').where('id', '=', id).executeTakeFirst()

/**
 * A time disables and null enables. An unknown id updates no rows and raises no error, so the
 * caller must check that the producer exists first.
 */
export async function setProducerDisabledAt(db: Db, id: number, disabledAt: number | null): Promise<void> {
  await db.updateTable('producers').set({ disabled_at: disabledAt }).where('id', '=', id).execute()
}

/**
 * Ids alone, for revoking sessions; like `producerStaff` it doesn't filter by state, so disabling
 * a producer reaches the whole staff.
 */
export const producerStaffIds = (db: Db, id: number) => db.selectFrom('staff').select('id').where('producer_id', '=', id).execute()

/**
 * Writes without comparing or checking; `certifyProducer` looks up the old value beforehand, both
 * to refuse an unknown id and to record it.
 */
export async function setCertification(db: Db, id: number, certification: Certification): Promise<void> {
  await db.updateTable('producers').set({ certification }).where('id', '=', id).execute()
}

const staff = (db: Db) => db.selectFrom('staff as s').innerJoin('producers as p', 'p.id', 's.producer_id')
/**
 * Shared by the list and the single row, so both fit the same `rowOf`. `as const` keeps the names
 * as literal types, from which Kysely infers the type of the selected row.
 */
const STAFF_COLUMNS = ['s.id', 's.name', 's.phone', 's.post_name', 's.state', 's.enabled', 's.producer_id', 'p.producer_name'] as const

/** Staff members by a text in the name or phone or the producer's name, with the columns of a row. */
export const staffFiltered = (db: Db, text: string) =>
  staff(db).$if(text !== '', (b) => b.where((eb) => eb.or([contains('s.name', text), contains('s.phone', text), contains('p.producer_name', text)])))

/**
 * `staffPage` passes these to `keysetPage` as its select, since the filtered builder must stay
 * free of columns for the count.
 */
export const staffColumns = STAFF_COLUMNS

export const staffRow = (db: Db, id: number) => staff(db).select(STAFF_COLUMNS).where('s.id', '=', id).executeTakeFirst()

/**
 * As with a device's operations, the left join keeps a type number that `op_types` doesn't know,
 * with a null name.
 */
export const staffOps = (db: Db, id: number) =>
  db.selectFrom('staff_op_types as so').leftJoin('op_types as o', 'o.op_type_no', 'so.op_type_no').select(['so.op_type_no', 'o.op_type_name']).where('so.staff_id', '=', id).orderBy('o.sort').execute()

/**
 * The newest 20 by `id`, highest first; the order follows insertion, not `register_time`.
 */
export const staffLatestRegistrations = (db: Db, staffId: number) =>
  db.selectFrom('production_registrations').select(['id', 'register_time', 'sn_op_id']).where('staff_id', '=', staffId).orderBy('id', 'desc').limit(20).execute()

/** How many rows of a review's table wait for a decision. */
export async function pendingCount(db: Db, table: 'producer_applications' | 'devices' | 'profile_edits' | 'deposit_transactions' | 'invoice_applications'): Promise<number> {
  const row = await db.selectFrom(table).where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  // `Number` covers drivers that return a count as a string or bigint; the fallback is for the
  // type, as a count without grouping yields a row even when nothing matches.
  return Number(row?.n ?? 0)
}

/**
 * A report counts as unhandled for as long as its `handled_at` is null.
 */
export async function unhandledAbnormalCount(db: Db): Promise<number> {
  const row = await db.selectFrom('abnormal_reports').where('handled_at', 'is', null).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Open chats in which the producer has written. */
export async function openChatCount(db: Db): Promise<number> {
  // `exists` counts a conversation once however many messages it has: one with three messages adds
  // 1, where a join would add 3. An open conversation without messages adds nothing.
  const row = await db
    .selectFrom('chat_conversations as c')
    .where('c.state', '=', 'open')
    .where((eb) => eb.exists(eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id')))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
