import QRCode from 'qrcode'
import type { Db } from '../../db/index.ts'

/** Texts the staff app scans: a machine's number, "<snOpId>:<SN>:<step no>" for a process step, a material issue's id. */
export type QrKind = 'device' | 'step' | 'material'

/** A process step's code: its id, then its product's SN and its step number; the scanner reads the id before the first ":". */
export const stepCode = (s: { id: number; sn_no: string; sn_op_no: string }): string => `${s.id}:${s.sn_no}:${s.sn_op_no}`

export async function qrText(db: Db, kind: QrKind, ref: string): Promise<string | null> {
  if (kind === 'device') {
    const unit = await db.selectFrom('device_units').select('equipment_no').where('equipment_no', '=', ref).executeTakeFirst()
    return unit?.equipment_no ?? null
  }
  const id = Number(ref)
  if (!Number.isInteger(id) || id < 1) return null
  if (kind === 'material') {
    const issue = await db.selectFrom('material_issues').select('id').where('id', '=', id).executeTakeFirst()
    return issue ? String(issue.id) : null
  }
  const step = await db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .select(['order_sn_ops.id', 'order_sn_ops.sn_op_no', 'order_sns.sn_no'])
    .where('order_sn_ops.id', '=', id)
    .executeTakeFirst()
  return step ? stepCode(step) : null
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
}
