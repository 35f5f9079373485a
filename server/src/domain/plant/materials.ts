/*
 * Writes a material issue and its lines in one transaction and returns the new id. The head row is
 * inserted first, because each line carries its id; if the lines fail, the head is rolled back
 * with them.
 */
import type { Db } from '../../db/index.ts'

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
  lines: MaterialLineInput[]
}

export async function createMaterialIssue(db: Db, input: MaterialIssueInput, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // A missing staffId is stored as null, which leaves the issue open to the producer's whole
    // staff, and the two null receipt fields mark it as not yet received.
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
    // Skipped for an issue without lines, because an insert needs at least one row.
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
