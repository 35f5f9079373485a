/*
 * Pins the pure helpers behind the production screen: cutting the id out of a process code,
 * wording the overdue flag, merging a device record into the current info, and formatting
 * progress. The flag is tried as number and text, and null, empty or false values must give no
 * wording.
 */
import { describe, expect, it } from 'vitest'
import { overdueText, progressText, snOpIdOf, withDevice, type PartOperation, type ProductionInfo } from './production-info'

/**
 * Number and SN derive from the id, so op(1) and op(7) are distinguishable; the extras are spread
 * last and override any default.
 */
const op = (snOpId: number, extra: Partial<PartOperation> = {}): PartOperation => ({
  snOpId,
  foverdue: 0,
  operationNo: `OP${snOpId}`,
  operationName: '车削',
  partNo: 'P-1',
  description: '轴',
  orderNo: 'SO1',
  snNo: `SN${snOpId}`,
  ...extra,
})

describe('production look-ups', () => {
  it.each([
    ['123', '123'],
    ['123:SO1:SN1', '123'],
    [':x', ''],
  ])('process code %s is looked up as %s', (text, id) => {
    expect(snOpIdOf(text)).toBe(id)
  })

  it.each([
    [0, '正常'],
    ['0', '正常'],
    [1, '超期'],
    ['1', '超期'],
    [2, ''],
    ['', ''],
    [null, ''],
    [false, ''],
  ])('foverdue %j shows %j', (value, text) => {
    expect(overdueText(value)).toBe(text)
  })

  it('keeps a scanned operation under a device without operations, and takes the device list when it has one', () => {
    const scanned: ProductionInfo = { opList: [op(1)] }
    const device = { equipmentNo: 'EQ-1-01', equipmentName: '车床', producerNo: 'P1', producerName: '精工', peId: 9 }
    expect(withDevice(scanned, 'EQ-1-01', device)).toMatchObject({ ...device, opList: [op(1)] })
    // This record brings no equipment number, so the scanned text stays as the number.
    expect(withDevice(scanned, 'typed', { equipmentName: '车床' }).equipmentNo).toBe('typed')
    expect(withDevice(scanned, 'EQ', { ...device, opList: [op(7)] }).opList).toEqual([op(7)])
  })

  it('shows progress only from an operation look-up', () => {
    expect(progressText(op(1, { registeredCount: 2, operationCount: 5 }))).toBe('2/5')
    expect(progressText(op(1))).toBe('')
    expect(progressText(undefined)).toBe('')
  })
})
