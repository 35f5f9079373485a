/*
 * Edits a producer's profile through the HTTP routes: the nickname, and the sign-in phone with its
 * effect on the contact phone. The tests share one app and database, so each creates a producer of
 * its own under a fresh phone. A phone change runs from sign-in through the SMS step for the new
 * number to `modifyPhone`; after that the profile and the `profile_edits` rows show what took
 * effect at once and what waits for review.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { producerCall } from './back-end.ts'
import { commandActor } from '../src/domain/audit/trail.ts'
import { decideProfileEdit } from '../src/domain/reviews/decisions.ts'
import { createProducer, freshPhone, makeTestApp, signIn, smsFor, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Returns only the parsed body, since these routes report success or refusal in its `code`.
 */
const root = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
  (await t.app.inject({ method, url: `/tarvo_app/api/ducer/ducer/${url}`, payload, headers: { 'x-requested-token': token } })).json() as { code: number; msg: string; data?: unknown }

describe('nickname and phone', () => {
  it('the nickname saved is the one answered and the one the profile then holds', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone, nickname: '旧名' })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    expect(await root('POST', 'editUserInfo', token, { nickname: '  精工小王 ' })).toEqual({ code: 200, msg: '操作成功', data: { nickname: '精工小王' } })
    // Blanks alone count as no nickname. The profile read that follows also shows that this
    // refusal left the earlier name standing.
    expect(await root('POST', 'editUserInfo', token, { nickname: '   ' })).toEqual({ code: 400, msg: '请输入昵称' })
    expect((await producerCall<{ nickname: string }>(t.app, 'getPersoInfo', {}, token)).data?.nickname).toBe('精工小王')
  })

  it.each([
    ['that was the sign-in phone goes to the review as the new phone', true],
    ['that was another number stays', false],
  ])('the contact phone %s; the reply carries both', async (_case, same) => {
    const phone = freshPhone()
    const linkPhone = same ? phone : freshPhone()
    const id = await createProducer(t.db, { phone, link_phone: linkPhone })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    const newPhone = freshPhone()
    await smsFor(t.app, newPhone, 5, token)
    // The old contact phone is expected in both cases: even where it is to follow the sign-in
    // phone, the new number only waits in `profile_edits` until someone approves it.
    const expected = { telephone: newPhone, linkPhone }
    expect(await root('GET', `modifyPhone?newPhone=${newPhone}&code=123456`, token)).toEqual({ code: 200, msg: '修改成功', data: expected })
    expect((await producerCall(t.app, 'getPersoInfo', {}, token)).data).toMatchObject(expected)
    const edits = await t.db.selectFrom('profile_edits').select(['link_phone', 'state']).where('producer_id', '=', id).execute()
    // Comparing the whole result also rules out a second edit row, and any row at all when the
    // contact phone was a different number.
    expect(edits).toEqual(same ? [{ link_phone: newPhone, state: 'pending' }] : [])
    if (!same) return
    // The decision takes the id of the edit, not of the producer, so it is looked up first. Only
    // after the approval does the profile show the new number as contact phone.
    await decideProfileEdit(t.db, { actor: commandActor() }, (await t.db.selectFrom('profile_edits').select('id').where('producer_id', '=', id).executeTakeFirstOrThrow()).id, 'approved')
    expect((await producerCall(t.app, 'getPersoInfo', {}, token)).data).toMatchObject({ telephone: newPhone, linkPhone: newPhone })
  })

  it('keeps an empty contact phone at the old sign-in phone until the review', async () => {
    const phone = freshPhone()
    const id = await createProducer(t.db, { phone, link_phone: '' })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    const newPhone = freshPhone()
    await smsFor(t.app, newPhone, 5, token)
    // The stored contact phone was empty, yet the reply gives the old sign-in phone for it,
    // although the account now signs in with another number.
    expect((await root('GET', `modifyPhone?newPhone=${newPhone}&code=123456`, token)).data).toEqual({ telephone: newPhone, linkPhone: phone })
    expect(await t.db.selectFrom('profile_edits').select('link_phone').where('producer_id', '=', id).execute()).toEqual([{ link_phone: newPhone }])
  })
})
