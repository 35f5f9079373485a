/*
 * Exercises the staff endpoints of production over HTTP, from look-ups and registrations to task
 * figures, material receiving and monthly statistics, and checks the stored rows beside the
 * replies. Two plants, `a` and `b`, are shared by the tests: most requests come from staff of `a`,
 * while `b` supplies things they must not reach. A step can be registered once, so tests that
 * expect a registration to succeed make an order or a plant of their own. Where the clock or the
 * stored past matters, a test calls the service or the repository directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALREADY_REGISTERED, type PartOperationRecord, type RegisterStatRecord, type RegistrationReceipt, type TaskDetailRecord } from '../src/contract/production.ts'
import { createMaterialIssue } from '../src/domain/plant/material-repository.ts'
import { createTask } from '../src/domain/plant/task-repository.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { dayAfter, zoneInstant, zoneStamp } from '../src/domain/orders/local-time.ts'
import { insertRegistration } from '../src/domain/production/repository.ts'
import { MSG_REGISTER_TIME_AHEAD, MSG_REGISTER_TIME_STALE, register } from '../src/domain/production/service.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { addOrder, makePlant, poster, type Plant } from './production-fixture.ts'

let t: TestApp
let a: Plant
let b: Plant
let post: ReturnType<typeof poster>
beforeAll(async () => {
  t = await makeTestApp()
  post = poster(t)
  a = await makePlant(t)
  b = await makePlant(t)
})
afterAll(() => t.close())

/** A producer's token and a staff token whose session was ended by a cancellation. */
const outsiders = {
  // A getter, because the app exists only once `beforeAll` has run; a plain property would be
  // evaluated too early. Each read creates a new account and yields a promise for its token.
  get producer() {
    return (async () => {
      const phone = freshPhone()
      await createProducer(t.db, { phone })
      return signIn(t.app, 'producer', phone, 'secret123')
    })()
  },
  // The token is issued first and then used to cancel its own account, so what is tested is a
  // session that was once valid, not a malformed token.
  get revoked() {
    return (async () => {
      const phone = freshPhone()
      await createStaff(t.db, a.producerId, { phone })
      const token = await signIn(t.app, 'staff', phone, 'secret123')
      await t.app.inject({ method: 'POST', url: '/userApp/saveCancelAccount', payload: {}, headers: { 'x-requested-token': token } })
      return token
    })()
  },
}

/**
 * Looks by step alone, whoever registered it, so an empty result means that nobody's registration
 * was stored.
 */
const rows = (snOpId: number) => t.db.selectFrom('production_registrations').selectAll().where('sn_op_id', '=', snOpId).execute()

