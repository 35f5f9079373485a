// What the device screens show of a device record.
import type { Device, DeviceUnit } from '@/services/types'

/** The number of machines; a missing count reads 1. */
export function deviceCount(device: Pick<Device, 'equipmentNum'>): string {
  const n = device.equipmentNum
  return n === undefined || n === null || String(n).trim() === '' ? '1' : String(n)
}

export type UnitTone = 'fault' | 'idle' | 'working'

const UNIT_STATES: ReadonlyArray<{ label: string; tone: UnitTone }> = [
  { label: '设备异常', tone: 'fault' },
  { label: '闲置中', tone: 'idle' },
  { label: '加工中', tone: 'working' },
]

/** A machine's state from its own `rowState`; an unknown code gives an empty label. */
export function unitStatus(rowState: unknown): { label: string; tone: UnitTone | '' } {
  const text = String(rowState ?? '').trim()
  const entry = /^\d+$/.test(text) ? UNIT_STATES[Number(text)] : undefined
  return entry ?? { label: '', tone: '' }
}

/** A machine the producer has disabled in the capacity report. */
export const unitDisabled = (unit: DeviceUnit): boolean => unit.isEnable !== undefined && Number(unit.isEnable) === 0

/**
 * The counters over the list: of the approved devices, those with every machine disabled are disabled and
 * the others available; a device still pending or refused is neither.
 */
export function deviceCounters(devices: readonly Device[]): { available: number; disabled: number } {
  const approved = devices.filter((d) => (d.state ?? 'approved') === 'approved')
  const disabled = approved.filter((d) => d.equipList.length > 0 && d.equipList.every(unitDisabled)).length
  return { available: approved.length - disabled, disabled }
}

/** The review state to show beside a device, '' once it is approved (or the record does not say). */
export function reviewLabel(device: Pick<Device, 'state' | 'stateName'>): string {
  if (!device.state || device.state === 'approved') return ''
  return device.stateName || (device.state === 'pending' ? '待审批' : '未通过')
}
