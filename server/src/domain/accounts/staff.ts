/*
 * Reads and writes staff accounts and their operation types. The profile is built from the staff
 * row joined to its producer, plus a second query for the operation types. Replacing those types
 * filters the codes against op_types first, then deletes and inserts.
 */
import type { Db } from '../../db/index.ts'

/** The account or pending application that holds a phone (at most one). */
export async function findLiveStaffByPhone(db: Db, phone: string) {
  // A row in another state does not count, so its phone does not block a new holder.
  return db.selectFrom('staff').selectAll().where('phone', '=', phone).where('state', 'in', ['pending', 'approved']).executeTakeFirst()
}

export async function staffOpList(db: Db, staffId: number): Promise<{ opTypeNo: string; opTypeName: string }[]> {
  // The inner join supplies the names and drops a code that op_types no longer has; the order is
  // that table's `sort`.
  const rows = await db
    .selectFrom('staff_op_types')
    .innerJoin('op_types', 'op_types.op_type_no', 'staff_op_types.op_type_no')
    .select(['op_types.op_type_no', 'op_types.op_type_name'])
    .where('staff_op_types.staff_id', '=', staffId)
    .orderBy('op_types.sort')
    .execute()
  return rows.map((r) => ({ opTypeNo: r.op_type_no, opTypeName: r.op_type_name }))
}

/**
 * `postList` holds one entry or none, built from the single post stored on the staff row.
 */
export interface StaffProfile {
  userId: number
  telephone: string
  name: string
  headPortrait: string
  enterpriseName: string
  producerNo: string
  opList: { opTypeNo: string; opTypeName: string }[]
  postList: { postNo: string; postName: string }[]
  postName: string
  isEnable: number
}

/** The staff member's own account record, as the staff screens read it (never the password). */
export async function staffProfile(db: Db, staffId: number): Promise<StaffProfile | null> {
  // Null comes back for an unknown id and also when the producer row is missing, because of the
  // inner join.
  const s = await db
    .selectFrom('staff')
    .innerJoin('producers', 'producers.id', 'staff.producer_id')
    .select(['staff.id', 'staff.phone', 'staff.name', 'staff.head_portrait', 'staff.post_no', 'staff.post_name', 'staff.enabled', 'producers.producer_name', 'producers.producer_no'])
    .where('staff.id', '=', staffId)
    .executeTakeFirst()
  if (!s) return null
  return {
    userId: s.id,
    telephone: s.phone,
    name: s.name,
    headPortrait: s.head_portrait,
    enterpriseName: s.producer_name,
    producerNo: s.producer_no,
    opList: await staffOpList(db, s.id),
    postList: s.post_name ? [{ postNo: s.post_no, postName: s.post_name }] : [],
    postName: s.post_name,
    isEnable: s.enabled,
  }
}

/** Replaces a staff member's operation types with the known ones among `opTypeNos`. */
export async function setStaffOpTypes(db: Db, staffId: number, opTypeNos: string[]): Promise<void> {
  // The query is skipped for an empty list, since `in ()` is not valid in standard SQL. Codes 01
  // and 99 with just 01 in op_types leave 01.
  const known = opTypeNos.length
    ? (await db.selectFrom('op_types').select('op_type_no').where('op_type_no', 'in', opTypeNos).execute()).map((r) => r.op_type_no)
    : []
  // Pass a transaction as `db`: otherwise a failed insert leaves the member with no types.
  await db.deleteFrom('staff_op_types').where('staff_id', '=', staffId).execute()
  if (known.length) await db.insertInto('staff_op_types').values(known.map((no) => ({ staff_id: staffId, op_type_no: no }))).execute()
}
