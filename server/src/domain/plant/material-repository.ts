/*
 * Stores material issues with their lines, records their receipt and builds the query that lists
 * them. An issue starts with both receipt columns null, and a later conditional update fills both
 * together, so a null received_at is what marks it as still open. The id returned on creation is
 * the key for the lookups, the line query and the receipt. The filtered list comes as an
 * unexecuted query, and the column selector relies on the table aliases set there, so the two must
 * change together.
 */
import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'

export interface MaterialLineInput {
  partNo: string
  description: string
  qtyIss: number
  locationName?: string
  lotBatchNo?: string
}

export interface MaterialIssueInput {
  producerId: number
  orderNo: string
  issUserName: string
  issDate: string
  /** The staff member it is issued to; empty: anyone of the producer may receive it. */
  staffId?: number
  /**
   * May be empty: the issue is then stored without any lines.
   */
  lines: MaterialLineInput[]
}

export async function createMaterialIssue(db: Db, input: MaterialIssueInput, now = Date.now()): Promise<number> {
  // The issue and its lines share one transaction, so a failed line insert leaves no issue behind.
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('material_issues')
      .values({
        producer_id: input.producerId,
        order_no: input.orderNo,
        iss_user_name: input.issUserName,
        iss_date: input.issDate,
        staff_id: input.staffId ?? null,
        received_by: null,
        received_at: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An insert without value rows is not valid SQL, so an empty list has to skip the statement.
    if (input.lines.length) {
      await trx
        .insertInto('material_issue_lines')
        .values(
          input.lines.map((l) => ({
            issue_id: row.id,
            part_no: l.partNo,
            description: l.description,
            qty_iss: l.qtyIss,
            location_name: l.locationName ?? '',
            lot_batch_no: l.lotBatchNo ?? '',
          })),
        )
        .execute()
    }
    return row.id
  })
}

/** A material issue with its producer's number and name. */
export function findIssue(db: Db, id: number) {
  // The inner join yields a row only when the producer exists too; otherwise the result is
  // undefined, as for an unknown id.
  return db
    .selectFrom('material_issues')
    .innerJoin('producers', 'producers.id', 'material_issues.producer_id')
    .select([
      'material_issues.id',
      'material_issues.producer_id',
      'material_issues.staff_id',
      'material_issues.order_no',
      'material_issues.iss_user_name',
      'material_issues.iss_date',
      'material_issues.received_by',
      'material_issues.received_at',
      'producers.producer_no',
      'producers.producer_name',
    ])
    .where('material_issues.id', '=', id)
    .executeTakeFirst()
}

export function issueLines(db: Db, issueId: number) {
  // Sorted by id because SQL promises no row order without it.
  return db.selectFrom('material_issue_lines').selectAll().where('issue_id', '=', issueId).orderBy('id').execute()
}

/** Records the receipt unless the issue was received already or is not the member's to receive; whether it was recorded. */
export async function markReceived(db: Db, r: { id: number; producerId: number; staffId: number; now: number }): Promise<boolean> {
  // The conditions sit in the update itself, so of two receipts racing for one issue only the
  // first still finds received_at null. An issue for staff 7 matches staffId 7 but not 9; one with
  // a null staff_id matches both.
  const res = await db
    .updateTable('material_issues')
    .set({ received_by: r.staffId, received_at: r.now })
    .where('id', '=', r.id)
    .where('producer_id', '=', r.producerId)
    .where('received_at', 'is', null)
    .where((eb) => eb.or([eb('staff_id', 'is', null), eb('staff_id', '=', r.staffId)]))
    .executeTakeFirst()
  // The count is a bigint, hence 0n. False does not tell which condition failed.
  return res.numUpdatedRows > 0n
}

export const materialIssueExists = async (db: Db, id: number): Promise<boolean> => Boolean(await db.selectFrom('material_issues').select('id').where('id', '=', id).executeTakeFirst())

export const materialIssues = (db: Db) => db.selectFrom('material_issues').selectAll().orderBy('id').execute()

/** The material issues with their producer and member, by producer and order. */
export function materialIssuesFiltered(db: Db, f: { producerId?: number; orderNo?: string }) {
  // The left join keeps issues without a staff member, whose name is then null. A producerId of 0
  // still filters, as it is compared with undefined, while an empty orderNo does not. The
  // fallbacks after ?? only satisfy the types, since $if applies its callback only when the
  // condition holds.
  return db
    .selectFrom('material_issues as m')
    .innerJoin('producers as p', 'p.id', 'm.producer_id')
    .leftJoin('staff as s', 's.id', 'm.staff_id')
    .$if(f.producerId !== undefined, (b) => b.where('m.producer_id', '=', f.producerId ?? 0))
    .$if(Boolean(f.orderNo), (b) => b.where('m.order_no', '=', f.orderNo ?? ''))
}

/** An issue's columns and its count of lines. */
export const materialIssueColumns = (b: ReturnType<typeof materialIssuesFiltered>) =>
  b.select((eb) => [
    'm.id',
    'm.producer_id',
    'p.producer_name',
    'm.order_no',
    'm.iss_user_name',
    'm.iss_date',
    's.name',
    'm.received_at',
    eb.selectFrom('material_issue_lines as l').select((e) => e.fn.countAll<number>().as('n')).whereRef('l.issue_id', '=', 'm.id').as('lines'),
  ])
