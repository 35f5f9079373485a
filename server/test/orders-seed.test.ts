/*
 * Runs the seeding code against a test database and checks what it leaves behind. The demo data is
 * seeded once and then read through the HTTP routes as the demo producer, to see that the lists
 * have something to show in each state. The other two tests call seedManyOrders for the same
 * producer and check row counts and order numbers. They add to the same database, so counts are
 * taken as differences.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { seedDemo } from '../src/seed/index.ts'
import { seedManyOrders } from '../src/seed/orders.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  // Must finish before the tests start: they sign in as the demo producer or look that producer up
  // by phone.
  await seedDemo(t.db, t.config)
})
afterAll(() => t?.close())

interface Order {
  orderNo: string
  rowState: string
  orderDtl: { opList: unknown[]; SNList: { operationList: unknown[] }[] }[]
  checkInfo: { checkReport: { file: string }[] }[]
  logisInfor: unknown[]
}

it('gives the demo producer offers and orders in every state, with lines, serials, inspections and logistics', async () => {
  const token = await signIn(t.app, 'producer', t.config.demoProducerPhone, t.config.demoProducerPassword)
  const post = async <T>(url: string, payload: object = {}) =>
    (await t.app.inject({ method: 'POST', url: `/producerApp/${url}`, headers: { 'x-requested-token': token }, payload })).json() as { status: number; data: T }

  const offers = await post<unknown[]>('getWaitingList')
  expect(offers.data.length).toBeGreaterThanOrEqual(12)
  const orders = (await post<{ producerInfo: Order }[]>('getOrderList')).data.map((e) => e.producerInfo)
  // Set equality demands all four states and no other, so an order still on offer may not appear
  // here. It also proves that orders and done are not empty, without which the every() checks
  // below would pass on nothing.
  expect(new Set(orders.map((o) => o.rowState))).toEqual(new Set(['已计划', '已下达', '已完成', '已关闭']))
  expect(orders.every((o) => o.orderDtl.length > 0 && o.orderDtl.every((l) => l.opList.length > 0))).toBe(true)
  const done = orders.filter((o) => o.rowState === '已完成')
  expect(done.every((o) => o.checkInfo.length > 0 && o.logisInfor.length > 0 && o.orderDtl[0].SNList.length > 0)).toBe(true)

  // The inspection reports are real stored PDFs.
  const report = done[0].checkInfo[0].checkReport[0].file
  const file = await t.app.inject({ method: 'GET', url: `/tarvo_app/api/file/file/getAnnex/${report}` })
  // The first five bytes of a PDF, read from the raw payload because the body is binary.
  expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
})

it('generates many orders in batches that the list answers in one reply', async () => {
  const producer = await t.db.selectFrom('producers').select('id').where('phone', '=', t.config.demoProducerPhone).executeTakeFirstOrThrow()
  const before = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('producer_id', '=', producer.id).executeTakeFirstOrThrow()
  const made = await seedManyOrders(t.db, producer.id, 1200)
  const after = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('producer_id', '=', producer.id).executeTakeFirstOrThrow()
  // Count results may arrive as strings, depending on the database driver, hence Number().
  expect(Number(after.n) - Number(before.n)).toBe(1200)
  expect(made.first).not.toBe(made.last)
  const lines = await t.db
    .selectFrom('order_lines')
    .innerJoin('orders', 'orders.id', 'order_lines.order_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('orders.order_no', 'like', `${made.first.slice(0, -5)}%`)
    .executeTakeFirstOrThrow()
  expect(Number(lines.n)).toBe(1200)
})

it('generates twice within one second without a duplicate order number', async () => {
  const producer = await t.db.selectFrom('producers').select('id').where('phone', '=', t.config.demoProducerPhone).executeTakeFirstOrThrow()
  // Built from local date parts (month 0 is January), so the time reads 27-01-04 09:30:15 in the
  // order number whatever the time zone.
  const now = vi.spyOn(Date, 'now').mockReturnValue(new Date(2027, 0, 4, 9, 30, 15, 100).getTime())
  try {
    const first = await seedManyOrders(t.db, producer.id, 3)
    // With the clock frozen the time part is the same, so the serial must carry on from the stored
    // orders: 00001 to 00003, then 00004 and 00005.
    const second = await seedManyOrders(t.db, producer.id, 2)
    expect([first, second]).toEqual([
      { first: 'PO27010409301500001', last: 'PO27010409301500003' },
      { first: 'PO27010409301500004', last: 'PO27010409301500005' },
    ])
  } finally {
    // In finally, so that a failed expectation doesn't leave the clock frozen.
    now.mockRestore()
  }
})