describe('tenant scoping', () => {
  it('refuses what belongs to another producer or another member, with status 1 for look-ups and -1 for saves', async () => {
    const issue = await createMaterialIssue(t.db, { producerId: b.producerId, orderNo: b.orderNo, issUserName: '仓管', issDate: '2026-12-01 08:00:00', lines: [] })
    // This issue belongs to the caller's own producer but names a colleague, so a check on the
    // producer alone would let it through.
    const colleagues = await createMaterialIssue(t.db, { producerId: a.producerId, orderNo: a.orderNo, issUserName: '仓管', issDate: '2026-12-01 08:00:00', staffId: a.colleagueId, lines: [] })
    const othersTask = await createTask(t.db, { staffId: a.colleagueId, orderNo: a.orderNo, operationName: '精铣', processTime: '2026-12-01', createUser: '陈' })
    if (!othersTask.ok) throw new Error(othersTask.msg)
    // Each case is an endpoint, a body and the expected status. The two `saveRegister` and
    // `saveAbnormalReport` cases with `b.unitId` pair the caller's own step with a foreign
    // machine, so both ids have to be checked. Receiving material answers 1 although it is a save.
    const cases: [string, object, number][] = [
      ['getEquipInfo', { equipmentNo: b.unitNo }, 1],
      ['getPartOperation', { snOpId: b.snOps[0] }, 1],
      ['saveRegister', { snOpId: b.snOps[0] }, -1],
      ['saveRegister', { snOpId: a.snOps[0], peId: b.unitId }, -1],
      ['savePreRegister', { snOpId: b.snOps[0] }, -1],
      ['saveAbnormalReport', { snOpId: b.snOps[0], reason: 1 }, -1],
      ['saveAbnormalReport', { snOpId: a.snOps[0], peId: b.unitId, reason: 1 }, -1],
      ['getMaterialIssInfo', { id: issue }, 1],
      ['saveMaterialIssInfo', { id: String(issue) }, 1],
      ['getMaterialIssInfo', { id: colleagues }, 1],
      ['saveMaterialIssInfo', { id: String(colleagues) }, 1],
      ['getTaskInfo', { taskId: othersTask.id }, 1],
    ]
    for (const [endpoint, body, status] of cases) {
      const reply = await post(endpoint, body, a.token)
      // Endpoint and body are part of the compared object so that a failure shows which case it
      // was.
      expect({ endpoint, body, status: reply.status }).toEqual({ endpoint, body, status })
      expect(reply.msg).not.toBe('')
    }
    // A refusal must also store nothing: neither plant's first step has a registration, and both
    // material issues are still unreceived.
    expect(await rows(b.snOps[0])).toHaveLength(0)
    expect(await rows(a.snOps[0])).toHaveLength(0)
    const received = await t.db.selectFrom('material_issues').select('received_at').where('id', 'in', [issue, colleagues]).execute()
    expect(received.every((r) => r.received_at === null)).toBe(true)
  })

  it.each(['getEquipInfo', 'getPartOperation', 'saveRegister', 'savePreRegister', 'saveAbnormalReport', 'getMaterialIssInfo', 'saveMaterialIssInfo', 'getTaskList', 'getTaskInfo', 'getRegisterStat', 'savePersoInfo'])(
    '%s answers 401 to anonymous callers, producers and revoked sessions',
    async (endpoint) => {
      // One body carries the fields of all the listed endpoints. The step is a real one of plant
      // `a`, so a save that slipped past the sign-in check could leave a row to be found below.
      const body = { equipmentNo: a.unitNo, snOpId: a.snOps[3], reason: 1, id: 1, taskId: 1, name: '黑客' }
      for (const token of ['', await outsiders.producer, await outsiders.revoked]) {
        expect(await post(endpoint, body, token)).toMatchObject({ code: 401 })
      }
      expect(await rows(a.snOps[3])).toHaveLength(0)
    },
  )
})

describe('look-ups', () => {
  it('answer the device and the operation with the fields the screen reads', async () => {
    // Spaces around the scanned number are ignored.
    expect(await post('getEquipInfo', { equipmentNo: ` ${a.unitNo} ` }, a.token)).toMatchObject({
      status: 0,
      data: { equipmentNo: a.unitNo, equipmentName: '立式加工中心', peId: a.unitId, producerName: '测试精密机械有限公司' },
    })
    // The step id is taken from the front of the scanned text. The foreign `userId` in the body
    // changes nothing, since the caller is known by the token.
    const op = await post<PartOperationRecord>('getPartOperation', { snOpId: `${a.snOps[1]}:SN:02`, userId: b.staffId }, a.token)
    expect(op).toMatchObject({ status: 0, data: { snOpId: a.snOps[1], foverdue: 0, operationNo: '02', operationName: '钻孔攻牙', partNo: 'P-100', description: '法兰盘', orderNo: a.orderNo, operationCount: 2 } })
    expect(op.data).not.toHaveProperty('opList')
  })

  it('refuse a device that is not approved, and operations of orders not in production', async () => {
    const pending = await createDevice(t.db, { producerId: a.producerId, equipmentName: '待审设备', units: 1, state: 'pending' })
    expect((await post('getEquipInfo', { equipmentNo: pending.unitNos[0] }, a.token)).status).toBe(1)
    // The same planned order answers 1 to the look-up and -1 to the save.
    const planned = await addOrder(t.db, a.producerId, 'planned')
    expect((await post('getPartOperation', { snOpId: planned.snOps[0] }, a.token)).status).toBe(1)
    expect((await post('saveRegister', { snOpId: planned.snOps[0] }, a.token)).status).toBe(-1)
    expect((await post('getPartOperation', { snOpId: 'abc' }, a.token)).status).toBe(1)
  })

  it('refuse a machine its producer disabled, with why, and answer it again once enabled', async () => {
    await t.db.updateTable('device_units').set({ enabled: 0 }).where('id', '=', a.unitId).execute()
    expect(await post('getEquipInfo', { equipmentNo: a.unitNo }, a.token)).toEqual({ status: 1, msg: '该设备已禁用，请联系企业启用后再扫码' })
    // Another producer's staff still hears only that there is no such device.
    await t.db.updateTable('device_units').set({ enabled: 0 }).where('id', '=', b.unitId).execute()
    // Were the disabled text given here, staff of one producer could learn that another producer's
    // machine exists and what state it is in.
    expect((await post('getEquipInfo', { equipmentNo: b.unitNo }, a.token)).msg).toBe('未找到该设备，请扫描本企业已审核设备的二维码')
    // Both units belong to the shared plants, so they are switched back on for the tests that
    // follow.
    await t.db.updateTable('device_units').set({ enabled: 1 }).where('id', 'in', [a.unitId, b.unitId]).execute()
    expect((await post('getEquipInfo', { equipmentNo: a.unitNo }, a.token)).status).toBe(0)
  })

  it('mark an operation overdue once the working days after the grab have run out', async () => {
    // The last argument puts the grab thirty days back, a span that holds at least twenty
    // weekdays. The shared plant's step, looked up earlier, answers 0.
    const old = await addOrder(t.db, a.producerId, 'released', 1, Date.now() - 30 * 24 * 3600 * 1000)
    expect((await post<PartOperationRecord>('getPartOperation', { snOpId: old.snOps[0] }, a.token)).data?.foverdue).toBe(1)
  })
})

