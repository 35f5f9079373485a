import QRCode from 'qrcode'
import type { Db } from '../../db/index.ts'
import { stepWithSn } from '../production/repository.ts'
import { unitByNo } from './device-repository.ts'
import { materialIssueExists } from './material-repository.ts'

/** Texts the staff app scans: a machine's number, "<snOpId>:<SN>:<step no>" for a process step, a material issue's id. */
export type QrKind = 'device' | 'step' | 'material'

/** A process step's code: its id, then its product's SN and its step number; the scanner reads the id before the first ":". */
export const stepCode = (s: { id: number; sn_no: string; sn_op_no: string }): string => `${s.id}:${s.sn_no}:${s.sn_op_no}`

export async function qrText(db: Db, kind: QrKind, ref: string): Promise<string | null> {
  if (kind === 'device') {
    const unit = await unitByNo(db, ref)
    return unit?.equipment_no ?? null
  }
  const id = Number(ref)
  if (!Number.isInteger(id) || id < 1) return null
  if (kind === 'material') {
    return (await materialIssueExists(db, id)) ? String(id) : null
  }
  const step = await stepWithSn(db, id)
  return step ? stepCode(step) : null
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
}
