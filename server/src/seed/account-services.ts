/*
 * Fills the demo producer's account screens by calling the same domain services the application
 * uses, with past times passed in. Addresses come first, then notices and deposit movements from
 * the oldest to the newest. Settling needs the number of a transaction, which is read back from
 * the table after each request.
 */
import type { Db } from '../db/index.ts'
import { saveReceivingAddress } from '../domain/addresses/service.ts'
import { requestPayment, requestWithdrawal, settleDeposit } from '../domain/deposit/service.ts'
import { markNoticesRead, notify } from '../domain/notices/service.ts'
import { localStamp } from '../domain/orders/local-time.ts'

const DAY = 24 * 3600 * 1000

/** The demo producer's two receiving addresses, a deposit history with one payment still open, and a few notices. */
export async function seedAccountServices(db: Db, producerId: number): Promise<void> {
  // One fixed instant for the whole run, so the distances between the entries are exact.
  const now = Date.now()
  await saveReceivingAddress(db, producerId, { type: 0, deliveryPerson: '陈志强', deliveryPhone: '13612345678', location: '广东省 深圳市 宝安区', deliveryAddress: '福永街道凤凰第一工业区 A 栋 3 楼', isAddress: 0 }, now - 40 * DAY)
  await saveReceivingAddress(db, producerId, { type: 0, deliveryPerson: '周敏', deliveryPhone: '13798765432', location: '广东省 东莞市 长安镇', deliveryAddress: '振安中路 168 号精工仓库', isAddress: 1 }, now - 20 * DAY)

  const at = (daysAgo: number) => now - daysAgo * DAY
  const stamp = (ms: number) => localStamp(new Date(ms))
  // Read again at each use, because every request adds a row. Sorted by id, positions 0, 1 and 2
  // are the 5000 payment, the 3000 payment and the withdrawal; this holds only if the producer had
  // no transactions before.
  const transactionIds = async () => (await db.selectFrom('deposit_transactions').select('id').where('producer_id', '=', producerId).orderBy('id').execute()).map((r) => r.id)
  // In the order it happened, so that notices and transactions run newest first by number too.
  await notify(db, { producerId, title: '入驻审核通过', content: '您的企业入驻申请已通过平台审核，现在可以抢单了。' }, at(70))
  await requestPayment(db, producerId, { bond: '5000', paymentTime: stamp(at(60)) }, at(60))
  await settleDeposit(db, (await transactionIds())[0], 'confirmed', '', at(59))
  await requestPayment(db, producerId, { bond: '3000', paymentTime: stamp(at(30)) }, at(30))
  await settleDeposit(db, (await transactionIds())[1], 'confirmed', '', at(29))
  // A null producerId addresses no single producer. The returned value marks how far the notices
  // count as read.
  const holiday = await notify(db, { producerId: null, title: '平台春节放假通知', content: '平台客服 2 月 8 日至 2 月 17 日休息，期间订单照常发布，紧急问题请留言，我们将在上班后第一时间处理。' }, at(15))
  // The older notices were opened already.
  await markNoticesRead(db, producerId, { upTo: holiday }, at(14))
  // The confirmed payments add up to 8000 by now, which covers the 1500.50.
  await requestWithdrawal(db, producerId, { withAmount: '1500.50', withTime: stamp(at(10)) }, at(10))
  await settleDeposit(db, (await transactionIds())[2], 'confirmed', '', at(8))
  await notify(db, { producerId: null, title: '新版本上线', content: 'tarvo生产商 1.5.9 已上线：订单列表更流畅，扫码登记更快。' }, at(3))
  await requestPayment(db, producerId, { bond: '2000', paymentTime: stamp(at(1)) }, at(1))
}
