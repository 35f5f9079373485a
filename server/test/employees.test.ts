/*
 * Tests how a producer reviews staff applications and manages employees, through HTTP calls
 * injected into one test app that is built once and shared. Two producers are signed in
 * beforehand, so that a test can show that one does not reach the other's people. Tests put staff
 * straight into the database, call the producer's endpoints, and then check the reply and often
 * the stored row as well. Staff sign-in and profile calls show what a decision means for the
 * person concerned. Rows pile up from test to test, so the applicant and employee lists are
 * searched by id and not compared as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApplicantRecord, EmployeeDetailRecord, EmployeeRecord } from '../src/contract/employees.ts'
import { dayAfter, zoneStamp } from '../src/domain/orders/local-time.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { insertRegistration } from '../src/domain/production/repository.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, smsFor, type TestApp } from './helpers.ts'
import { addOrder } from './production-fixture.ts'

/**
 * Both result fields are optional because replies differ in which one they carry: the endpoints
 * here answer a decision with `status` 0 or 1, and a malformed body or emp_delete with `code`.
 */
interface Reply<T = unknown> {
  code?: number
  status?: number
  msg: string
  data?: T
}

/**
 * Set in beforeAll and shared by all tests of the file.
 */
let t: TestApp
/**
 * Ids and tokens are filled in beforeAll, so read them inside a test or hook, not while a describe
 * block or an `it.each` table is being built.
 */
const producers = { a: 0, b: 0 }
const tokens = { a: '', b: '' }

/**
 * Posts to a producer endpoint as the holder of the token. The type argument is only a cast: the
 * shape of `data` is not checked here.
 */
async function post<T>(endpoint: string, token: string, payload: object = {}): Promise<Reply<T>> {
  const res = await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, headers: { 'x-requested-token': token }, payload })
  // Refusals also travel with HTTP 200 and are told apart in the body, so a test expecting code
  // 400 gets past this check too.
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}

/** The staff sign-in reply for a phone, with the SMS code sent first. */
async function staffSignIn(phone: string, password = 'secret123'): Promise<Reply<{ token?: string; settledAudit?: number; settledRemark?: string }>> {
  await smsFor(t.app, phone, 1)
  // The HTTP status is left unchecked and the reply returned as it is, because callers also use
  // this for sign-ins that must be refused.
  const res = await t.app.inject({ method: 'POST', url: '/userApp/saveLog', payload: { telephone: phone, password, passwordCode: t.config.devSmsCode } })
  return res.json() as Reply<{ token?: string }>
}

/**
 * Reads the stored row whatever its state, so removed members are found too; an unknown id throws
 * instead of giving undefined.
 */
