/*
 * Checks the chain that leads to an SMS code and its use: a picture code is passed for a phone,
 * the pass buys one SMS, the sent code is checked, and the proof from that check is spent by a
 * later step such as a password reset. The tests call the endpoints in that order, or leave a step
 * out, and move a faked clock to reach the limits on age and pacing. The outbox table shows what
 * was really sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, smsFor, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  // The production pacing of SMS codes, not the relaxed test-mode defaults (request-rate limits are tested apart).
  t = await makeTestApp({ smsIntervalSeconds: 60, smsDailyLimit: 10, rateLimitFactor: 100 })
})
afterAll(() => t.close())
// Undoes the faked clock, so that one test's time jumps do not age the codes of the next.
afterEach(() => vi.useRealTimers())

const root = '/tarvo_app/api/ducer'
/**
 * Makes a picture code for the phone. In the test app its solution is 1234, and the codes sent by
 * SMS are 123456, which is why these values recur below.
 */
const picture = (phone: string) => t.app.inject({ method: 'GET', url: `${root}/login/createCode?username=${phone}&time=0.42` })
const get = async (url: string, token = '') => (await t.app.inject({ method: 'GET', url: root + url, headers: { 'x-requested-token': token } })).json() as { code: number; msg: string }

describe('picture code', () => {
  it('answers an SVG picture and accepts its code, in any letter case, until its pass has sent an SMS', async () => {
    const phone = freshPhone()
    const pic = await picture(phone)
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(pic.body).toMatch(/^<svg/)
    expect(await get(`/login/checkCode?username=${phone}&code=12X4`)).toEqual({ code: 400, msg: '图形验证码错误' })
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(200)
    // Passing the check twice is allowed; what ends the picture code is the SMS sent with it, as
    // the refusal after the send shows.
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(200)
    expect((await get(`/send/sendSms?phone=${phone}&type=3`)).code).toBe(200)
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(400)
  })

  it('is bound to the phone it was made for', async () => {
    const a = freshPhone()
    await picture(a)
    // The code is right for the first phone, but the second never asked for a picture.
    expect((await get(`/login/checkCode?username=${freshPhone()}&code=1234`)).code).toBe(400)
  })

  it('ends after five wrong tries', async () => {
    const phone = freshPhone()
    await picture(phone)
    for (let i = 0; i < 5; i++) await get(`/login/checkCode?username=${phone}&code=zzzz`)
    // The sixth try has the right code and still fails, so guessing cannot go on past five.
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(400)
  })

  it('expires after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await picture(phone)
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(400)
  })
})