/** A time on the platform's clocks, `minutes` from now. */
const platformTime = (minutes = 0) => zoneStamp(Date.now() + minutes * 60_000, t.config.platformTimeZone)
/**
 * The first ten characters are the date. Any hour of yesterday is already past and less than two
 * days old, so it fits the accepted range of registration times whenever the tests run.
 */
const yesterday = () => dayAfter(platformTime().slice(0, 10), -1)

describe('registration', () => {
  it('registers once; a second registration of the step is refused with the repeat text, also for a colleague', async () => {
    const order = await addOrder(t.db, a.producerId)
    // The hour is sent with one digit and comes back with two: 9:05:03 becomes 09:05:03.
    const first = await post<RegistrationReceipt>('saveRegister', { snOpId: order.snOps[0], peId: a.unitId, telephone: 'x', registerTime: `${yesterday()} 9:05:03` }, a.token)
    expect(first).toMatchObject({ status: 0, data: { snOpId: order.snOps[0], registerTime: `${yesterday()} 09:05:03` } })
    for (const token of [a.token, a.colleagueToken]) {
      // Neither request carries a `clientId`, so even the member who registered the step gets the
      // repeat text, not a second success.
      expect(await post('saveRegister', { snOpId: order.snOps[0] }, token)).toEqual({ status: -1, msg: ALREADY_REGISTERED })
    }
    const [row] = await rows(order.snOps[0])
    expect(row).toMatchObject({ staff_id: a.staffId, unit_id: a.unitId, producer_id: a.producerId })
    // The count covers the sibling steps: looking up the second step shows that one of the two
    // operations is registered.
    expect((await post<PartOperationRecord>('getPartOperation', { snOpId: order.snOps[1] }, a.token)).data).toMatchObject({ registeredCount: 1, operationCount: 2 })
  })

  it('ten at once: exactly one wins, nine get the repeat text', async () => {
    const order = await addOrder(t.db, a.producerId)
    // Every request has its own `clientId`, so none can pass as a replay of another; the step
    // itself decides who wins. Odd indexes go out as the member, even ones as the colleague.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => post('saveRegister', { snOpId: order.snOps[0], clientId: `phone-${i}-abcdefgh` }, i % 2 ? a.token : a.colleagueToken)))
    expect(replies.filter((r) => r.status === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.status === -1 && r.msg === ALREADY_REGISTERED)).toHaveLength(9)
    // The replies could be right while two rows were stored, so the table is checked as well.
    expect(await rows(order.snOps[0])).toHaveLength(1)
  })

  it('a replay of the same clientId answers success again, also ten at once and after the order left production', async () => {
    const order = await addOrder(t.db, a.producerId)
    const body = { snOpId: order.snOps[0], clientId: 'offline-0123456789', registerTime: `${yesterday()} 08:00:00` }
    // Ten identical requests this time: the shared `clientId` turns the losers into replays, and
    // they succeed where different ids would be refused.
    const replies = await Promise.all(Array.from({ length: 10 }, () => post<RegistrationReceipt>('saveRegister', body, a.token)))
    expect(replies.every((r) => r.status === 0)).toBe(true)
    // All ten replies carry the same `registerId`, that of the single stored row.
    expect(new Set(replies.map((r) => r.data?.registerId)).size).toBe(1)
    await t.db.updateTable('orders').set({ state: 'completed' }).where('order_no', '=', order.orderNo).execute()
    // The order is completed by now, which would refuse a new registration. A replay has to be
    // recognised before the order's state is checked, or a phone that missed the first answer
    // would be told that its stored work failed.
    expect((await post('saveRegister', body, a.token)).status).toBe(0)
    expect(await rows(order.snOps[0])).toHaveLength(1)
  })

  it('refuses a machine its producer disabled, online and for a queued replay; one recorded before answers success again', async () => {
    const order = await addOrder(t.db, a.producerId)
    const recorded = { snOpId: order.snOps[0], peId: a.unitId, clientId: 'offline-before-disable' }
    expect((await post('saveRegister', recorded, a.token)).status).toBe(0)
    await t.db.updateTable('device_units').set({ enabled: 0 }).where('id', '=', a.unitId).execute()
    // The unit is shared with other tests, so it is enabled again even when an expectation in
    // between fails.
    try {
      const refused = { status: -1, msg: '该设备已禁用，请联系企业启用后再扫码' }
      expect(await post('saveRegister', { snOpId: order.snOps[1], peId: a.unitId }, a.token)).toEqual(refused)
      // A `clientId` alone gives no right to register: this one was never stored, so it is treated
      // as a new registration and the disabled machine refuses it.
      expect(await post('saveRegister', { snOpId: order.snOps[2], peId: String(a.unitId), clientId: 'offline-queued-while-on' }, a.token)).toEqual(refused)
      // The very body accepted before the machine was disabled still succeeds, since it only
      // repeats what is stored.
      expect((await post('saveRegister', recorded, a.token)).status).toBe(0)
      expect(await rows(order.snOps[1])).toHaveLength(0)
      expect(await rows(order.snOps[2])).toHaveLength(0)
    } finally {
      await t.db.updateTable('device_units').set({ enabled: 1 }).where('id', '=', a.unitId).execute()
    }
  })

  // Each row holds a name, a function that builds the body and the sender from the step id, and
  // the expected text.
  it.each([
    ['the clientId replayed by another member', (op: number) => [{ snOpId: op, clientId: 'shared-id-000001' }, 'colleague'], ALREADY_REGISTERED],
    ['a malformed clientId', (op: number) => [{ snOpId: op, clientId: 'x y' }, 'me'], '登记编号格式不正确'],
    ['a time that is no time', (op: number) => [{ snOpId: op, registerTime: '2026-13-40 25:00:00' }, 'me'], '登记时间格式不正确'],
  ] as const)('refuses %s with status -1', async (_name, make, msg) => {
    const order = await addOrder(t.db, a.producerId)
    // Takes both the step and the id before each case. The malformed id and the impossible time
    // still get their own texts, not the repeat text, so the format is checked before the step's
    // registration.
    await post('saveRegister', { snOpId: order.snOps[0], clientId: 'shared-id-000001' }, a.token)
    const [body, who] = make(order.snOps[0])
    expect(await post('saveRegister', body, who === 'me' ? a.token : a.colleagueToken)).toEqual({ status: -1, msg })
  })
})