async function staffRow(id: number) {
  return t.db.selectFrom('staff').select(['state', 'name', 'phone', 'enabled', 'producer_id', 'review_remark']).where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Inserts the application directly as pending, with operation type 03, which the first test
 * expects back under its name.
 */
const applicant = (producerId: number, name = '新人') => createStaff(t.db, producerId, { state: 'pending', name, opTypeNos: ['03'] })

beforeAll(async () => {
  t = await makeTestApp()
  // The producers get different names, so a `producerName` in a reply shows whose data it is.
  for (const who of ['a', 'b'] as const) {
    const phone = freshPhone()
    producers[who] = await createProducer(t.db, { phone, producer_name: who === 'a' ? '甲精密' : '乙模具' })
    tokens[who] = await signIn(t.app, 'producer', phone, 'secret123')
  }
})
// The optional call covers a failed makeTestApp, which leaves `t` unset; without it, teardown
// would add a second error to the real one.
afterAll(() => t?.close())

describe('review of staff applications', () => {
  it("lists only the producer's own pending applicants, with what the review needs", async () => {
    const mine = await applicant(producers.a, '张三')
    const theirs = await applicant(producers.b)
    const list = (await post<ApplicantRecord[]>('getToRevieEmploList', tokens.a)).data ?? []
    // The applicant's id comes back twice, as `userId` and `basicId`, and the type number is
    // joined with its name.
    expect(list.find((r) => r.userId === mine)).toMatchObject({ basicId: mine, employeeName: '张三', producerName: '甲精密', checked: false, opList: [{ opTypeNo: '03', opTypeName: '精铣' }] })
    // He is pending as well, so only the restriction to the caller's producer can keep him off the
    // list.
    expect(list.some((r) => r.userId === theirs)).toBe(false)
  })

  it('passes: the applicant signs in; refuses with a reason: the applicant is told it at sign-in', async () => {
    const [pass, refuse] = [await applicant(producers.a), await applicant(producers.a)]
    // The decision is sent as the string '1' and answered as the number 1. The next call sends the
    // user id as a string too, so both forms must stay accepted.
    expect(await post('saveNewEmplo', tokens.a, { basicId: pass, settledAudit: '1', settledRemark: '', userIds: [pass] })).toMatchObject({ status: 0, data: { settledAudit: 1, userIds: [pass] } })
    expect(await post('saveNewEmplo', tokens.a, { basicId: refuse, settledAudit: '2', settledRemark: '暂无岗位', userIds: [String(refuse)] })).toMatchObject({ status: 0 })

    const passed = await staffSignIn((await staffRow(pass)).phone)
    expect(passed.status).toBe(0)
    expect(passed.data?.token).toBeTruthy()
    // The refusal reaches him twice: as a sentence in `msg` and as separate fields in `data`.
    const refused = await staffSignIn((await staffRow(refuse)).phone)
    expect(refused).toMatchObject({ status: 1, msg: '您的入驻申请未通过企业审核，理由：暂无岗位', data: { settledAudit: 2, settledRemark: '暂无岗位' } })

    // A decision of either kind takes the applicant off the pending list.
    const left = (await post<ApplicantRecord[]>('getToRevieEmploList', tokens.a)).data ?? []
    expect(left.some((r) => r.userId === pass || r.userId === refuse)).toBe(false)
  })

  it('settles all the ticked applicants or none of them', async () => {
    const [one, two, foreign] = [await applicant(producers.a), await applicant(producers.a), await applicant(producers.b)]
    // Two of the three ids could be settled, but the foreign one fails the whole batch. The rows
    // are read next because the message alone would not reveal a partial write.
    expect(await post('saveNewEmplo', tokens.a, { settledAudit: 1, userIds: [one, two, foreign] })).toMatchObject({ status: 1, msg: '所选申请已审核或不存在，请刷新后重试' })
    for (const id of [one, two, foreign]) expect((await staffRow(id)).state).toBe('pending')
    // The same two ids pass without the foreign one, which shows they were still open to review.
    expect(await post('saveNewEmplo', tokens.a, { settledAudit: 1, userIds: [one, two] })).toMatchObject({ status: 0 })
    expect([(await staffRow(one)).state, (await staffRow(two)).state]).toEqual(['approved', 'approved'])
  })

  it('lets one of two reviews of the same applicant at once win', async () => {
    const id = await applicant(producers.a)
    // Both requests start before either is awaited. Their decisions contradict each other, so
    // letting both through would leave the result to chance.
    const replies = await Promise.all([
      post('saveNewEmplo', tokens.a, { settledAudit: 1, userIds: [id] }),
      post('saveNewEmplo', tokens.a, { settledAudit: 2, settledRemark: '重复', userIds: [id] }),
    ])
    // Either review may win, hence the sort: one status 0 and one status 1, in whichever order
    // they came.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
  })

  // These bodies are wrong in themselves and get code 400. A well-formed review that names an
  // unavailable applicant gets status 1 instead, as in the batch test above.
  it.each([
    ['no decision', { userIds: [1] }, 400],
    ['a decision other than pass or refuse', { settledAudit: '3', userIds: [1] }, 400],
    ['nobody chosen', { settledAudit: '1', userIds: [] }, 400],
  ])('refuses a review with %s', async (_case, body, code) => {
    expect((await post('saveNewEmplo', tokens.a, body)).code).toBe(code)
  })
})

describe('employees', () => {
  it('lists approved employees with one enable code (1 = enabled) and the detail with 30 daily points', async () => {
    const on = await createStaff(t.db, producers.a, { name: '在岗', opTypeNos: ['01', '03'] })
    const off = await createStaff(t.db, producers.a, { name: '停用', enabled: 0 })
    const other = await createStaff(t.db, producers.b)
    const list = (await post<EmployeeRecord[]>('getEmploList', tokens.a)).data ?? []
    expect(list.find((e) => e.userId === on)).toMatchObject({ empUserId: on, isEnable: 1, producerName: '甲精密', opList: [{ opTypeNo: '01' }, { opTypeNo: '03' }] })
    // Disabling does not take an employee off the list; only his code changes to 0.
    expect(list.find((e) => e.userId === off)?.isEnable).toBe(0)
    expect(list.some((e) => e.userId === other)).toBe(false)

    const detail = await post<EmployeeDetailRecord>('getEmploInfo', tokens.a, { empUserId: String(on) })
    expect(detail.data).toMatchObject({ employeeName: '在岗', recentDays: 30, recentOrderNum: 0, registrations: [] })
    // He has no registrations, yet the series has 30 entries: days without work are kept.
    expect(detail.data?.daily).toHaveLength(30)
    // Another producer's employee is answered as if he did not exist.
    expect(await post('getEmploInfo', tokens.a, { empUserId: other })).toMatchObject({ status: 1, msg: '员工不存在' })
  })

  it("counts his registrations of the last 30 days by day and order, and lists which operation on which machine", async () => {
    const phone = freshPhone()
    const id = await createStaff(t.db, producers.a, { phone, name: '计件' })
    const staffToken = await signIn(t.app, 'staff', phone, 'secret123')
    const device = await createDevice(t.db, { producerId: producers.a, equipmentName: '加工中心', units: 1 })
    // createDevice hands back equipment numbers, while registrations refer to the unit's row id,
    // so the id is looked up.
    const unit = await t.db.selectFrom('device_units').select('id').where('equipment_no', '=', device.unitNos[0]).executeTakeFirstOrThrow()
    // Two orders, so that the number of orders can differ from the number of registrations.
    const [first, second] = [await addOrder(t.db, producers.a), await addOrder(t.db, producers.a)]
    // Days on the platform's clocks; today's registrations a moment ago (10 o'clock may be still to come).
    const tz = t.config.platformTimeZone
    // The first ten characters of the stamp are the date. `day(0)` is today, `day(29)` lies 29
    // days back and `day(-2)` two days ahead.
    const day = (ago: number) => dayAfter(zoneStamp(Date.now(), tz).slice(0, 10), -ago)
    const justNow = zoneStamp(Date.now() - 1000, tz)
    const at = (ago: number) => (ago === 0 ? justNow : `${day(ago)} 10:00:00`)
    const register = async (snOpId: number, ago: number, withUnit = true) => {
      // A phone sends at most a week late and never ahead; older and later times were stored before that rule.
      if (ago < 0 || ago >= 7) {
        // Of the calls below, 29, 30 and -2 take this way into the table, while 0 goes through the
        // endpoint.
        await insertRegistration(t.db, { clientId: `earlier-${snOpId}`, snOpId, producerId: producers.a, staffId: id, unitId: withUnit ? unit.id : null, registerTime: at(ago), createdAt: Date.now() })
        return
      }
      const res = await t.app.inject({
        method: 'POST',
        url: '/userApp/saveRegister',
        headers: { 'x-requested-token': staffToken },
        payload: { snOpId, registerTime: at(ago), ...(withUnit ? { peId: unit.id } : {}) },
      })
      // Checked here so that a refused registration fails at its cause and not later as a wrong
      // count.
      expect(res.json()).toMatchObject({ status: 0 })
    }
    // Five registrations around the edges of the window: two today, one on its oldest day (29),
    // one just before it (30) and one in the future (-2). The first three count, the last two must
    // not.
    await register(first.snOps[0], 0)
    // Registered without a machine, which must come back as an empty `equipmentNo`.
    await register(first.snOps[1], 0, false)
    await register(second.snOps[0], 29)
    await register(second.snOps[1], 30)
    await register(first.snOps[2], -2)

    const detail = (await post<EmployeeDetailRecord>('getEmploInfo', tokens.a, { empUserId: id })).data
    // Counts orders, not registrations: the three that count belong to two orders.
    expect(detail?.recentOrderNum).toBe(2)
    // The days run from oldest to newest, so the last entry is today and the first is 29 days
    // back.
    expect(detail?.daily.at(-1)).toEqual({ date: day(0), count: 2 })
    expect(detail?.daily[0]).toEqual({ date: day(29), count: 1 })
    // 2 + 1 = 3 over the whole series, so the two outside the window were not added to some other
    // day either.
    expect(detail?.daily.reduce((n, d) => n + d.count, 0)).toBe(3)
    // Newest first. The two of today share one time, and the one registered later comes before the
    // other.
    expect(detail?.registrations).toEqual([
      { registerTime: justNow, orderNo: first.orderNo, snNo: `${first.orderNo}-1-001`, operationName: '钻孔攻牙', equipmentNo: '' },
      { registerTime: justNow, orderNo: first.orderNo, snNo: `${first.orderNo}-1-001`, operationName: '精铣', equipmentNo: device.unitNos[0] },
      { registerTime: `${day(29)} 10:00:00`, orderNo: second.orderNo, snNo: `${second.orderNo}-1-001`, operationName: '精铣', equipmentNo: device.unitNos[0] },
    ])
    // Another producer never sees him nor his work.
    expect(await post('getEmploInfo', tokens.b, { empUserId: id })).toMatchObject({ status: 1, msg: '员工不存在' })
  })

  it('saves name and operation types of his own employee, never his phone nor his enterprise', async () => {
    const id = await createStaff(t.db, producers.a, { name: '旧名', opTypeNos: ['01'] })
    const phone = (await staffRow(id)).phone
    // Sends a record with more than may be changed. The unchanged phone is accepted, and the
    // foreign enterprise name is ignored rather than refused.
    const saved = await post<EmployeeRecord>('saveEmploOpList', tokens.a, {
      userId: id,
      empUserId: id,
      employeeName: ' 新名 ',
      telephone: phone,
      enterpriseName: '乙模具',
      isEnable: 1,
      opList: [{ opTypeNo: '04', opTypeName: '磨床加工', checked: true }, { opTypeNo: '06' }],
    })
    // The name is trimmed, and the operation types are replaced, not added to: 01 is gone, 04 and
    // 06 remain. The entry for 06 shows that the type number alone is enough.
    expect(saved).toMatchObject({ status: 0, data: { employeeName: '新名', telephone: phone, producerName: '甲精密', opList: [{ opTypeNo: '04' }, { opTypeNo: '06' }] } })
    expect(await staffRow(id)).toMatchObject({ producer_id: producers.a, phone })

    // A different phone refuses the save, unlike the enterprise name, which is passed over.
    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, telephone: freshPhone() })).toMatchObject({ status: 1, msg: '员工的手机号只能由员工本人修改' })
    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, opList: [] })).toMatchObject({ code: 400, msg: '请至少选择一项加工工序' })
    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, opList: [{ opTypeNo: '99' }] })).toMatchObject({ code: 400 })
    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, employeeName: '' })).toMatchObject({ code: 400 })
    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, isEnable: 'yes' })).toMatchObject({ code: 400 })
    // The name of the first save still stands after the refused ones, the empty name among them.
    expect((await staffRow(id)).name).toBe('新名')
  })

  it("refuses another producer's employee, staff member or applicant and leaves him as he was", async () => {
    const theirs = await createStaff(t.db, producers.b, { name: '别家' })
    const pending = await applicant(producers.a)
    // The first is approved but works for another producer; the second applied to this one but is
    // not approved yet. Neither counts as an employee of the caller.
    for (const empUserId of [theirs, pending]) {
      expect(await post('saveEmploOpList', tokens.a, { empUserId, employeeName: '改名', isEnable: 0 })).toMatchObject({ status: 1, msg: '员工不存在' })
    }
    expect(await staffRow(theirs)).toMatchObject({ name: '别家', enabled: 1 })
  })

  it('disabling ends his sessions and his sign-in; enabling lets him sign in again', async () => {
    const id = await createStaff(t.db, producers.a)
    const phone = (await staffRow(id)).phone
    // Signed in before he is disabled, since the test needs a live session to see it end.
    const token = await signIn(t.app, 'staff', phone, 'secret123')
    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, isEnable: '0' })).toMatchObject({ status: 0, data: { isEnable: 0 } })
    const me = await t.app.inject({ method: 'POST', url: '/userApp/getPersoInfo', headers: { 'x-requested-token': token }, payload: {} })
    expect(me.json()).toMatchObject({ code: 401 })
    // Password and SMS code are right here, so the refusal comes from the disabled account alone.
    expect((await staffSignIn(phone)).msg).toBe('账号已被停用，请联系企业管理员')

    expect(await post('saveEmploOpList', tokens.a, { empUserId: id, isEnable: 1 })).toMatchObject({ status: 0, data: { isEnable: 1 } })
    expect((await staffSignIn(phone)).status).toBe(0)
    // The session of before stays ended.
    const again = await t.app.inject({ method: 'POST', url: '/userApp/getPersoInfo', headers: { 'x-requested-token': token }, payload: {} })
    expect(again.json()).toMatchObject({ code: 401 })
  })

  it("emp_delete removes his own employee and ends his sessions, and refuses another producer's", async () => {
    const mine = await createStaff(t.db, producers.a)
    const theirs = await createStaff(t.db, producers.b)
    const token = await signIn(t.app, 'staff', (await staffRow(mine)).phone, 'secret123')
    // Unlike the calls above, this is a GET with the id in the query, and its reply reports
    // success as code 200.
    const del = (id: number) => t.app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/dem/emp_delete?userId=${id}`, headers: { 'x-requested-token': tokens.a } }).then((r) => r.json())
    expect(await del(theirs)).toMatchObject({ code: 400, msg: '员工不存在' })
    expect((await staffRow(theirs)).state).toBe('approved')
    expect(await del(mine)).toMatchObject({ code: 200, msg: '删除成功' })
    // Removal keeps the row and marks it cancelled, which is why staffRow still finds him.
    expect((await staffRow(mine)).state).toBe('cancelled')
    const me = await t.app.inject({ method: 'POST', url: '/userApp/getPersoInfo', headers: { 'x-requested-token': token }, payload: {} })
    expect(me.json()).toMatchObject({ code: 401 })
    // Once cancelled he is no longer an employee, so a second removal is refused.
    expect(await del(mine)).toMatchObject({ code: 400 })
  })

  it('emp_delete takes employees only; a removed, closed or earlier cancelled member is told so at sign-in, with the right password only', async () => {
    const del = (id: number) => t.app.inject({ method: 'GET', url: `/tarvo_app/api/ducer/dem/emp_delete?userId=${id}`, headers: { 'x-requested-token': tokens.a } }).then((r) => r.json())
    const pending = await applicant(producers.a)
    // The caller's own applicant gets a message pointing to the review, and his application stays
    // pending.
    expect(await del(pending)).toEqual({ code: 400, msg: '该人员的入驻申请尚未审核，请在待审核中处理' })
    expect((await staffRow(pending)).state).toBe('pending')

    // Three ways to end up cancelled follow, each with its own message at sign-in: removed by the
    // producer, closed by the member himself, and stored as cancelled with neither call made.
    const removed = await createStaff(t.db, producers.a)
    expect((await del(removed)).code).toBe(200)
    const closed = await createStaff(t.db, producers.a)
    const closedToken = await signIn(t.app, 'staff', (await staffRow(closed)).phone, 'secret123')
    await t.app.inject({ method: 'POST', url: '/userApp/saveCancelAccount', headers: { 'x-requested-token': closedToken }, payload: {} })
    const earlier = await createStaff(t.db, producers.a, { state: 'cancelled' })
    for (const [id, msg] of [
      [removed, '您已被企业移出员工名单，无法登录；如有疑问请联系企业管理员'],
      [closed, '该员工账号已注销，如需使用请重新申请入驻'],
      [earlier, '您的员工账号已被删除或入驻申请已撤回，如需使用请联系企业或重新申请入驻'],
    ] as const) {
      const phone = (await staffRow(id)).phone
      expect(await staffSignIn(phone)).toMatchObject({ status: 1, msg })
      // With a wrong password the reply is the general one, so the state of the account is told
      // only to someone who knows the password.
      expect(await staffSignIn(phone, 'wrong-password')).toMatchObject({ status: 1, msg: '手机号或密码错误' })
    }
    // Applying again with the phone: the new application decides.
    const again = await createStaff(t.db, producers.a, { phone: (await staffRow(removed)).phone, state: 'pending' })
    // Two rows now share the phone, one cancelled and one pending, and sign-in has to answer for
    // the pending one.
    expect((await staffSignIn((await staffRow(again)).phone)).msg).toBe('您的入驻申请正在审核中，请等待企业审核通过后再登录')
  })
})
