import type { Db } from '../../db/index.ts'
import type { RegisterStatBody, RegisterStatRecord } from '../../contract/production.ts'
import { refuse } from '../refusal.ts'
import { deviceOpPrices, lineOpTypes, registrationsOf } from './repository.ts'
import type { Worker } from './service.ts'
import { zoneStamp } from '../orders/local-time.ts'
import { monthStamps, priceCents } from './values.ts'

/**
 * A month (this one on the platform's clocks unless told) of the member's registrations, by the time
 * each was registered at. A registration earns the price its
 * device asks for its operation type, per piece; prices per area (unit 1) need a size no registration
 * carries and do not apply, nor does anything for a registration without a device.
 */
export async function registerStat(db: Db, me: Worker, body: RegisterStatBody, timeZone: string, now = Date.now()): Promise<RegisterStatRecord> {
  const month = body.month ?? zoneStamp(now, timeZone).slice(0, 7)
  const bounds = monthStamps(month)
  if (!bounds) throw refuse('月份格式不正确')
  const rows = await registrationsOf(db, me.staffId, bounds.from, bounds.to)
  const [lineOps, prices] = await Promise.all([
    lineOpTypes(db, [...new Set(rows.map((r) => r.line_id))]),
    deviceOpPrices(db, [...new Set(rows.flatMap((r) => (r.device_id === null ? [] : [r.device_id])))]),
  ])
  const priceOf = (deviceId: number | null, lineId: number, operationName: string): number | null => {
    if (deviceId === null) return null
    const type = lineOps.find((o) => o.line_id === lineId && o.op_type_name === operationName)
    const price = type && prices.find((p) => p.device_id === deviceId && p.op_type_no === type.op_type_no && p.unit === 0)
    return (price && priceCents(price.price)) ?? null
  }
  const list = rows.map((r) => ({
    registerId: r.id,
    snOpId: r.sn_op_id,
    orderNo: r.order_no,
    snNo: r.sn_no,
    operationNo: r.sn_op_no,
    operationName: r.operation_name,
    equipmentNo: r.equipment_no ?? '',
    registerTime: r.register_time,
    priceCents: priceOf(r.device_id, r.line_id, r.operation_name),
  }))
  const priced = list.filter((r) => r.priceCents !== null)
  return { month, registerNum: list.length, pricedNum: priced.length, amountCents: priced.reduce((sum, r) => sum + (r.priceCents ?? 0), 0), list }
}