describe('registration times', () => {
  // Times are functions because the table is built before `beforeAll` has set the app whose time
  // zone they need. A null text means accepted. The cases bracket the limits: 4 minutes ahead
  // passes and 10 does not; 6 days back, 8640 minutes, passes and 7 days and an hour, 10140
  // minutes, does not.
  it.each<[string, () => string, string | null]>([
    ['far in the future', () => '2099-01-01 00:00:00', MSG_REGISTER_TIME_AHEAD],
    ['ten minutes ahead of the platform', () => platformTime(10), MSG_REGISTER_TIME_AHEAD],
    ['four minutes ahead (a phone clock a little fast)', () => platformTime(4), null],
    ['six days ago (a registration made offline)', () => platformTime(-6 * 24 * 60), null],
    ['a week and an hour ago', () => platformTime(-(7 * 24 + 1) * 60), MSG_REGISTER_TIME_STALE],
    ['long ago', () => '2000-01-01 00:00:00', MSG_REGISTER_TIME_STALE],
  ])('a phone time %s is kept or refused with status -1 and nothing stored', async (_name, time, msg) => {
    const order = await addOrder(t.db, a.producerId)
    const registerTime = time()
    // The step id inside the `clientId` makes it unique per case, so no case is answered as a
    // replay of another.
    const reply = await post<RegistrationReceipt>('saveRegister', { snOpId: order.snOps[0], clientId: `time-${order.snOps[0]}-abcdef`, registerTime }, a.token)
    if (msg) {
      expect(reply).toEqual({ status: -1, msg })
      expect(await rows(order.snOps[0])).toEqual([])
    } else {
      expect(reply).toMatchObject({ status: 0, data: { registerTime } })
    }
  })

  it("stamps a registration without a time on the platform's clocks, not the server's", async () => {
    const order = await addOrder(t.db, a.producerId)
    const me = { staffId: a.staffId, producerId: a.producerId }
    // Months count from zero, so this is 31 January 2027. The moment is passed in so that the
    // result does not depend on the day or zone of the run.
    const now = Date.UTC(2027, 0, 31, 16, 30)
    // 16:30 UTC is already February on the clocks of UTC+14.
    expect((await register(t.db, me, { snOpId: order.snOps[0] }, 'Pacific/Kiritimati', now)).registerTime).toBe('2027-02-01 06:30:00')
    // Shanghai is eight hours ahead of UTC: 16:30 becomes 00:30 of the next day, which is also the
    // next month.
    expect((await register(t.db, me, { snOpId: order.snOps[1] }, 'Asia/Shanghai', now)).registerTime).toBe('2027-02-01 00:30:00')
    // The phone's own time is read on the platform's clocks: 08:00 in Shanghai is midnight UTC.
    const phoneTime = '2027-02-01 08:00:00'
    expect(zoneInstant(phoneTime, 'Asia/Shanghai')).toBe(Date.UTC(2027, 1, 1, 0, 0))
    // The server's moment lies four minutes after the phone's, well inside the limits. Read as
    // UTC, the same text would be almost eight hours ahead and be refused.
    await expect(register(t.db, me, { snOpId: order.snOps[2], registerTime: phoneTime }, 'Asia/Shanghai', Date.UTC(2027, 1, 1, 0, 4))).resolves.toMatchObject({ registerTime: phoneTime })
  })

  it('the month figures count and list a registration in the month of its registration time, not of its arrival', async () => {
    // A plant of its own starts without registrations, so the exact counts below cannot be
    // disturbed by other tests.
    const me = await makePlant(t)
    const month = platformTime().slice(0, 7)
    // Arrived now, registered in another month (as stored before the times were checked).
    await insertRegistration(t.db, { clientId: 'far-future-000001', snOpId: me.snOps[0], producerId: me.producerId, staffId: me.staffId, unitId: null, registerTime: '2099-01-01 00:00:00', createdAt: Date.now() })
    // Written through the repository because `saveRegister` would refuse a time this old.
    await insertRegistration(t.db, { clientId: 'long-ago-0000001', snOpId: me.snOps[1], producerId: me.producerId, staffId: me.staffId, unitId: null, registerTime: '2000-01-15 10:00:00', createdAt: Date.now() })
    await post('saveRegister', { snOpId: me.snOps[2] }, me.token)
    const stat = async (body: object) => (await post<RegisterStatRecord>('getRegisterStat', body, me.token)).data
    // Three registrations arrived just now, yet the current month, the default when none is asked
    // for, shows only the one whose registration time falls in it.
    expect(await stat({})).toMatchObject({ month, registerNum: 1, list: [{ snOpId: me.snOps[2] }] })
    expect(await stat({ month: '2099-01' })).toMatchObject({ registerNum: 1, list: [{ snOpId: me.snOps[0], registerTime: '2099-01-01 00:00:00' }] })
    expect(await stat({ month: '2000-01' })).toMatchObject({ registerNum: 1, list: [{ snOpId: me.snOps[1] }] })
  })
})

