/*
 * Fills the invoicing screens with demo data for one producer. It adds finished orders through
 * seedOwnOrder, gives completed orders a completion time, saves two titles, and then files three
 * applications, of which one is issued, one refused and one left waiting. It counts on the
 * accounts and the producer's own orders being seeded already, because the applications pick from
 * all his completed orders, oldest completion first. All times are counted back from a single now.
 */
import type { Db } from '../db/index.ts'
import { applyForInvoice, invoiceRecords } from '../domain/invoices/application-service.ts'
import { issueApplication, refuseApplication } from '../domain/platform/invoices.ts'
import { saveTitle } from '../domain/invoices/title-service.ts'
import { localDate } from '../domain/orders/local-time.ts'
import { demoInvoicePdf } from './invoice-pdf.ts'
import { seedOwnOrder, type OwnOrder, type SeedAccounts } from './orders.ts'
import { demoData } from './demo-actor.ts'

const DAY = 24 * 3600 * 1000

/** More finished orders of the demo producer, so that the invoicing screen has a list to tick. */
const finished: { orderName: string; orderType: number; part: string; qty: number; amount: number; age: number; courier: string; courierNum: string }[] = [
  { orderName: '定制非标法兰', orderType: 1, part: '非标对焊法兰', qty: 40, amount: 11241, age: 19, courier: '顺丰速运', courierNum: 'SF1458823391102' },
  { orderName: '轴承端盖批量加工', orderType: 0, part: '轴承端盖', qty: 300, amount: 9000.5, age: 22, courier: '德邦快递', courierNum: 'DPK302617785127' },
  { orderName: '定制丝杆支撑座', orderType: 1, part: '丝杆支撑座', qty: 60, amount: 5460.3, age: 25, courier: '京东物流', courierNum: 'JDVA20931848013' },
  { orderName: '不锈钢快插接头', orderType: 0, part: '快插接头G3/4', qty: 1200, amount: 8400, age: 31, courier: '顺丰速运', courierNum: 'SF1458823392288' },
]

/** Two invoice titles, finished orders to invoice, and one application in each state. */
export async function seedInvoices(db: Db, accounts: SeedAccounts): Promise<void> {
  const producerId = accounts.producerId
  const now = Date.now()

  const producer = await db.selectFrom('producers').select('producer_name').where('id', '=', producerId).executeTakeFirstOrThrow()
  for (const [i, f] of finished.entries()) {
    const order: OwnOrder = {
      state: 'completed',
      age: f.age,
      material: 'received',
      serials: 2,
      inspections: 1,
      shipped: { courier: f.courier, courierNum: f.courierNum },
      offer: { orderName: f.orderName, orderType: f.orderType, predictDays: 6, lines: [{ partName: f.part, qty: f.qty, amount: f.amount, ops: ['01', '03', '07'], partModel: '45#钢', partQuality: '调质' }] },
    }
    // The offset keeps these indexes clear of 0 to 10, which seedOrders uses. Index 20 gives buyer
    // 20 % 3 = 2 and a grab at 15:32.
    await seedOwnOrder(db, order, 20 + i, producerId, producer.producer_name, now)
  }
  // The finished demo orders carry their completion time: the grab plus the predicted days.
  const completed = await db.selectFrom('orders').select(['id', 'grabbed_at', 'predict_days']).where('producer_id', '=', producerId).where('state', '=', 'completed').execute()
  for (const o of completed) {
    // An order grabbed 19 days ago with 6 predicted days counts as completed 13 days ago. The cap
    // keeps the time at least a day in the past, also when grabbed_at is null and the sum starts
    // from now.
    const at = Math.min(now - DAY, (o.grabbed_at ?? now) + (o.predict_days ?? 5) * DAY)
    await db.updateTable('orders').set({ completed_at: at }).where('id', '=', o.id).where('completed_at', 'is', null).execute()
  }

  // The result is kept because all three applications below need this title's id.
  const company = await saveTitle(db, producerId, {
    riseType: 1,
    isRise: 0,
    companyName: '深圳精工智造科技有限公司',
    invoiceDuty: '91440300MA5F8K2X31',
    registAdd: '深圳市宝安区福永街道凤凰第四工业区 18 栋',
    registNum: '0755-27380000',
    bankDeposit: '招商银行深圳宝安支行',
    bankAccount: '755912345610801',
  }, now - 60 * DAY)
  await saveTitle(db, producerId, {
    riseType: 1,
    isRise: 1,
    companyName: '深圳精工智造科技有限公司东莞分公司',
    invoiceDuty: '91441900MA4W7N2P6Q',
    registAdd: '东莞市长安镇霄边社区振安中路 101 号',
    registNum: '0769-85530000',
    bankDeposit: '中国工商银行东莞长安支行',
    bankAccount: '2010021309200156789',
  }, now - 30 * DAY)

  const orders = await db
    .selectFrom('orders')
    .select('order_no')
    .where('producer_id', '=', producerId)
    .where('state', '=', 'completed')
    .orderBy('completed_at')
    .execute()
  const nos = orders.map((o) => o.order_no)
  const email = 'finance@jinggong-demo.cn'
  // Backdates the application by daysAgo. The slices passed in below do not overlap, so no order
  // is applied for twice.
  const apply = (orderNos: string[], daysAgo: number, remark = '') =>
    applyForInvoice(db, producerId, { orderNos, titleId: company.id, email, remark }, new Date(now - daysAgo * DAY))

  const issued = await apply(nos.slice(0, 2), 10, '请合并开具一张发票')
  // Reads the application back, because the PDF takes its buyer and its rows from the stored
  // record.
  const [record] = await invoiceRecords(db, { id: issued.id })
  const issuedAt = new Date(now - 8 * DAY)
  // The number is padded to a fixed width, so id 1 gives 440300000001. Math.round removes the
  // floating-point remainder when amounts become whole cents.
  const pdf = await demoInvoicePdf({
    number: `4403${String(issued.id).padStart(8, '0')}`,
    issuedTime: localDate(issuedAt),
    buyer: record,
    rows: record.orderInfo.map((o) => ({ name: o.partName, qty: o.qtyRelease, amountCents: Math.round(o.totalAmount * 100) })),
  })
  // Dated 8 days ago, two days after the application, so the history stays in order.
  await issueApplication(db, demoData, issued.id, { content: pdf, fileName: `电子发票-${record.orderInfo[0]?.orderNo ?? issued.id}.pdf` }, issuedAt)

  const refused = await apply(nos.slice(2, 3), 6)
  await refuseApplication(db, demoData, refused.id, '抬头税号与开户银行信息不一致，请核对后重新申请', now - 5 * DAY)

  // Neither issued nor refused, so this one stays open.
  await apply(nos.slice(3, 4), 1)
}
