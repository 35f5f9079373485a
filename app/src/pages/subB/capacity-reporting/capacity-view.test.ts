/*
 * Checks the pure functions behind the capacity report: how stored values read, which typed values
 * pass, what is sent and how the reply is merged into the list.
 */
import { describe, expect, it } from 'vitest'
import type { CapacityUnit } from '@/services/types'
import { availability, availabilityError, capacityRequest, withSaved } from './capacity-view'

const unit = (over: Partial<CapacityUnit> = {}): CapacityUnit => ({
  unitId: 1,
  deviceId: 1,
  equipmentNo: 'SB-1-1',
  equipmentName: '加工中心',
  equipmentModel: 'V8',
  equipmentPicture: '',
  rowState: '1',
  isEnable: 1,
  availableDays: null,
  availableHours: null,
  ...over,
})

describe('capacity view', () => {
  it('reads unset days and hours as not set, set ones with their unit', () => {
    expect(availability(unit())).toEqual({ days: '未设置', hours: '未设置' })
    // Zero days is a set value and reads '0 天'; only null reads as not set.
    expect(availability(unit({ availableDays: 0, availableHours: 8 }))).toEqual({ days: '0 天', hours: '8 小时/天' })
  })

  // Columns are days, hours and the expected message, '' meaning valid. Both limits are inclusive,
  // so 365 and 24 pass. '2.5' and '-1' are below the limit but fail the digits-only pattern.
  it.each([
    ['', '', ''],
    ['30', '8', ''],
    ['365', '24', ''],
    ['366', '', '可使用天数须为 0 到 365 的整数'],
    ['2.5', '', '可使用天数须为 0 到 365 的整数'],
    ['-1', '', '可使用天数须为 0 到 365 的整数'],
    ['', '25', '可使用小时须为 0 到 24 的整数'],
    ['', 'abc', '可使用小时须为 0 到 24 的整数'],
  ])('checks days %j and hours %j', (days, hours, msg) => {
    expect(availabilityError(days, hours)).toBe(msg)
  })

  it('sends days and hours only when enabling and only those typed', () => {
    expect(capacityRequest([3, 4], false, '30', '8')).toEqual({ unitIds: [3, 4], isEnable: 0 })
    expect(capacityRequest([3], true, ' 30 ', '')).toEqual({ unitIds: [3], isEnable: 1, availableDays: 30 })
    // A typed '0' is sent as 0, because entries are left out for being empty, not for being falsy.
    expect(capacityRequest([3], true, '', '0')).toEqual({ unitIds: [3], isEnable: 1, availableHours: 0 })
  })

  it('puts the saved machines in place and keeps the others', () => {
    const list = [unit({ unitId: 1 }), unit({ unitId: 2 })]
    // Machines are matched by `unitId` and keep the list's order, so unit 1 stays enabled and only
    // the second row changes.
    const next = withSaved(list, [unit({ unitId: 2, isEnable: 0 })])
    expect(next.map((u) => u.isEnable)).toEqual([1, 0])
  })
})
