// Gives the probe's second producer (B) and his staff member an object of every type the operator makes:
// a released order with products and steps, a completed one, an approved device, a work order, a material
// issue, a notice. The probe adds what the app makes itself through B's own requests.
//   DATA_DIR=… npx tsx bench/probe/seed-tenant.ts <producer phone> <staff phone>   (prints the order numbers as JSON)
import { loadConfig } from '../../server/src/config.ts'
import { openDb } from '../../server/src/db/index.ts'
import { assignOrder, moveOrder, publishOffer } from '../../server/src/domain/platform/orders.ts'
import { addLineSerials } from '../../server/src/domain/platform/production.ts'
import { createDevice } from '../../server/src/domain/plant/device-repository.ts'
import { commandActor } from '../../server/src/domain/audit/trail.ts'
import { decideDevice } from '../../server/src/domain/reviews/decisions.ts'
import { createTask } from '../../server/src/domain/plant/task-repository.ts'
import { createMaterialIssue } from '../../server/src/domain/plant/material-repository.ts'
import { notify } from '../../server/src/domain/notices/service.ts'

const [producerPhone, staffPhone] = process.argv.slice(2)
const opened = await openDb(loadConfig())
const db = opened.db
try {
  const producer = await db.selectFrom('producers').select('id').where('phone', '=', producerPhone).executeTakeFirstOrThrow()
  const staff = await db.selectFrom('staff').select('id').where('phone', '=', staffPhone).where('state', '=', 'approved').executeTakeFirstOrThrow()
  const offer = (orderName: string) => ({
    orderName,
    orderContacts: '对照采购员',
    deliveryPerson: '对照仓管员',
    deliveryPhone: '13700007011',
    receivAdd: '浙江省宁波市北仑区对照路 7 号',
    predictDays: 5,
    lines: [{ partName: '对照法兰盘', qty: 3, amount: 900, partModel: '对照钢', ops: ['03', '07'] }],
  })
  const orders: string[] = []
  for (const [name, state] of [['对照加工订单', 'released'], ['对照完工订单', 'completed']] as const) {
    const { id, orderNo } = await publishOffer(db, commandActor(), offer(name))
    await assignOrder(db, id, producer.id, 'planned', new Date())
    if (state === 'completed') await moveOrder(db, commandActor(), orderNo, 'released')
    await moveOrder(db, commandActor(), orderNo, state)
    orders.push(orderNo)
  }
  await addLineSerials(db, commandActor(), orders[0], 1, 2)
  const device = await createDevice(db, { producerId: producer.id, equipmentName: '对照卧式镗床', equipmentBrand: '对照牌', units: 1, unitPrefix: 'DZ-VMC', opTypeNos: ['03'] })
  await decideDevice(db, { actor: commandActor() }, device.id, 'approved')
  await createTask(db, { staffId: staff.id, orderNo: orders[0], operationName: '精铣', processTime: '2026-12-01 08:00-17:30', remark: '对照工单备注', createUser: '对照人' })
  await createMaterialIssue(db, {
    producerId: producer.id,
    orderNo: orders[0],
    issUserName: '对照发料员',
    issDate: '2026-12-01 08:00:00',
    staffId: staff.id,
    lines: [{ partNo: 'DZ-M-1', description: '对照圆棒料', qtyIss: 5, locationName: 'DZ-01', lotBatchNo: 'DZB1' }],
  })
  await notify(db, { producerId: producer.id, title: '对照通知', content: '对照生产商的私有通知内容' })
  const steps = await db
    .selectFrom('order_sn_ops')
    .innerJoin('order_sns', 'order_sns.id', 'order_sn_ops.sn_id')
    .innerJoin('order_lines', 'order_lines.id', 'order_sns.line_id')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select('order_sn_ops.id')
    .where('orders.order_no', '=', orders[0])
    .execute()
  console.log(JSON.stringify({ orders, steps: steps.map((s) => s.id), unitNo: device.unitNos[0] }))
} finally {
  await opened.close()
}
