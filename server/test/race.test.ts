/*
 * Sends two identical staff applications for one phone at the same moment and checks, in the
 * replies and then in the table, that a single one was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createProducer, freshPhone, makeTestApp, smsProof, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('two applications racing for one phone', () => {
  it('keep one and refuse the other with a message', async () => {
    await createProducer(t.db, { producer_name: '并发公司' })
    const phone = freshPhone()
    // Two proofs so that both requests get past the SMS check.
    await smsProof(t.app, phone, 4)
    // This row is unused and valid for 60 seconds, so the losing request has to fail on the
    // duplicate phone.
    await t.db.insertInto('sms_proofs').values({ phone, type: 4, created_at: Date.now(), expires_at: Date.now() + 60_000, used_at: null }).execute()
    const body = { telephone: phone, name: '周一', enterpriseName: '并发公司', opList: [{ opTypeNo: '01' }], postList: [{ postName: '操作工' }], password: 'pw-123' }
    const replies = await Promise.all([1, 2].map(() => t.app.inject({ method: 'POST', url: '/userApp/saveStaffEnter', payload: body }).then((r) => r.json() as { status: number; code?: number; msg: string })))
    // Either request may win, so replies are counted, not read by position.
    expect(replies.filter((r) => r.status === 0)).toHaveLength(1)
    const refused = replies.find((r) => r.status !== 0)
    expect(refused?.msg).toMatch(/已存在|待审核|已有/)
    // A missing code counts as 200; an explicit 500 fails.
    expect(refused?.code ?? 200).not.toBe(500)
    expect(await t.db.selectFrom('staff').select('id').where('phone', '=', phone).execute()).toHaveLength(1)
  })
})