describe('preparation, abnormal report and work orders', () => {
  it('counts the member’s pre-registrations and registrations of the task’s operation in its order', async () => {
    const order = await addOrder(t.db, a.producerId, 'released', 3)
    const task = await createTask(t.db, { staffId: a.staffId, orderNo: order.orderNo, operationName: '精铣', processTime: '2026-12-24 08:00-17:30', createUser: '陈' })
    if (!task.ok) throw new Error(task.msg)
    // Each serial has two steps in a row, milling first, so the even positions are the 精铣 steps of
    // the three serials.
    const millings = [order.snOps[0], order.snOps[2], order.snOps[4]]
    for (const op of millings) expect(await post('savePreRegister', { snOpId: op }, a.token)).toMatchObject({ status: 0, data: { repeated: false } })
    // Unlike a registration, a repeated preparation is a success; `repeated` marks it and it does
    // not raise the count.
    expect(await post('savePreRegister', { snOpId: millings[0] }, a.token)).toMatchObject({ status: 0, data: { repeated: true } })
    // None of the next saves may enter the first task's preparation figure: this one is another
    // operation, the following one another member.
    await post('savePreRegister', { snOpId: order.snOps[1] }, a.token)
    await post('savePreRegister', { snOpId: millings[1] }, a.colleagueToken)
    await post('saveRegister', { snOpId: millings[0] }, a.token)
    await post('saveRegister', { snOpId: millings[1] }, a.colleagueToken)
    // The step is registered by now, so it can no longer be prepared.
    expect((await post('savePreRegister', { snOpId: millings[0] }, a.colleagueToken)).status).toBe(-1)

    const list = await post<{ taskId: number }[]>('getTaskList', { telephone: 'ignored' }, a.token)
    expect(list.data?.map((x) => x.taskId)).toContain(task.id)
    const detail = await post<TaskDetailRecord>('getTaskInfo', { taskId: String(task.id) }, a.token)
    // Three preparations are the member's own on the three milling steps; the repeat, the drilling
    // step and the colleague's are left out. One registration counts, because the second milling
    // step was registered by the colleague.
    expect(detail.data).toMatchObject({ taskId: task.id, orderNo: order.orderNo, operationName: '精铣', modifyDate: null, preRegisterNum: 3, actualNum: 1 })
  })

  it('gives two tasks of one operation of one order each the work done in its own time', async () => {
    const order = await addOrder(t.db, a.producerId, 'released', 3)
    const millings = [order.snOps[0], order.snOps[2], order.snOps[4]]
    // The last argument is the creation time, which decides the work a task is credited with.
    const task = (now: number) => createTask(t.db, { staffId: a.staffId, orderNo: order.orderNo, operationName: '精铣', processTime: '2026-12-24', createUser: '陈' }, now)
    // Created a minute back so that the saves that follow clearly fall after it.
    const first = await task(Date.now() - 60_000)
    for (const op of millings.slice(0, 2)) await post('savePreRegister', { snOpId: op }, a.token)
    await post('saveRegister', { snOpId: millings[0] }, a.token)
    // a millisecond of its own on either side of the second task's creation
    const tick = () => new Promise((resolve) => setTimeout(resolve, 3))
    await tick()
    const second = await task(Date.now())
    await tick()
    if (!first.ok || !second.ok) throw new Error('no task')
    await post('savePreRegister', { snOpId: millings[2] }, a.token)
    // This step was prepared before the second task existed and is registered after it, so its
    // preparation counts for the first task and its registration for the second.
    await post('saveRegister', { snOpId: millings[1] }, a.token)
    await post('saveRegister', { snOpId: millings[2] }, a.token)
    const figures = async (id: number) => {
      const { data } = await post<TaskDetailRecord>('getTaskInfo', { taskId: String(id) }, a.token)
      return [data?.preRegisterNum, data?.actualNum]
    }
    // Read after all the work is done: the first task keeps 2 preparations and 1 registration, so
    // its time ends where the second task begins. The second gets 1 and 2.
    expect([await figures(first.id), await figures(second.id)]).toEqual([[2, 1], [1, 2]])
  })

  it('stores an abnormal report with member, device, operation and reason', async () => {
    expect(await post('saveAbnormalReport', { snOpId: a.snOps[0], peId: a.unitId, reason: '3' }, a.token)).toMatchObject({ status: 0, data: { reason: 3, reasonName: '工厂停电' } })
    // Exactly one row for this member, which also shows that the foreign step and machine refused
    // in the scoping test left no report behind.
    expect(await t.db.selectFrom('abnormal_reports').selectAll().where('staff_id', '=', a.staffId).execute()).toEqual([
      expect.objectContaining({ producer_id: a.producerId, sn_op_id: a.snOps[0], unit_id: a.unitId, reason: 3 }),
    ])
    // An unknown reason is a parameter error with status 1, not the -1 that a refused step gets.
    expect(await post('saveAbnormalReport', { snOpId: a.snOps[0], reason: 9 }, a.token)).toMatchObject({ status: 1, msg: '参数错误：reason 取值不正确' })
  })
})