describe('SMS codes', () => {
  it('are sent only after a passed picture code, one SMS per pass', async () => {
    const phone = freshPhone()
    expect(await get(`/send/sendSms?phone=${phone}&type=3`)).toEqual({ code: 400, msg: '请先完成图形验证码' })
    await picture(phone)
    await get(`/login/checkCode?username=${phone}&code=1234`)
    expect((await get(`/send/sendSms?phone=${phone}&type=3`)).code).toBe(200)
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves beyond the 60-second interval, so the refusal can only come from the spent picture
    // pass.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await get(`/send/sendSms?phone=${phone}&type=3`)).msg).toBe('请先完成图形验证码')
  })

  it('keep the picture pass when a send is refused, so the same picture code serves the next try', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    // This first send starts the 60-second interval that makes the next one fail.
    await smsFor(t.app, phone, 1)
    await picture(phone)
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(200)
    expect((await get(`/send/sendSms?phone=${phone}&type=1`)).msg).toBe('验证码发送过于频繁，请60秒后再试')
    // The refused send left the pass in place, so the code still checks and, 61 seconds later,
    // pays for an SMS without a new picture.
    expect((await get(`/login/checkCode?username=${phone}&code=1234`)).code).toBe(200)
    vi.setSystemTime(Date.now() + 61_000)
    expect((await get(`/send/sendSms?phone=${phone}&type=1`)).code).toBe(200)
    // That pass is spent now.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await get(`/send/sendSms?phone=${phone}&type=1`)).msg).toBe('请先完成图形验证码')
  })

  it('land in the outbox with the code, and nothing of the code is logged', async () => {
    const phone = freshPhone()
    await smsFor(t.app, phone, 4)
    const rows = await t.db.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].text).toContain('123456')
    const stored = await t.db.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow()
    // The readable code appears in the outgoing message only; the row used for checking holds a
    // hash.
    expect(stored.code_hash).not.toContain('123456')
  })

  it('keep 60 s between two codes to one phone and at most 10 a day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await smsFor(t.app, phone, 1)
    await expect(smsFor(t.app, phone, 3)).rejects.toThrow('验证码发送过于频繁，请60秒后再试')
    // Spaced out so that only the daily count can refuse.
    for (let i = 1; i < 10; i++) {
      vi.setSystemTime(Date.now() + 3 * 60 * 1000)
      await smsFor(t.app, phone, 1)
    }
    vi.setSystemTime(Date.now() + 3 * 60 * 1000)
    await expect(smsFor(t.app, phone, 1)).rejects.toThrow('今日验证码发送次数已达上限')
  })

  it('allow five tries, then the code is gone', async () => {
    const phone = freshPhone()
    await smsFor(t.app, phone, 4)
    // Four wrong tries report a plain error. The fifth already answers that the code is gone, and
    // after it even the right code fails.
    for (let i = 0; i < 4; i++) expect(await get(`/send/checkSms?phone=${phone}&code=000000&type=4`)).toEqual({ code: 400, msg: '验证码错误' })
    expect((await get(`/send/checkSms?phone=${phone}&code=000000&type=4`)).msg).toBe('验证码错误或已过期')
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=4`)).code).toBe(400)
  })

  it('expire after five minutes and belong to their type', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await smsFor(t.app, phone, 4)
    // The right code under another type is refused, and the code is still within its five minutes
    // at this point.
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=3`)).code).toBe(400)
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=4`)).msg).toBe('验证码错误或已过期')
  })

  it('for a producer phone change need a producer session instead of a picture code', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    const newPhone = freshPhone()
    expect((await get(`/send/sendSms?phone=${newPhone}&type=5`)).code).toBe(401)
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 61_000)
    // No picture was requested for the new phone; the producer's token takes its place.
    expect((await get(`/send/sendSms?phone=${newPhone}&type=5`, token)).code).toBe(200)
  })
})

describe('sign-in codes', () => {
  const outbox = (phone: string) => t.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).execute()

  it('go only to a phone a sign-in can use, and every phone gets the same answers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const [live, cancelled, staff, nobody] = [freshPhone(), freshPhone(), freshPhone(), freshPhone()]
    await createProducer(t.db, { phone: live })
    await createProducer(t.db, { phone: cancelled, state: 'cancelled' })
    await createStaff(t.db, await createProducer(t.db), { phone: staff })
    // smsFor throws when a send is refused, so this loop also proves that all four phones get a
    // successful answer, whether or not a message goes out.
    for (const phone of [live, cancelled, staff, nobody]) await smsFor(t.app, phone, 1)
    expect((await outbox(live)).length).toBe(1)
    expect((await outbox(staff)).length).toBe(1)
    expect(await outbox(cancelled)).toEqual([])
    expect(await outbox(nobody)).toEqual([])
    // The pacing of an unsent code is that of a sent one.
    for (const phone of [live, cancelled]) {
      await picture(phone)
      await get(`/login/checkCode?username=${phone}&code=1234`)
      expect(await get(`/send/sendSms?phone=${phone}&type=1`)).toEqual({ code: 400, msg: '验证码发送过于频繁，请60秒后再试' })
    }
    // Nobody knows the unsent code, the development one included.
    const tried = await t.app.inject({ method: 'POST', url: '/producerApp/saveLogin', payload: { telephone: cancelled, password: 'secret123', passwordCode: '123456' } })
    expect(tried.json()).toMatchObject({ status: 1, msg: '验证码错误或已过期' })
  })
})

describe('SMS proof', () => {
  // The step that spends the proof: a password reset without a session, which rests on a checked
  // code of type 3 for the phone.
  const recover = (phone: string) =>
    t.app.inject({ method: 'POST', url: '/producerApp/savePassword', payload: { telephone: phone, newPawssord: 'n3w-pass' } }).then((r) => r.json() as { status: number; code?: number; msg: string })

  it('is needed by the consuming step, which uses it up', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    // Skipping the check: refused.
    expect(await recover(phone)).toMatchObject({ code: 400, status: 1, msg: '请先完成短信验证' })
    await smsFor(t.app, phone, 3)
    // Only sent, not checked: still refused.
    expect((await recover(phone)).status).toBe(1)
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=3`)).code).toBe(200)
    expect((await recover(phone)).status).toBe(0)
    // One proof, one use.
    expect((await recover(phone)).msg).toBe('请先完成短信验证')
  })

  it('while unspent, lets the same code be checked again (a failed step after the check costs no new code)', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    await smsFor(t.app, phone, 3)
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=3`)).code).toBe(200)
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=3`)).code).toBe(200)
    // Neither a wrong type nor a wrong code harms the proof already earned: the reset below still
    // succeeds.
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=4`)).code).toBe(400)
    expect((await get(`/send/checkSms?phone=${phone}&code=000000&type=3`)).code).toBe(400)
    // Checking twice left one proof, not two.
    expect((await recover(phone)).status).toBe(0)
    expect((await recover(phone)).msg).toBe('请先完成短信验证')
    // Spending the proof ends the code too, so it cannot be checked again for a second proof.
    expect((await get(`/send/checkSms?phone=${phone}&code=123456&type=3`)).msg).toBe('验证码错误或已过期')
  })

  it('of one type does not serve another, and lapses after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    await smsFor(t.app, phone, 4)
    await get(`/send/checkSms?phone=${phone}&code=123456&type=4`)
    // The proof was earned for type 4 and the reset asks for type 3, so it counts as missing.
    expect((await recover(phone)).status).toBe(1)
    // Past the 60-second interval, so that a second code may go to the same phone.
    vi.setSystemTime(Date.now() + 61_000)
    await smsFor(t.app, phone, 3)
    await get(`/send/checkSms?phone=${phone}&code=123456&type=3`)
    // Ten minutes and one millisecond after the check, with a proof of the right type, so only its
    // age can be the reason for the refusal.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000 + 1)
    expect((await recover(phone)).msg).toBe('请先完成短信验证')
  })
})
