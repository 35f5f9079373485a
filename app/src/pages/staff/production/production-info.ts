// What the production screen shows and sends, from its two look-ups.
import type { PartOperationRecord, ProductionDeviceRecord } from '@contract/production'
import type { Id } from '@/services/types'

/** The back end's answer to a second registration of one SN operation. */
export const ALREADY_REGISTERED = '该工序已经报告，不能重复报告。'

/** An operation of a serial-numbered product; a device record's own list carries no progress. */
export type PartOperation = Omit<PartOperationRecord, 'registeredCount' | 'operationCount' | 'registered' | 'snOpId' | 'foverdue'> &
  Partial<Pick<PartOperationRecord, 'registeredCount' | 'operationCount'>> & { snOpId: Id; foverdue: Id | null }

export interface MaterialEntry {
  materialName: string
  materialNo: string
  operationNo: string
  operationName: string
}

/** The merged look-ups: device fields, the operation list and the device's materials. */
export type ProductionInfo = Partial<Omit<ProductionDeviceRecord, 'peId'>> & {
  peId?: Id
  opList: PartOperation[]
  mateList?: MaterialEntry[]
}

/** The process code's text before its first ":". */
export function snOpIdOf(scanned: string): string {
  return scanned.split(':')[0]
}

/** "正常" for 0, "超期" for 1 (number or text), nothing otherwise. */
export function overdueText(foverdue: unknown): string {
  if (foverdue === null || foverdue === undefined || foverdue === '' || typeof foverdue === 'boolean') return ''
  const n = Number(foverdue)
  return n === 0 ? '正常' : n === 1 ? '超期' : ''
}

/**
 * The old info overlaid with the scanned number, then with every field of the device record; a
 * device record with an operation list replaces the scanned operation.
 */
export function withDevice(info: ProductionInfo, scanned: string, record: Partial<ProductionInfo>): ProductionInfo {
  const next = { ...info, equipmentNo: scanned, ...record }
  if (!Array.isArray(next.opList)) next.opList = info.opList
  return next
}

/** Registered operations of the product over all of them ("2/5"), or '' before an operation look-up. */
export function progressText(op: PartOperation | undefined): string {
  if (!op || op.registeredCount === undefined || op.operationCount === undefined) return ''
  return `${op.registeredCount}/${op.operationCount}`
}

/** The rows of one operation, in screen order. */
export function operationRows(op: PartOperation): Array<[string, string]> {
  return [
    ['异常状态', overdueText(op.foverdue)],
    ['工序编号', op.operationNo],
    ['工序名称', op.operationName],
    ['产品编号', op.partNo],
    ['产品名称', op.description],
    ['工单编号', op.orderNo],
    ['产品SN编号', op.snNo],
  ]
}