describe('material receiving', () => {
  it('looks up by number and receives by the scanned text; a repeat is refused', async () => {
    const id = await createMaterialIssue(t.db, {
      producerId: a.producerId, orderNo: a.orderNo, issUserName: '仓管 周敏', issDate: '2026-12-24 08:00:00',
      lines: [{ partNo: 'M-1', description: '45#钢', qtyIss: 20, locationName: 'A-01', lotBatchNo: 'B1' }],
    })
    // Pads the id as the scanned text has it: 7 becomes 00007. The look-up is given the number,
    // the save the padded text, and both must reach the same issue.
    const text = String(id).padStart(5, '0')
    expect(await post('getMaterialIssInfo', { id: Number(text) }, a.token)).toMatchObject({
      status: 0,
      data: { issUserName: '仓管 周敏', orderNo: a.orderNo, rowState: 0, materialList: [{ partNo: 'M-1', qtyIss: 20, locationName: 'A-01', lotBatchNo: 'B1', description: '45#钢' }] },
    })
    // The issue names no staff member, so a colleague may receive it, unlike the one assigned to
    // somebody in the scoping test. Both requests go out together to see that only one takes
    // effect.
    const twice = await Promise.all([1, 2].map(() => post('saveMaterialIssInfo', { id: text, telephone: 'x' }, a.colleagueToken)))
    // Either request may win, so the statuses are sorted before the comparison.
    expect(twice.map((r) => r.status).sort()).toEqual([0, 1])
    expect((await post('getMaterialIssInfo', { id }, a.token)).data).toMatchObject({ rowState: 1 })
    expect((await post('getMaterialIssInfo', { id: null }, a.token)).status).toBe(1)
  })
})

