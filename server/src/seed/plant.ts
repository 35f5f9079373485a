/*
 * Fills the plant tables for one demo producer, so that lists of machines, tasks and issued
 * material have rows to show. Rows are made through the domain repositories, and the units of
 * devices without a given state are then updated directly. One clock reading serves the whole run,
 * so creation times, task dates and the issue date keep fixed distances from each other. Order
 * numbers are read from the database, so orders have to be seeded first for tasks to refer to
 * them.
 */
import type { Db } from '../db/index.ts'
import { createDevice, type DeviceInput } from '../domain/plant/device-repository.ts'
import { createMaterialIssue } from '../domain/plant/material-repository.ts'
import { createTask } from '../domain/plant/task-repository.ts'
import type { SeedAccounts } from './orders.ts'

const DAY = 24 * 3600 * 1000
const p2 = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local time getters, so the text follows the time zone of the process; getMonth counts
 * from 0, hence the + 1.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
const day = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`

/** The demo producer's devices with their machines, tasks for his staff and one material issue. */
export async function seedPlant(db: Db, accounts: SeedAccounts): Promise<void> {
  const { producerId, staffIds } = accounts
  // With no staff the list becomes [0], because an empty IN list is not valid in every SQL
  // dialect.
  const names = await db.selectFrom('staff').select(['id', 'name']).where('id', 'in', staffIds.length ? staffIds : [0]).execute()
  // Looks the name up by id, since the query has no ORDER BY and its rows may come in another
  // order than staffIds. A missing member gives ''.
  const nameOf = (i: number) => names.find((n) => n.id === staffIds[i])?.name ?? ''
  const now = Date.now()

  const devices: DeviceInput[] = [
    { producerId, equipmentName: '立式加工中心', equipmentBrand: '台群', equipmentModel: 'TV-1160', equipmentOrigin: '台湾台中', capacity: '1200', purchasingDate: '2021-03-18', equipmentTrip: '1100*600*600', equipmentAccuracy: '0.005', equipmentPara: '主轴转速 12000rpm，刀库 24 把', units: 3, unitPrefix: 'JG-VMC', ops: [{ opTypeNo: '03', price: '85' }, { opTypeNo: '06', price: '120' }] },
    { producerId, equipmentName: '数控车床', equipmentBrand: '沈阳机床', equipmentModel: 'CAK6150', equipmentOrigin: '辽宁沈阳', capacity: '2000', purchasingDate: '2020-07-02', equipmentTrip: '1000*500*0', equipmentAccuracy: '0.01', equipmentPara: '最大回转直径 500mm', units: 2, unitPrefix: 'JG-CK', ops: [{ opTypeNo: '06', price: '95' }, { opTypeNo: '07', price: '60' }] },
    { producerId, equipmentName: '精密平面磨床', equipmentBrand: '杭州机床', equipmentModel: 'MGK7140', equipmentOrigin: '浙江杭州', capacity: '800', purchasingDate: '2022-11-20', equipmentTrip: '1000*400*450', equipmentAccuracy: '0.002', equipmentPara: '工作台 400×1000mm', units: 1, unitPrefix: 'JG-MC', ops: [{ opTypeNo: '04', price: '110' }] },
    { producerId, equipmentName: '慢走丝线切割', equipmentBrand: '三菱', equipmentModel: 'MV2400R', equipmentOrigin: '日本', capacity: '300', purchasingDate: '2023-05-09', equipmentTrip: '600*400*310', equipmentAccuracy: '0.002', equipmentPara: '最大切割厚度 300mm', units: 1, unitPrefix: 'JG-WEDM', ops: [{ opTypeNo: '05', price: '0.08' }] },
    // Submitted from the phone: one waits for the platform, one was turned down.
    { producerId, equipmentName: '五轴联动加工中心', equipmentBrand: '北京精雕', equipmentModel: 'JDGR400', equipmentOrigin: '北京', capacity: '500', purchasingDate: '2026-11-28', equipmentTrip: '450*500*360', equipmentAccuracy: '0.003', equipmentPara: '摆角 ±120°', units: 1, ops: [{ opTypeNo: '03', price: '180' }], state: 'pending' },
    { producerId, equipmentName: '摇臂钻床', equipmentBrand: '中捷', equipmentModel: 'Z3050', equipmentOrigin: '辽宁大连', capacity: '600', purchasingDate: '2012-04-10', equipmentAccuracy: '0.05', equipmentPara: '最大钻孔直径 50mm', units: 1, ops: [{ opTypeNo: '07', price: '40' }], state: 'refused' },
  ]
  for (const [i, d] of devices.entries()) {
    // The spread comes last, so a device naming its own location would override the default.
    // Creation times step by 40 days: the first device is 300 days old, the sixth 100.
    const made = await createDevice(db, { equipmentLocation: '深圳宝安福永车间', ...d }, now - (300 - i * 40) * DAY)
    if (d.state) continue
    // Machines in different states, the first ones run by the demo staff; every machine reported 26 days of 8 hours, one is disabled.
    for (const [j, no] of made.unitNos.entries()) {
      // Operator and state rotate with i + j: the first device's three units get states 2, 1 and
      // 0, and with two staff its third unit returns to the first member. Math.max keeps the
      // modulus from being zero when there are no staff; the operator is then ''.
      await db
        .updateTable('device_units')
        .set({ operator: nameOf((i + j) % Math.max(1, staffIds.length)), row_state: ['2', '1', '0'][(i + j) % 3], available_days: 26, available_hours: 8, enabled: i === 1 && j === 1 ? 0 : 1 })
        .where('equipment_no', '=', no)
        .execute()
    }
  }

  const orders = await db.selectFrom('orders').select('order_no').where('producer_id', '=', producerId).orderBy('id').limit(3).execute()
  // Keeps the list from being empty, which the modulo in the task loop and orderNos[0] below
  // depend on.
  const orderNos = orders.length ? orders.map((o) => o.order_no) : ['SC20261201001']
  // Each entry holds the index into staffIds, the operation, the day offset from today (-1 is
  // yesterday) and the remark.
  const plan: [number, string, number, string][] = [
    [0, '精铣', 0, '首件需质检确认'],
    [0, 'CNC精加工', 1, ''],
    [0, '钻孔攻牙', -1, 'M8 螺纹孔 6 处'],
    [1, '磨床加工', 0, ''],
    [1, '热处理', 2, '淬火后检测硬度 HRC45-50'],
  ]
  for (const [k, [staffIndex, operation, offset, remark]] of plan.entries()) {
    const staffId = staffIds[staffIndex]
    // A skipped entry still uses up its k, so the others keep their order number and creation
    // time.
    if (!staffId) continue
    const date = new Date(now + offset * DAY)
    // Order numbers are reused in turn: with three orders, the fifth entry (k = 4) takes the
    // second one. Creation runs from five days ago for k = 0 to one day ago for k = 4.
    await createTask(db, { staffId, orderNo: orderNos[k % orderNos.length], operationName: operation, processTime: `${day(date)} 08:00-17:30`, remark, createUser: '陈志强' }, now - (5 - k) * DAY)
  }

  // The issue names the first member as its staffId, so without staff none is made.
  if (staffIds[0]) {
    await createMaterialIssue(db, {
      producerId,
      orderNo: orderNos[0],
      issUserName: '仓管 周敏',
      issDate: stamp(new Date(now - 2 * 3600 * 1000)),
      staffId: staffIds[0],
      lines: [
        { partNo: 'M-45-050', description: '45#钢 圆棒 Φ50×200', qtyIss: 20, locationName: 'A区-01-02', lotBatchNo: 'B20261215' },
        { partNo: 'T-EM-10', description: '硬质合金立铣刀 Φ10 四刃', qtyIss: 4, locationName: 'C区-刀具柜-03', lotBatchNo: 'T2026-1188' },
      ],
    })
  }
}
