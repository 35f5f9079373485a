/*
 * Drives the producer's order routes over HTTP with two signed-in producers, a and b, against one
 * shared database. An order's path is followed throughout: publishOffer puts it on the waiting
 * list, saveOrderSuccess gives it to the caller, moveOrder plays the platform's part in changing
 * its state, and saveProducerDelivery records the shipment once it is released. The tests publish
 * their own offers but leave them behind, so they look for an order by number instead of counting
 * on an empty list. Races are made by sending two requests together and checking that one of them
 * wins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createProducer, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { addLogistics, moveOrder, publishOffer, type OfferInput } from '../src/domain/platform/orders.ts'
import { commandActor } from '../src/domain/audit/trail.ts'

/**
 * Status 0 means success and 1 a refusal, with the reason in msg. The code field comes with
 * malformed input (400) and a missing session (401); an ordinary refusal, such as a second
 * delivery, has none.
 */
interface Reply<T = unknown> {
  code?: number
  status: number
  msg: string
  data?: T
}

/**
 * The part of an order that these tests read. delivery stays null until the producer confirms a
 * shipment.
 */
interface Order {
  orderNo: string
  rowState: string
  amount: number
  orderDtl: { partName: string; qtyRelease: number; opList: { opTypeName: string }[]; SNList: unknown[] }[]
  checkInfo: unknown[]
  logisInfor: { rowState: string; position: string; logisTime: string }[]
  delivery: { courier: string; courierNum: string; deliverTime: string } | null
}

let t: TestApp
/**
 * Filled in by beforeAll, so tests must read it when they run, not while the file is being loaded.
 */
const tokens: Record<'a' | 'b', string> = { a: '', b: '' }

/**
 * Builds a fresh valid offer per call, with one line of 120 pieces for 8640. The overrides replace
 * whole fields, so passing lines drops the default line instead of adding to it.
 */
const offer = (over: Partial<OfferInput> = {}): OfferInput => ({
  orderName: '法兰盘批量加工',
  orderContacts: '王经理',
  deliveryPerson: '刘仓管',
  deliveryPhone: '13812345678',
  receivAdd: '广东省深圳市坪山区坑梓街道工业园3栋',
  predictDays: 7,
  lines: [{ partName: '法兰盘', qty: 120, amount: 8640, partModel: '45#钢', partQuality: '调质', partStandard: 'Φ180×25', ops: ['01', '03'] }],
  ...over,
})

