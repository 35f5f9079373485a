/*
 * Checks how device records become counts, labels, tones and counters. The inputs mix numbers,
 * numeric strings and missing values, since the functions accept all of these.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '@/services/types'
import { deviceCount, deviceCounters, reviewLabel, unitStatus } from './device-view'

const device = (over: Partial<Device> = {}): Device =>
  ({ equipmentName: '', equipList: [], state: 'approved', ...over }) as Device

describe('device view', () => {
  it.each([
    [undefined, '1'],
    ['', '1'],
    [3, '3'],
    ['2', '2'],
  ])('shows the count %j as %s', (equipmentNum, shown) => {
    expect(deviceCount({ equipmentNum })).toBe(shown)
  })

  // The code is an index into a three-entry table, so '3' falls past its end. The empty string
  // must be refused before conversion, because `Number('')` is 0 and would read as a fault.
  it.each([
    ['0', '设备异常', 'fault'],
    ['1', '闲置中', 'idle'],
    [2, '加工中', 'working'],
    ['3', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('labels a machine in state %j from its own code', (rowState, label, tone) => {
    expect(unitStatus(rowState)).toEqual({ label, tone })
  })

  // Four of the six devices count as approved, including the one without a state. Only the first
  // has machines that are all off, so 4 - 1 leaves 3 available. The device with no machines stays
  // available because `every` is true on an empty list and a length check guards it.
  it('counts approved devices: disabled when all their machines are off, else available; pending ones not at all', () => {
    const on = { equipmentNo: 'a', rowState: '1', operator: '', isEnable: 1 }
    const off = { ...on, isEnable: 0 }
    const counters = deviceCounters([
      device({ equipList: [off, off] }),
      device({ equipList: [off, on] }),
      device({ equipList: [] }),
      device({ equipList: [off], state: 'pending' }),
      device({ equipList: [on], state: 'refused' }),
      // the canned list's machines carry no enable code
      device({ equipList: [{ equipmentNo: 'b', rowState: '1', operator: '' }], state: undefined }),
    ])
    expect(counters).toEqual({ available: 3, disabled: 1 })
    expect(deviceCounters([])).toEqual({ available: 0, disabled: 0 })
  })

  it('names the review state until the device is approved', () => {
    expect([reviewLabel({ state: 'pending', stateName: '待审批' }), reviewLabel({ state: 'refused' }), reviewLabel({ state: 'approved', stateName: '已通过' }), reviewLabel({})]).toEqual([
      '待审批',
      '未通过',
      '',
      '',
    ])
  })
})
