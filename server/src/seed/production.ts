/*
 * Puts sample shop-floor data on top of orders that the database already holds for the producer in
 * `accounts`. One released order line is picked, and its operation steps carry the registrations,
 * preparations and report, while its order number links the tasks and the material issue. Orders
 * and their serial numbers must therefore be seeded first. The times are counted back from a
 * single `now`, so the data looks recent whenever the seed runs.
 */
import type { Db } from '../db/index.ts'
import { localStamp, zoneInstant, zoneStamp } from '../domain/orders/local-time.ts'
import { createMaterialIssue } from '../domain/plant/material-repository.ts'
import { createTask } from '../domain/plant/task-repository.ts'
import { insertAbnormalReport, insertPreparation, insertRegistration } from '../domain/production/repository.ts'
import type { SeedAccounts } from './orders.ts'

const HOUR = 3600 * 1000

/** Product numbers, registrations, pre-registrations, matching tasks, an abnormal report and a second material issue. */
export async function seedProduction(db: Db, accounts: SeedAccounts, timeZone: string): Promise<void> {
  const { producerId, staffIds } = accounts
  const [first, second] = staffIds
  // Without a first staff member there is nobody to register work, so not even the product numbers
  // are written.
  if (!first) return
  const now = Date.now()

  const lines = await db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select(['order_lines.id', 'order_lines.line_no', 'orders.order_no', 'orders.state'])
    .where('orders.producer_id', '=', producerId)
    .orderBy('order_lines.id')
    .execute()
  // Runs for lines in every order state, before the check for a released one. Line id 42 becomes
  // CP-00042; an id longer than five digits is kept whole.
  for (const l of lines) await db.updateTable('order_lines').set({ part_no: `CP-${String(l.id).padStart(5, '0')}` }).where('id', '=', l.id).execute()

  const released = lines.find((l) => l.state === 'released')
  if (!released) return
  const steps = await db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .select(['order_sn_ops.id', 'order_sn_ops.operation_name', 'order_sn_ops.seq'])
    .where('order_sns.line_id', '=', released.id)
    .orderBy('order_sns.id')
    .orderBy('order_sn_ops.seq')
    .execute()
  // The query sorts by serial number and then by step, so index 0 is the earliest serial number
  // here and, if it has a second step, in `secondOps` too.
  const firstOps = steps.filter((s) => s.seq === 1)
  const secondOps = steps.filter((s) => s.seq === 2)

  // The machining centre prices milling per piece, so its registrations earn a piece rate.
  const unit = await db
    .selectFrom('device_units')
    .innerJoin('devices', 'devices.id', 'device_units.device_id')
    .select(['device_units.id', 'device_units.device_id'])
    .where('devices.producer_id', '=', producerId)
    .orderBy('device_units.id')
    .executeTakeFirst()
  if (unit) {
    // Only rows with an empty price are filled, so a price set earlier survives.
    await db.updateTable('device_ops').set({ price: '8.50', unit: 0 }).where('device_id', '=', unit.device_id).where('price', '=', '').execute()
  }

  // Two products roughed and one finished by the first member, one by the second; the rest waits for the scanner.
  const monthStart = zoneInstant(`${zoneStamp(now, timeZone).slice(0, 7)}-01 00:00:00`, timeZone)
  // Each entry is step id, staff id and age in hours. An id is undefined when there are too few
  // serial numbers or no second member, and the loop skips that entry.
  const done: [number | undefined, number | undefined, number][] = [
    [firstOps[0]?.id, first, 30],
    [firstOps[1]?.id, first, 26],
    [secondOps[0]?.id, first, 5],
    [firstOps[2]?.id, second, 3],
  ]
  for (const [k, [snOpId, staffId, hoursAgo]] of done.entries()) {
    if (snOpId === undefined || staffId === undefined) continue
    // Within this month, so that the report figures show them.
    const at = Math.max(monthStart, now - hoursAgo * HOUR) + k
    await insertRegistration(db, { clientId: `seed-registration-${k + 1}`, snOpId, producerId, staffId, unitId: unit?.id ?? null, registerTime: zoneStamp(at, timeZone), createdAt: at })
  }
  // The second step of the second product is prepared but not registered, which leaves it open for
  // the abnormal report below.
  for (const s of [...firstOps.slice(0, 3), secondOps[0], secondOps[1]]) {
    if (s) await insertPreparation(db, { snOpId: s.id, producerId, staffId: first, createdAt: now - 40 * HOUR })
  }
  if (secondOps[1]) await insertAbnormalReport(db, { producerId, staffId: first, snOpId: secondOps[1].id, unitId: unit?.id ?? null, reason: 1, createdAt: now - 2 * HOUR })

  // Serial numbers repeat the same operations, so the set leaves one task per name, in order of
  // first appearance.
  const names = [...new Set(steps.map((s) => s.operation_name))]
  for (const [k, operationName] of names.entries()) {
    const day = new Date(now - k * 24 * HOUR)
    // The first task is planned for today and created 48 hours ago; the next is planned for
    // yesterday and created 72 hours ago.
    await createTask(db, { staffId: first, orderNo: released.order_no, operationName, processTime: `${localStamp(day).slice(0, 10)} 08:00-17:30`, remark: k === 0 ? '按工艺卡加工，首件自检' : '', createUser: '陈志强' }, now - (k + 2) * 24 * HOUR)
  }

  await createMaterialIssue(db, {
    producerId,
    orderNo: released.order_no,
    issUserName: '仓管 周敏',
    issDate: localStamp(new Date(now - 26 * HOUR)),
    lines: [{ partNo: 'M-HT250-113', description: 'HT250 铸件毛坯 113×113×40', qtyIss: 90, locationName: 'B区-02-01', lotBatchNo: 'Z20261208' }],
  })
}
