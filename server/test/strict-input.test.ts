/*
 * Checks that malformed ids and enumeration values are refused with a 参数错误 message, and that
 * numbers and digit strings are both accepted. One app, plant and producer sign-in are set up once
 * and shared: staff calls carry the plant's token, producer calls carry producerToken. The refusal
 * cases compare table counts around a request, so they rely on the tests in this file running one
 * after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { producerCall } from './back-end.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { makePlant, poster, type Plant } from './production-fixture.ts'

let t: TestApp
let plant: Plant
let producerToken = ''
let producerId = 0

beforeAll(async () => {
  t = await makeTestApp()
  plant = await makePlant(t)
  const phone = freshPhone()
  producerId = await createProducer(t.db, { phone })
  producerToken = await signIn(t.app, 'producer', phone, 'secret123')
})
// If makeTestApp fails, t is still undefined; the optional call keeps a second error from hiding
// the first.
afterAll(() => t?.close())

/**
 * Counts show inserted or deleted rows, not edits to an existing row. Number() evens out drivers
 * that return count(*) as a string or bigint.
 */
const counts = async () => {
  const n = async (table: 'production_registrations' | 'invoice_titles' | 'deposit_transactions' | 'staff_op_types' | 'abnormal_reports') =>
    Number((await t.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n)
  return {
    registrations: await n('production_registrations'),
    titles: await n('invoice_titles'),
    deposit: await n('deposit_transactions'),
    opTypes: await n('staff_op_types'),
    abnormal: await n('abnormal_reports'),
  }
}

/**
 * over is spread last, so a case can spoil a single field while the rest stays valid, and the
 * refusal is then down to that field.
 */
const title = (over: Record<string, unknown> = {}) => ({
  riseType: 1,
  companyName: '宁波精工机械有限公司',
  invoiceDuty: '91330206MA2AB3CD47',
  registAdd: '浙江省宁波市北仑区明州路88号',
  registNum: '0574-86880000',
  bankDeposit: '中国银行宁波北仑支行',
  bankAccount: '356000000001234',
  isRise: 1,
  ...over,
})

type Side = 'producer' | 'staff'
const call = (side: Side, endpoint: string, body: object) =>
  side === 'producer' ? producerCall(t.app, endpoint, body, producerToken) : poster(t)(endpoint, body, plant.token)

describe('ids and enumerations', () => {
  // Bodies are functions because this table is built while tests are collected, before beforeAll
  // has filled plant. Many values would slip through loose conversion: Number([66]) is 66 and
  // Number(true) is 1, so the type has to be checked before converting.
  it.each<[Side, string, (p: Plant) => object]>([
    ['staff', 'saveRegister', (p) => ({ snOpId: [p.snOps[0]] })],
    ['staff', 'saveRegister', (p) => ({ snOpId: p.snOps[0], peId: [p.unitId] })],
    ['staff', 'getTaskInfo', () => ({ taskId: [66] })],
    ['staff', 'getTaskInfo', () => ({ taskId: true })],
    ['staff', 'getTaskInfo', () => ({ taskId: '6x' })],
    ['staff', 'getTaskInfo', () => ({ taskId: 6.5 })],
    ['staff', 'saveMaterialIssInfo', () => ({ id: ['3'] })],
    ['staff', 'getPartOperation', () => ({ snOpId: {} })],
    ['staff', 'saveAbnormalReport', (p) => ({ snOpId: p.snOps[0], reason: 9 })],
    ['staff', 'savePersoInfo', () => ({ opList: [{ opTypeNo: '99' }] })],
    ['staff', 'savePersoInfo', () => ({ opList: [{ opTypeNo: '03' }, { opTypeNo: 'zz' }] })],
    ['producer', 'getInvoiceInfo', () => ({ invoiceId: [5] })],
    ['producer', 'getInvoiceInfo', () => ({ invoiceId: null })],
    ['producer', 'saveBondPay', () => ({ bond: [1] })],
    ['producer', 'saveInvoice', () => title({ isRise: 7 })],
    ['producer', 'saveInvoice', () => title({ riseType: 'abc' })],
    ['producer', 'saveInvoiceDelete', () => ({ ids: [[1]] })],
    ['producer', 'getInvoiceHistory', () => ({ state: 4 })],
    ['producer', 'saveEmploOpList', () => ({ empUserId: true })],
    ['producer', 'saveEquipCapacity', () => ({ unitIds: ['1'], isEnable: [1] })],
    ['producer', 'saveReceivingAddress', () => ({ type: 5 })],
    ['producer', 'saveNoticeRead', () => ({ id: '1 OR 1=1' })],
    ['producer', 'saveOrderSuccess', () => ({ id: [1] })],
  ])('%s %s is "参数错误" with nothing stored', async (side, endpoint, body) => {
    // Taken per case, since the shared tables already hold fixture rows. A list with a good first
    // entry and a bad second one, such as '03' then 'zz', must be refused as a whole.
    const before = await counts()
    const reply = await call(side, endpoint, body(plant))
    expect(reply.status).not.toBe(0)
    expect(reply.msg).toMatch(/^参数错误：/)
    expect(await counts()).toEqual(before)
  })

  it('takes ids and codes as numbers or as their digits, as the app sends them', async () => {
    const staff = poster(t)
    expect(await staff('saveRegister', { snOpId: String(plant.snOps[0]), peId: String(plant.unitId) }, plant.token)).toMatchObject({ status: 0 })
    expect(await staff('saveAbnormalReport', { snOpId: plant.snOps[1], peId: plant.unitId, reason: '2' }, plant.token)).toMatchObject({ status: 0, data: { reason: 2 } })
    expect(await staff('savePersoInfo', { opList: [{ opTypeNo: '03' }, { opTypeNo: 7 }] }, plant.token)).toMatchObject({ status: 0 })
    // The strings come back as numbers. '0' matters here because a non-empty string is truthy, so
    // a truthiness test would turn it into 1.
    const saved = await producerCall<{ id: number; isRise: number; riseType: number }>(t.app, 'saveInvoice', title({ isRise: '0', riseType: '1' }), producerToken)
    expect(saved).toMatchObject({ status: 0, data: { isRise: 0, riseType: 1 } })
    const id = saved.data?.id ?? 0
    // Sending the id back as a string must reach the title just saved, so the reply has to carry
    // the same numeric id.
    expect(await producerCall(t.app, 'saveInvoice', title({ id: String(id), isRise: 1 }), producerToken)).toMatchObject({ status: 0, data: { id, companyName: '宁波精工机械有限公司' } })
    // An empty state is accepted, and so is 3 below, while the refusal table has 4 as out of
    // range.
    expect(await producerCall(t.app, 'getInvoiceHistory', { state: '' }, producerToken)).toMatchObject({ status: 0 })
    expect(await producerCall(t.app, 'getInvoiceHistory', { state: 3 }, producerToken)).toMatchObject({ status: 0 })
    // A well-formed id that matches no title may fail, but not as a parameter error.
    expect((await producerCall(t.app, 'getInvoiceInfo', { invoiceId: '999999' }, producerToken)).msg).not.toMatch(/^参数错误/)
    expect(producerId).toBeGreaterThan(0)
  })

  // A repeated key such as type=1&type=1 does not count as a single value, even when both copies
  // agree. 1e2 is refused although Number('1e2') is 100, because an id must be plain digits.
  it.each([
    ['/tarvo_app/api/ducer/send/sendSms?phone=13800138000&type=1&type=1', '参数错误：type 类型不正确'],
    ['/tarvo_app/api/ducer/dem/emp_delete?userId=1e2', '参数错误：userId 格式不正确'],
  ])('refuses %s in a query string', async (url, msg) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'x-requested-token': producerToken } })
    // These GET routes report a refusal through code 400 in the JSON body.
    expect(res.json()).toMatchObject({ code: 400, msg })
  })
})
