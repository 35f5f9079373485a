/*
 * Checks that account-service endpoints answer only a producer's live session. Each endpoint gets
 * its own test with new accounts, calls it with four unsuitable tokens and then looks in the
 * database for traces. The app and its database are shared by the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { producerCall } from './back-end.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Compared with toEqual, so a refusal carrying any extra data would fail too.
 */
const expired = { code: 401, msg: '登录已失效，请重新登录' }

const endpoints: [string, object][] = [
  ['getReceivingAddress', {}],
  ['saveReceivingAddress', { type: 0, deliveryPerson: '甲', deliveryPhone: '13612345678', location: '广东省 深圳市 宝安区', deliveryAddress: '一号' }],
  ['saveBondPay', { bond: '100' }],
  ['saveBondApply', { withAmount: '1' }],
  ['getBondInfo', {}],
  ['getBondList', {}],
  ['getNoticeList', {}],
  ['getNoticeSummary', {}],
  ['saveNoticeRead', {}],
  ['savePersoInfo', { producerName: '新名字' }],
]

describe('account-service endpoints open only to a producer session', () => {
  it.each(endpoints)('%s refuses anonymous, revoked and staff sessions and writes nothing', async (endpoint, body) => {
    const phone = freshPhone()
    const producerId = await createProducer(t.db, { phone })
    const other = await createProducer(t.db)
    const ownStaff = freshPhone()
    const otherStaff = freshPhone()
    await createStaff(t.db, producerId, { phone: ownStaff })
    await createStaff(t.db, other, { phone: otherStaff })
    const revoked = await signIn(t.app, 'producer', phone, 'secret123')
    // The logout has to come before the calls below, as it is what turns a working token into a
    // revoked one.
    await t.app.inject({ method: 'POST', url: '/tarvo_app/api/ducer/login/logout', payload: {}, headers: { 'x-requested-token': revoked } })
    const tokens = ['', revoked, await signIn(t.app, 'staff', ownStaff, 'secret123'), await signIn(t.app, 'staff', otherStaff, 'secret123')]
    // The body names the real producer as userId, so the test also shows that an id sent by the
    // client does not replace a session.
    for (const token of tokens) expect(await producerCall(t.app, endpoint, { ...body, userId: producerId }, token)).toEqual(expired)
    // Counts whole tables rather than this producer's rows, so a row written under another
    // producer's id would show up as well.
    const counts = await Promise.all(
      (['receiving_addresses', 'deposit_transactions', 'notice_reads', 'profile_edits'] as const).map(async (table) => (await t.db.selectFrom(table).select('producer_id').execute()).length),
    )
    expect(counts).toEqual([0, 0, 0, 0])
    const row = await t.db.selectFrom('producers').select('producer_name').where('id', '=', producerId).executeTakeFirstOrThrow()
    expect(row.producer_name).not.toBe('新名字')
  })
})
