import type { Db } from '../db/index.ts'
import { createDevice } from '../domain/plant/devices.ts'
import { createMaterialIssue } from '../domain/plant/materials.ts'
import { createTask } from '../domain/plant/tasks.ts'
import type { SeedAccounts } from './orders.ts'

const DAY = 24 * 3600 * 1000
const p2 = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
const day = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`

/** The demo producer's devices with their machines, tasks for his staff and one material issue. */
export async function seedPlant(db: Db, accounts: SeedAccounts): Promise<void> {
  const { producerId, staffIds } = accounts
  const names = await db.selectFrom('staff').select(['id', 'name']).where('id', 'in', staffIds.length ? staffIds : [0]).execute()
  const nameOf = (i: number) => names.find((n) => n.id === staffIds[i])?.name ?? ''
  const now = Date.now()

  const devices = [
    { equipmentName: '立式加工中心', equipmentBrand: '台群', equipmentModel: 'TV-1160', equipmentOrigin: '台湾台中', capacity: '每月 1200 件', purchasingDate: '2021-03-18', equipmentTrip: '1100*600*600', equipmentAccuracy: '0.005', equipmentPara: '主轴转速 12000rpm，刀库 24 把', units: 3, unitPrefix: 'JG-VMC', opTypeNos: ['03', '06'] },
    { equipmentName: '数控车床', equipmentBrand: '沈阳机床', equipmentModel: 'CAK6150', equipmentOrigin: '辽宁沈阳', capacity: '每月 2000 件', purchasingDate: '2020-07-02', equipmentTrip: '1000*500*0', equipmentAccuracy: '0.01', equipmentPara: '最大回转直径 500mm', units: 2, unitPrefix: 'JG-CK', opTypeNos: ['06', '07'] },
    { equipmentName: '精密平面磨床', equipmentBrand: '杭州机床', equipmentModel: 'MGK7140', equipmentOrigin: '浙江杭州', capacity: '每月 800 件', purchasingDate: '2022-11-20', equipmentTrip: '1000*400*450', equipmentAccuracy: '0.002', equipmentPara: '工作台 400×1000mm', units: 1, unitPrefix: 'JG-MC', opTypeNos: ['04'] },
    { equipmentName: '慢走丝线切割', equipmentBrand: '三菱', equipmentModel: 'MV2400R', equipmentOrigin: '日本', capacity: '每月 300 件', purchasingDate: '2023-05-09', equipmentTrip: '600*400*310', equipmentAccuracy: '0.002', equipmentPara: '最大切割厚度 300mm', units: 1, unitPrefix: 'JG-WEDM', opTypeNos: ['05'] },
  ]
  for (const [i, d] of devices.entries()) {
    const made = await createDevice(db, { producerId, equipmentLocation: '深圳宝安福永车间', ...d }, now - (300 - i) * DAY)
    // Machines in different states, the first ones run by the demo staff.
    for (const [j, no] of made.unitNos.entries()) {
      await db
        .updateTable('device_units')
        .set({ operator: nameOf((i + j) % Math.max(1, staffIds.length)), row_state: ['2', '1', '0'][(i + j) % 3] })
        .where('equipment_no', '=', no)
        .execute()
    }
  }

  const orders = await db.selectFrom('orders').select('order_no').where('producer_id', '=', producerId).orderBy('id').limit(3).execute()
  const orderNos = orders.length ? orders.map((o) => o.order_no) : ['SC20261201001']
  const plan: [number, string, number, string][] = [
    [0, '精铣', 0, '首件需质检确认'],
    [0, 'CNC精加工', 1, ''],
    [0, '钻孔攻牙', -1, 'M8 螺纹孔 6 处'],
    [1, '磨床加工', 0, ''],
    [1, '热处理', 2, '淬火后检测硬度 HRC45-50'],
  ]
  for (const [k, [staffIndex, operation, offset, remark]] of plan.entries()) {
    const staffId = staffIds[staffIndex]
    if (!staffId) continue
    const date = new Date(now + offset * DAY)
    await createTask(db, { staffId, orderNo: orderNos[k % orderNos.length], operationName: operation, processTime: `${day(date)} 08:00-17:30`, remark, createUser: '陈志强' }, now - (5 - k) * DAY)
  }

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