async function post<T>(url: string, token: string, payload: unknown): Promise<Reply<T>> {
  const res = await t.app.inject({ method: 'POST', url: `/producerApp/${url}`, headers: { 'x-requested-token': token }, payload: payload as object })
  // Refusals travel in the body too: the HTTP status is 200 even when the reply carries code 400
  // or 401, so this holds for each call made through here.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}

beforeAll(async () => {
  t = await makeTestApp()
  for (const who of ['a', 'b'] as const) {
    // The phone serves as the sign-in name, so the two accounts need different ones.
    const phone = who === 'a' ? '13711110001' : '13711110002'
    await createProducer(t.db, { phone, link_phone: phone, password: 'secret123' })
    tokens[who] = await signIn(t.app, 'producer', phone, 'secret123')
  }
})
afterAll(() => t?.close())

describe('grabbing offers', () => {
  it('lists an offer until it is grabbed, then it belongs to the grabber under "已计划"', async () => {
    const { id, orderNo } = await publishOffer(t.db, commandActor(), offer())
    const waiting = await post<{ id: number; orderNo: string; qtyRelease: number; amount: number; opList: { opTypeName: string }[] }[]>('getWaitingList', tokens.a, {})
    expect(waiting.status).toBe(0)
    const listed = waiting.data?.find((o) => o.orderNo === orderNo)
    expect(listed).toMatchObject({ id, qtyRelease: 120, amount: 8640, predictDays: 7, partName: '法兰盘', partModel: '45#钢' })
    // The offer was published with the codes 01 and 03; the list answers with their names, in the
    // same order.
    expect(listed?.opList.map((o) => o.opTypeName)).toEqual(['电脑锣粗加工', '精铣'])

    // The id goes as a string here and as a number in the race below; both must be accepted.
    const grab = await post<Order>('saveOrderSuccess', tokens.a, { telephone: 'x', orderdtlId: orderNo, id: String(id), receivTime: '2026-12-22 9:5:7' })
    expect(grab).toMatchObject({ status: 0, data: { orderNo, rowState: '已计划' } })

    const after = await post<{ orderNo: string }[]>('getWaitingList', tokens.a, {})
    // Checked with some() on this number, since other offers may still be waiting in the shared
    // database.
    expect(after.data?.some((o) => o.orderNo === orderNo)).toBe(false)
    const mine = await post<{ producerInfo: Order }[]>('getOrderList', tokens.a, {})
    expect(mine.data?.map((e) => e.producerInfo.orderNo)).toContain(orderNo)
  })

  it('lists every product line of a multi-line offer, the first one also at the top', async () => {
    const { orderNo } = await publishOffer(
      t.db,
      commandActor(),
      offer({
        lines: [
          { partName: '齿轮箱端盖', qty: 10, amount: 3000, partModel: 'HT250', ops: ['01'] },
          { partName: '端盖垫片', qty: 5, amount: 500, partModel: '紫铜', ops: ['03'] },
        ],
      }),
    )
    const waiting = await post<{ orderNo: string; qtyRelease: number; partName: string; orderDtl: Order['orderDtl'] }[]>('getWaitingList', tokens.a, {})
    const listed = waiting.data?.find((o) => o.orderNo === orderNo)
    // The top level sums the quantities, 10 + 5 = 15, while the part name is taken from the first
    // line.
    expect(listed).toMatchObject({ qtyRelease: 15, partName: '齿轮箱端盖' })
    expect(listed?.orderDtl.map((l) => [l.partName, l.qtyRelease, l.opList.map((o) => o.opTypeName)])).toEqual([
      ['齿轮箱端盖', 10, ['电脑锣粗加工']],
      ['端盖垫片', 5, ['精铣']],
    ])
  })

  it('of two simultaneous grabs exactly one wins', async () => {
    // A race may happen to come out right once, so it is repeated with a new offer each round.
    for (let round = 0; round < 5; round++) {
      const { id, orderNo } = await publishOffer(t.db, commandActor(), offer())
      // Both requests are under way before either reply is awaited, which lets the two grabs
      // overlap.
      const replies = await Promise.all(
        (['a', 'b'] as const).map((who) => post<Order>('saveOrderSuccess', tokens[who], { orderdtlId: orderNo, id, receivTime: '2026-12-22 10:0:0' })),
      )
      const winners = replies.filter((r) => r.status === 0)
      expect(winners).toHaveLength(1)
      expect(winners[0].data?.rowState).toBe('已计划')
      // The loser is told that the order is taken, not that it doesn't exist, which is the message
      // for an unknown id or number.
      expect(replies.find((r) => r.status !== 0)).toMatchObject({ status: 1, msg: '该订单已被其他厂家抢走' })
    }
  })

  // An unknown id or number counts as a missing order, while giving neither is a parameter error,
  // so the two kinds of message stay apart.
  it.each([
    ['an unknown id', { id: 999999, orderdtlId: '' }, 1, '该订单不存在或已下架'],
    ['an unknown number', { orderdtlId: 'SO-NOPE' }, 1, '该订单不存在或已下架'],
    ['neither id nor number', { orderdtlId: '', id: '' }, 1, '参数错误：orderdtlId 不能为空'],
  ])('refuses a grab of %s', async (_name, body, status, msg) => {
    expect(await post('saveOrderSuccess', tokens.a, body)).toMatchObject({ status, msg })
  })
})

describe('my orders', () => {
  it('answers only the caller\'s orders, with lines, and finds them by part of the number', async () => {
    const { orderNo } = await publishOffer(t.db, commandActor(), offer({ orderNo: 'SO20991231777' }))
    await post('saveOrderSuccess', tokens.b, { orderdtlId: orderNo })
    const ofA = await post<{ producerInfo: Order }[]>('getOrderList', tokens.a, {})
    expect(ofA.data?.some((e) => e.producerInfo.orderNo === orderNo)).toBe(false)

    // The middle, a lower-case start and the end of SO20991231777: the search matches any part of
    // the number and ignores case. Producer b may also hold orders won in the races above, so the
    // exact one-element result shows that the filter works.
    for (const search of ['1231777', 'so2099', '777']) {
      const found = await post<{ producerInfo: Order }[]>('getOrderList', tokens.b, { orderNo: search })
      expect(found.data?.map((e) => e.producerInfo.orderNo)).toEqual([orderNo])
    }
    // "%" is the LIKE wildcard. It has to be taken literally, or it would match all of b's orders
    // instead of none.
    expect((await post<unknown[]>('getOrderList', tokens.b, { orderNo: '%' })).data).toEqual([])
    const [entry] = (await post<{ producerInfo: Order }[]>('getOrderList', tokens.b, { orderNo: '1231777' })).data ?? []
    expect(entry.producerInfo).toMatchObject({ amount: 8640, orderDtl: [{ partName: '法兰盘', qtyRelease: 120 }], checkInfo: [], logisInfor: [], delivery: null })
    expect(entry.producerInfo.orderDtl[0].opList).toHaveLength(2)
  })

  it('comes compressed to a client that accepts it, and plain to one that does not', async () => {
    // Six more orders lengthen the reply, so that compressing it has something to gain.
    for (const n of [881, 882, 883, 884, 885, 886]) {
      const { orderNo } = await publishOffer(t.db, commandActor(), offer({ orderNo: `SO20991231${n}` }))
      await post('saveOrderSuccess', tokens.b, { orderdtlId: orderNo })
    }
    const ask = (encoding: string) =>
      t.app.inject({ method: 'POST', url: '/producerApp/getOrderList', headers: { 'x-requested-token': tokens.b, 'accept-encoding': encoding }, payload: {} })
    const zipped = await ask('gzip')
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // inject hands back the body as it was sent, so the test has to unpack it itself.
    const { gunzipSync } = await import('node:zlib')
    const list = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')) as { status: number; data: unknown[] }
    expect(list.status).toBe(0)
    // Compares compressed bytes with characters. The Chinese texts take more bytes than characters
    // in UTF-8, so the real saving is larger than what is asked for here.
    expect(zipped.rawPayload.length).toBeLessThan(JSON.stringify(list).length)
    const plain = await ask('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Both answers come from the same data, so the encoding must not change how many orders are
    // listed.
    expect((plain.json() as { data: unknown[] }).data).toHaveLength(list.data.length)
  })
})

describe('delivery', () => {
  it('is accepted only for the caller\'s own order in "已下达", once: a second confirmation is refused and changes nothing', async () => {
    const { orderNo } = await publishOffer(t.db, commandActor(), offer())
    await post('saveOrderSuccess', tokens.a, { orderdtlId: orderNo })
    // The time is deliberately unpadded; the reply further down must show it as 2026-05-06
    // 09:05:07.
    const body = { orderNo, deliverTime: '2026-5-6 9:5:7', courier: '顺丰速运', courierNum: 'SF1234567890' }

    // The grab left the order in "已计划", so its owner is refused until the platform releases it.
    expect(await post('saveProducerDelivery', tokens.a, body)).toMatchObject({ status: 1, msg: '只有加工中的订单才能确认发货' })
    await moveOrder(t.db, commandActor(), orderNo, 'released')
    // Sent while the order is ready to ship, so ownership is the reason for the refusal. The
    // message is the one for a missing order and doesn't reveal that the number exists.
    expect(await post('saveProducerDelivery', tokens.b, body)).toMatchObject({ status: 1, msg: '订单不存在' })

    // An earlier logistics entry of another kind, so the check at the end has to pick out the
    // shipment's own entry among several.
    await addLogistics(t.db, commandActor(), orderNo, { position: '坪山中央仓库', rowState: '已揽收', time: '2026-05-01 08:00:00', info: '材料发出' })
    const first = await post<Order>('saveProducerDelivery', tokens.a, body)
    expect(first).toMatchObject({ status: 0, msg: '发货成功', data: { delivery: { courier: '顺丰速运', courierNum: 'SF1234567890', deliverTime: '2026-05-06 09:05:07' } } })
    // Once with another courier and number, once word for word the same: even an identical repeat
    // is refused rather than answered as a success.
    for (const repeat of [{ ...body, courier: '京东物流', courierNum: 'JD0001' }, body]) {
      expect(await post('saveProducerDelivery', tokens.a, repeat)).toEqual({ status: 1, msg: '该订单已发货' })
    }
    await moveOrder(t.db, commandActor(), orderNo, 'completed')
    // After completion the answer is still "already shipped", not the message about the wrong
    // state, so an existing delivery is what decides here.
    expect(await post('saveProducerDelivery', tokens.a, body)).toEqual({ status: 1, msg: '该订单已发货' })
    const [entry] = (await post<{ producerInfo: Order }[]>('getOrderList', tokens.a, { orderNo })).data ?? []
    expect(entry.producerInfo.delivery).toEqual(first.data?.delivery)
    const shipped = entry.producerInfo.logisInfor.filter((l) => l.rowState === '已发货')
    // Confirming a delivery also writes a logistics entry with courier and number in its position.
    // A single one shows that the refused repeats added nothing.
    expect(shipped.map((l) => l.position)).toEqual(['厂家已发货，顺丰速运 SF1234567890'])
  })

  it("refuses another producer's order whatever identity the body names, and changes nothing", async () => {
    const { orderNo } = await publishOffer(t.db, commandActor(), offer())
    await post('saveOrderSuccess', tokens.a, { orderdtlId: orderNo })
    await moveOrder(t.db, commandActor(), orderNo, 'released')
    // The true owner's id, sent below in b's request. The session must decide who is asking, so
    // naming the owner in the body gains nothing.
    const ownerId = (await t.db.selectFrom('orders').select('producer_id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).producer_id
    // Counts all notices, so a refused delivery that still notified somebody would show as a
    // difference.
    const notices = () => t.db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const before = await notices()
    const stranger = await post('saveProducerDelivery', tokens.b, { orderNo, producerId: ownerId, courier: '顺丰速运', courierNum: 'SF666' })
    expect(stranger).toEqual({ status: 1, msg: '订单不存在' })
    const [entry] = (await post<{ producerInfo: Order }[]>('getOrderList', tokens.a, { orderNo })).data ?? []
    expect(entry.producerInfo.delivery).toBeNull()
    expect(Number((await notices()).n)).toBe(Number(before.n))
  })

  it('keeps the first shipment when two confirmations arrive at once', async () => {
    const { orderNo } = await publishOffer(t.db, commandActor(), offer())
    await post('saveOrderSuccess', tokens.a, { orderdtlId: orderNo })
    await moveOrder(t.db, commandActor(), orderNo, 'released')
    const replies = await Promise.all(
      ['SF1', 'SF2'].map((courierNum) => post<Order>('saveProducerDelivery', tokens.a, { orderNo, deliverTime: '2026-5-6 9:5:7', courier: '顺丰速运', courierNum })),
    )
    // Sorted because either request may win; what counts is one success and one refusal.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
    const winner = replies.find((r) => r.status === 0)?.data?.delivery
    expect(replies.find((r) => r.status === 1)?.msg).toBe('该订单已发货')
    const [entry] = (await post<{ producerInfo: Order }[]>('getOrderList', tokens.a, { orderNo })).data ?? []
    expect(entry.producerInfo.logisInfor.filter((l) => l.rowState === '已发货')).toHaveLength(1)
    // The stored delivery must be the one the winner was told about, so the loser can't have
    // overwritten it with its own number.
    expect(entry.producerInfo.delivery).toEqual(winner)
  })

  // Passing a pattern of digits isn't enough: JavaScript's Date would roll 30 February over to 2
  // March, and hour 24 to the next day.
  it.each([
    ['a word', 'yesterday'],
    ['a date that does not exist', '2026-2-30 9:5:7'],
    ['an hour past 23', '2026-5-6 24:00:00'],
  ])('refuses a shipment time that is %s and records nothing', async (_case, deliverTime) => {
    const { orderNo } = await publishOffer(t.db, commandActor(), offer())
    await post('saveOrderSuccess', tokens.a, { orderdtlId: orderNo })
    await moveOrder(t.db, commandActor(), orderNo, 'released')
    // A malformed time counts as bad input and carries code 400, unlike the refusals above that
    // depend on the order's state.
    expect(await post('saveProducerDelivery', tokens.a, { orderNo, deliverTime, courier: '顺丰速运', courierNum: 'SF1' })).toEqual({ code: 400, status: 1, msg: '发货时间格式不正确' })
    const [entry] = (await post<{ producerInfo: Order }[]>('getOrderList', tokens.a, { orderNo })).data ?? []
    expect(entry.producerInfo.delivery ?? null).toBeNull()
  })

  it('takes empty courier and number as the app sends them', async () => {
    const { orderNo } = await publishOffer(t.db, commandActor(), offer())
    await post('saveOrderSuccess', tokens.a, { orderdtlId: orderNo })
    await moveOrder(t.db, commandActor(), orderNo, 'released')
    const reply = await post<Order>('saveProducerDelivery', tokens.a, { orderNo, deliverTime: '2026-5-6 9:5:7', courier: '', courierNum: '' })
    // Courier and number may be empty and are stored as such; only the order number is refused
    // when empty, as the table below shows.
    expect(reply).toMatchObject({ status: 0, data: { delivery: { courier: '', courierNum: '' } } })
  })
})

describe('bad input', () => {
  // Missing and empty give the same message, while 65 characters is too long. An object in place
  // of a string is refused by its type before it can reach a query.
  it.each([
    ['saveProducerDelivery', {}, '参数错误：orderNo 不能为空'],
    ['saveProducerDelivery', { orderNo: '' }, '参数错误：orderNo 不能为空'],
    ['saveProducerDelivery', { orderNo: 'x'.repeat(65) }, '参数错误：orderNo 太长'],
    ['getOrderList', { orderNo: { $ne: 1 } }, '参数错误：orderNo 类型不正确'],
    ['saveOrderSuccess', { orderdtlId: { a: 1 } }, '参数错误：orderdtlId 类型不正确'],
  ])('%s %j gets a clear msg with a failing code', async (url, body, msg) => {
    expect(await post(url, tokens.a, body)).toEqual({ code: 400, status: 1, msg })
  })

  it.each(['getWaitingList', 'saveOrderSuccess', 'getOrderList', 'saveProducerDelivery'])('%s without a session answers 401', async (url) => {
    // The 401 is the code in the body, because post() has already insisted on HTTP 200. The same
    // body goes to all four routes, so the session must be checked before the parameters:
    // saveOrderSuccess gets no orderdtlId here and still answers 401.
    expect(await post(url, '', { orderNo: 'x' })).toMatchObject({ code: 401 })
  })
})
