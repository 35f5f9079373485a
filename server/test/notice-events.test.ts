/*
 * Checks which notices an event leaves behind and for whom, by running the real operations (grabs,
 * deliveries, reviews, an application, an abnormal report) and then reading the notice lists of
 * those involved. The database is shared by the tests, so each one first takes the newest notice
 * id as a mark and looks only at what came after it. A second producer or a repeated call stands
 * beside the main events, to show that nothing goes to the wrong account or is sent twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Notice } from '../src/contract/notices.ts'
import { commandActor } from '../src/domain/audit/trail.ts'
import { decideDevice } from '../src/domain/reviews/decisions.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { moveOrder, publishOffer } from '../src/domain/platform/orders.ts'
import { producerCall } from './back-end.ts'
import { createProducer, freshPhone, makeTestApp, signIn, smsProof, type TestApp } from './helpers.ts'
import { makePlant, poster } from './production-fixture.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * The phone is appended to the name so that each producer made here has a name of its own.
 */
async function producer(name = '通知测试厂'): Promise<{ id: number; token: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone, producer_name: `${name}${phone}` })
  return { id, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

/** The notices of a producer that arrived since `after` (an id), oldest first. */
async function newNotices(token: string, after = 0): Promise<Pick<Notice, 'title' | 'content'>[]> {
  const list = (await producerCall<Notice[]>(t.app, 'getNoticeList', {}, token)).data ?? []
  // The list comes newest first and is reversed so that expectations read in the order of events.
  // The strict `>` leaves out the notice that served as the mark.
  return list
    .filter((n) => n.id > after)
    .reverse()
    .map(({ title, content }) => ({ title, content }))
}

/**
 * Looks across all producers, so it is a mark for the whole table. On an empty table `max` is null
 * and the mark becomes 0, which lets every later id through.
 */
async function newestId(): Promise<number> {
  const row = await t.db.selectFrom('notices').select((eb) => eb.fn.max('id').as('max')).executeTakeFirst()
  return Number(row?.max ?? 0)
}

describe('notices of what happens to a producer', () => {
  it('an order grabbed, shipped and completed tells the producer who holds it, and nobody else', async () => {
    const a = await producer()
    const b = await producer()
    // Taken once both producers exist and before the order is published, so nothing from the setup
    // is counted.
    const start = await newestId()
    const { orderNo } = await publishOffer(t.db, commandActor(), { orderNo: `NT-${Date.now()}`, orderName: '通知订单', lines: [{ partName: '法兰盘', qty: 2, amount: 10, ops: ['01'] }] })

    // Two grabs at once: one wins, one notice.
    const grabs = await Promise.all([a, b].map((p) => producerCall(t.app, 'saveOrderSuccess', { orderdtlId: orderNo, receivTime: '2026-12-23 9:5:7' }, p.token)))
    // Either may win the race. The notice lists at the end confirm the choice: one grab notice for
    // the winner, none for the loser.
    const winner = grabs[0].status === 0 ? a : b
    const loser = winner === a ? b : a
    // A repeated grab by the winner adds nothing.
    expect((await producerCall(t.app, 'saveOrderSuccess', { orderdtlId: orderNo }, winner.token)).status).toBe(0)

    await moveOrder(t.db, commandActor(), orderNo, 'released')
    const ship = { orderNo, deliverTime: '2026-12-24 10:00:00', courier: '顺丰', courierNum: 'SF123' }
    expect((await producerCall(t.app, 'saveProducerDelivery', ship, winner.token)).status).toBe(0)
    // The second delivery carries a different courier number; it is refused, so the single
    // delivery notice must still name SF123.
    expect((await producerCall(t.app, 'saveProducerDelivery', { ...ship, courierNum: 'SF124' }, winner.token)).msg).toBe('该订单已发货')
    await moveOrder(t.db, commandActor(), orderNo, 'completed')

    // The comparison is exact: the repeated grab, the refused delivery and the move to `released`
    // must not have left a notice.
    expect(await newNotices(winner.token, start)).toEqual([
      { title: '抢单成功', content: expect.stringContaining(orderNo) },
      { title: '订单已发货', content: expect.stringContaining('顺丰 SF123') },
      { title: '订单已完成', content: expect.stringContaining(orderNo) },
    ])
    expect(await newNotices(loser.token, start)).toEqual([])
  })

  it('a device review, a staff application and an abnormal report reach their producer', async () => {
    const plant = await makePlant(t)
    const other = await producer()
    // The fixture's own token serves for the abnormal report below, while the notices are read as
    // the producer, whose phone has to be looked up first.
    const token = await signIn(t.app, 'producer', (await t.db.selectFrom('producers').select('phone').where('id', '=', plant.producerId).executeTakeFirstOrThrow()).phone, 'secret123')
    const start = await newestId()

    const kept = await createDevice(t.db, { producerId: plant.producerId, equipmentName: '数控车床', units: 1, state: 'pending' })
    const dropped = await createDevice(t.db, { producerId: plant.producerId, equipmentName: '摇臂钻', units: 1, state: 'pending' })
    expect(await decideDevice(t.db, { actor: commandActor() }, kept.id, 'approved')).toBe(true)
    expect(await decideDevice(t.db, { actor: commandActor() }, dropped.id, 'refused')).toBe(true)
    // A device already approved cannot be decided again: the call answers false, and no third
    // device notice appears in the list below.
    expect(await decideDevice(t.db, { actor: commandActor() }, kept.id, 'refused')).toBe(false)

    // The application names the company in words and carries no id, so the stored name must be
    // sent exactly.
    const name = (await t.db.selectFrom('producers').select('producer_name').where('id', '=', plant.producerId).executeTakeFirstOrThrow()).producer_name
    const phone = freshPhone()
    await smsProof(t.app, phone, 4)
    const apply = await t.app.inject({
      method: 'POST',
      url: '/userApp/saveStaffEnter',
      payload: { telephone: phone, name: '孙强', enterpriseName: name, opList: [{ opTypeNo: '03' }], postList: [{ postNo: 'P02', postName: '质检员' }], password: 'join-us-1' },
    })
    expect(apply.json()).toMatchObject({ status: 0 })

    expect(await poster(t)('saveAbnormalReport', { snOpId: plant.snOps[0], peId: plant.unitId, reason: 3 }, plant.token)).toMatchObject({ status: 0 })

    // The notices follow the order of the calls above. The last pattern also fixes the order
    // inside the text: order number, then the operation, then the reason.
    expect(await newNotices(token, start)).toEqual([
      { title: '设备审核通过', content: expect.stringContaining(kept.equipmentNo) },
      { title: '设备审核未通过', content: expect.stringContaining('摇臂钻') },
      { title: '新的员工申请', content: expect.stringContaining('孙强（质检员）') },
      { title: '生产异常报告', content: expect.stringMatching(new RegExp(`${plant.orderNo}.*精铣.*工厂停电`)) },
    ])
    expect(await newNotices(other.token, start)).toEqual([])
  })

  it('an event of a producer whose account is cancelled still goes through, without a notice', async () => {
    const a = await producer()
    const device = await createDevice(t.db, { producerId: a.id, equipmentName: '龙门铣', units: 1, state: 'pending' })
    // The state is written straight to the table after the device was added, so the review meets a
    // pending device of an account that is already cancelled.
    await t.db.updateTable('producers').set({ state: 'cancelled' }).where('id', '=', a.id).execute()
    const before = await newestId()
    expect(await decideDevice(t.db, { actor: commandActor() }, device.id, 'approved')).toBe(true)
    // The mark covers the notices of all producers, so an unchanged value means that no notice was
    // written for anyone.
    expect(await newestId()).toBe(before)
  })
})