describe('report figures', () => {
  it('sums the piece rate of this month’s registrations where the device prices the operation per piece', async () => {
    const me = await makePlant(t)
    await post('saveRegister', { snOpId: me.snOps[0], peId: me.unitId }, me.token) // 精铣 at 12.5
    await post('saveRegister', { snOpId: me.snOps[2], peId: me.unitId }, me.token) // 精铣 at 12.5
    await post('saveRegister', { snOpId: me.snOps[1], peId: me.unitId }, me.token) // 钻孔攻牙: priced per area
    await post('saveRegister', { snOpId: me.snOps[3] }, me.token) // no device
    const stat = await post<RegisterStatRecord>('getRegisterStat', {}, me.token)
    // All four registrations count, but only the two millings on the device have a piece price: 2
    // × 1250 = 2500 cents. Area pricing and a missing device add nothing and are not errors.
    expect(stat.data).toMatchObject({ registerNum: 4, pricedNum: 2, amountCents: 2500 })
    // The default sort compares as text, where "1250" comes before "null", so the expected order
    // is fixed.
    expect(stat.data?.list.map((r) => r.priceCents).sort()).toEqual([1250, 1250, null, null])
    // A month without registrations answers zeros, not a failure.
    expect((await post<RegisterStatRecord>('getRegisterStat', { month: '2001-01' }, me.token)).data).toMatchObject({ registerNum: 0, amountCents: 0 })
  })
})
