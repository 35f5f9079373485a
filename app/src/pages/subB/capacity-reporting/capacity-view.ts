// What the capacity report shows of a machine and what it sends for the ticked ones.
import type { CapacityUnit, SaveCapacityRequest } from '@/services/types'

export const isEnabled = (unit: Pick<CapacityUnit, 'isEnable'>): boolean => Number(unit.isEnable) === 1

/** Days and hours a day as the row shows them; a value never set reads "未设置". */
export function availability(unit: Pick<CapacityUnit, 'availableDays' | 'availableHours'>): { days: string; hours: string } {
  return {
    days: unit.availableDays === null ? '未设置' : `${unit.availableDays} 天`,
    hours: unit.availableHours === null ? '未设置' : `${unit.availableHours} 小时/天`,
  }
}

/** Why the typed days and hours cannot be sent, or '' when they can; an empty entry keeps the stored value. */
export function availabilityError(days: string, hours: string): string {
  const d = days.trim()
  const h = hours.trim()
  if (d !== '' && (!/^\d+$/.test(d) || Number(d) > 365)) return '可使用天数须为 0 到 365 的整数'
  if (h !== '' && (!/^\d+$/.test(h) || Number(h) > 24)) return '可使用小时须为 0 到 24 的整数'
  return ''
}

/** Disables the machines, or enables them with the days and hours typed (left out when empty). */
export function capacityRequest(unitIds: number[], enable: boolean, days = '', hours = ''): SaveCapacityRequest {
  const body: SaveCapacityRequest = { unitIds, isEnable: enable ? 1 : 0 }
  if (enable && days.trim() !== '') body.availableDays = Number(days.trim())
  if (enable && hours.trim() !== '') body.availableHours = Number(hours.trim())
  return body
}

/** The list with the machines the server answered put in place of their old rows. */
export function withSaved(list: readonly CapacityUnit[], saved: readonly CapacityUnit[]): CapacityUnit[] {
  const byId = new Map(saved.map((u) => [u.unitId, u]))
  return list.map((u) => byId.get(u.unitId) ?? u)
}
