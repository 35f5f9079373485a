/*
 * Drives the HTTP endpoints of one shared test app, and the session functions directly, to check
 * how sessions start, resolve and end and whose data a token opens. Most tests create their
 * accounts in the database, sign in or create a session for a token, change one thing and then
 * look at what that token still gets. Replies are checked together with the rows behind them where
 * a reply alone would not prove the effect. The app and its database last for the whole file, so
 * tests work on accounts of their own and restore the real clock afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, smsFor, smsProof, type TestApp } from './helpers.ts'
import { createSession, hashToken, resolveSession, resolveSessionWithVersion, SESSION_IDLE_MS } from '../src/auth/sessions.ts'
import { pruneExpired } from '../src/auth/prune-repository.ts'

/**
 * Shared by all tests below and never reset between them. Row checks therefore filter by account,
 * phone or token hash, or compare with a count taken earlier in the same test.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())
// Several tests move the clock by minutes or weeks. Without this reset the following tests would
// run in that future and see their fresh data judged against the wrong time.
afterEach(() => vi.useRealTimers())

/**
 * Two reply styles meet here: some endpoints report success as code 200, others as status 0. Both
 * fields are optional so that one helper serves both styles.
 */
type Reply = { code?: number; status?: number; msg: string; data?: Record<string, unknown> }
/**
 * Without a token argument the header is still sent, but empty; that is what "no token" means in
 * these tests.
 */
const post = async (url: string, body: object, token = ''): Promise<Reply> =>
  (await t.app.inject({ method: 'POST', url, payload: body, headers: { 'x-requested-token': token } })).json()
const get = async (url: string, token = ''): Promise<Reply> => (await t.app.inject({ method: 'GET', url, headers: { 'x-requested-token': token } })).json()
/**
 * Compared with toEqual, so a refusal must carry exactly these two fields. The same body is
 * expected from endpoints of both reply styles.
 */
const expired = { code: 401, msg: '登录已失效，请重新登录' }

describe('sign-in', () => {
  it('returns a session token that is stored only as its hash', async () => {
    const phone = freshPhone()
    const id = await createProducer(t.db, { phone })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    // 43 characters of unpadded URL-safe base64 are what 32 bytes encode to: 256 bits at 6 bits a
    // character give 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await t.db.selectFrom('sessions').select('token_hash').where('account_id', '=', id).where('kind', '=', 'producer').execute()
    // Comparing the whole list proves two things at once: the sign-in made exactly one session,
    // and its row holds the hash instead of the token.
    expect(rows.map((r) => r.token_hash)).toEqual([hashToken(token)])
    const profile = await post('/producerApp/getPersoInfo', {}, token)
    expect(profile).toMatchObject({ status: 0, data: { userId: id, linkPhone: phone, certification: 1, type: 1 } })
    // Searching the serialised reply also catches a password field nested deeper or under a longer
    // name.
    expect(JSON.stringify(profile)).not.toMatch(/password/i)
  })

  // The messages show the order of the checks: a wrong password is reported only when the SMS code
  // is right. An unknown phone gets the answer of a wrong code, even with the code that works for
  // real accounts, so the reply does not reveal that no account exists.
  it.each([
    { name: 'wrong password', password: 'nope', code: '123456', msg: '手机号或密码错误' },
    { name: 'unknown phone', phone: '13000000001', password: 'secret123', code: '123456', msg: '验证码错误或已过期' },
    { name: 'wrong SMS code', password: 'secret123', code: '654321', msg: '验证码错误或已过期' },
    { name: 'no SMS code', password: 'secret123', code: '', msg: '请输入手机验证码' },
    { name: 'password prefix only', password: 'secret12', code: '123456', msg: '手机号或密码错误' },
  ])('refuses a $name', async ({ phone: given, password, code, msg }) => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    const target = given ?? phone
    // The code is requested for the unknown phone too, so that row fails at sign-in and not
    // because the request for a code was skipped.
    await smsFor(t.app, target, 1)
    const reply = await post('/producerApp/saveLogin', { telephone: target, password, passwordCode: code })
    expect(reply).toEqual({ status: 1, msg })
  })

  it('tells nothing about the password before the SMS code is right', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    // No code was sent, then a wrong one: the right and the wrong password answer alike.
    for (const passwordCode of ['', '654321']) {
      // The empty code goes first, while nothing has been sent to this phone. In the second round
      // one sent code stands behind both tries, so the two replies differ only if the password was
      // looked at.
      if (passwordCode) await smsFor(t.app, phone, 1)
      const replies = []
      for (const password of ['secret123', 'wrong-one']) replies.push(await post('/producerApp/saveLogin', { telephone: phone, password, passwordCode }))
      expect(replies[0]).toEqual(replies[1])
    }
  })

  // The count belongs to the pair of phone and address. If it were kept by phone alone, anyone
  // could shut the owner out by guessing wrong five times.
  it('locks a phone for one address after five wrong passwords from it, never for the owner elsewhere', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await createStaff(t.db, await createProducer(t.db), { phone })
    const attempt = (password: string, remoteAddress: string) =>
      t.app.inject({ method: 'POST', url: '/userApp/saveLog', remoteAddress, payload: { telephone: phone, password, passwordCode: '123456' } }).then((r) => r.json() as Reply)
    const stranger = '198.51.100.9'
    const owner = '203.0.113.5'
    // A wrong password keeps the SMS code for the first tries; past three from anywhere each try needs a new code.
    await smsFor(t.app, phone, 1)
    for (let i = 0; i < 2; i++) expect((await attempt('wrong', stranger)).msg).toBe('手机号或密码错误')
    // The third wrong password uses up the code, and the message asks for a new one. The next try
    // repeats the dead code and fails on it before the password is judged, so it does not count
    // towards the five.
    expect((await attempt('wrong', stranger)).msg).toBe('手机号或密码错误，请重新获取验证码')
    expect((await attempt('wrong', stranger)).msg).toBe('验证码错误或已过期')
    // Wrong passwords four and five. Each needs its own code, and now the first failure already
    // spends it.
    for (let i = 0; i < 2; i++) {
      await smsFor(t.app, phone, 1)
      expect((await attempt('wrong', stranger)).msg).toBe('手机号或密码错误，请重新获取验证码')
    }
    await smsFor(t.app, phone, 1)
    // Even the right password is refused while the lock holds. The refusal leaves the code
    // unspent: the owner signs in on the next line with that same code from another address.
    expect((await attempt('secret123', stranger)).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await attempt('secret123', owner)).status).toBe(0)
    // One millisecond past the 15 minutes. A new code is needed as well, because the owner has
    // used the last one.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000 + 1)
    await smsFor(t.app, phone, 1)
    expect((await attempt('secret123', stranger)).status).toBe(0)
  })

  it('tells a staff applicant under review or refused so, only with the right password', async () => {
    const producerId = await createProducer(t.db)
    const pending = freshPhone()
    const refused = freshPhone()
    await createStaff(t.db, producerId, { phone: pending, state: 'pending' })
    await createStaff(t.db, producerId, { phone: refused, state: 'refused' })
    // Requests a new code for each try, so a refusal can only come from the password or the state
    // of the application.
    const attempt = async (telephone: string, password: string) => {
      await smsFor(t.app, telephone, 1)
      return (await post('/userApp/saveLog', { telephone, password, passwordCode: '123456' })).msg
    }
    // With a wrong password the pending applicant gets the ordinary password error, so someone who
    // merely knows the phone learns nothing about the application.
    expect(await attempt(pending, 'x')).toBe('手机号或密码错误')
    expect(await attempt(pending, 'secret123')).toMatch(/审核中/)
    expect(await attempt(refused, 'secret123')).toMatch(/未通过/)
  })

  it('saveLog without an SMS code from the member’s own session only confirms the password', async () => {
    const phone = freshPhone()
    await createStaff(t.db, await createProducer(t.db), { phone })
    const token = await signIn(t.app, 'staff', phone, 'secret123')
    // Counts the sessions of all accounts. The same number after one right and one wrong password
    // shows that neither confirmation opened a session.
    const before = await t.db.selectFrom('sessions').select('id').execute()
    const confirmed = await post('/userApp/saveLog', { telephone: phone, password: 'secret123' }, token)
    expect(confirmed).toMatchObject({ status: 0, msg: '密码正确' })
    // data may be missing from this reply, hence the fallback to an empty object before looking
    // for a token.
    expect(confirmed.data ?? {}).not.toHaveProperty('token')
    expect((await post('/userApp/saveLog', { telephone: phone, password: 'bad' }, token)).msg).toBe('手机号或密码错误')
    expect(await t.db.selectFrom('sessions').select('id').execute()).toHaveLength(before.length)
    // Without a session the SMS code is required.
    expect((await post('/userApp/saveLog', { telephone: phone, password: 'secret123' })).msg).toBe('请输入手机验证码')
  })
})

describe('sessions', () => {
  // A sample of guarded endpoints from both reply styles and both methods. The const assertion
  // keeps the method names as literal types, which inject requires.
  it.each([
    ['producer profile', 'POST', '/producerApp/getPersoInfo'],
    ['staff profile', 'POST', '/userApp/getPersoInfo'],
    ['nickname', 'POST', '/tarvo_app/api/ducer/ducer/editUserInfo'],
    ['phone change', 'GET', '/tarvo_app/api/ducer/ducer/modifyPhone?newPhone=13711112222&code=123456'],
    ['employee removal', 'GET', '/tarvo_app/api/ducer/dem/emp_delete?userId=1'],
  ] as const)('%s answers 401 without a token, with a malformed one and with an unknown one', async (_name, method, url) => {
    // In order: no token, one of the wrong length, and one with the right length and alphabet that
    // belongs to no session. All must look the same to the caller.
    for (const token of ['', 'abc', 'A'.repeat(43)]) {
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined, headers: { 'x-requested-token': token } })
      expect(res.json()).toEqual(expired)
    }
  })

  it('a producer token does not open staff endpoints, nor a staff token producer ones', async () => {
    const producerPhone = freshPhone()
    const staffPhone = freshPhone()
    const producerId = await createProducer(t.db, { phone: producerPhone })
    await createStaff(t.db, producerId, { phone: staffPhone })
    const producerToken = await signIn(t.app, 'producer', producerPhone, 'secret123')
    const staffToken = await signIn(t.app, 'staff', staffPhone, 'secret123')
    // A valid token of the wrong kind gets the same reply as no token at all, so the answer does
    // not tell that the session exists.
    expect(await post('/userApp/getPersoInfo', {}, producerToken)).toEqual(expired)
    expect(await post('/producerApp/getPersoInfo', {}, staffToken)).toEqual(expired)
  })

  it('end on sign-out, after 30 days without use, and all at once when an employee is removed', async () => {
    const producerPhone = freshPhone()
    const staffPhone = freshPhone()
    const producerId = await createProducer(t.db, { phone: producerPhone })
    const staffId = await createStaff(t.db, producerId, { phone: staffPhone })
    const producerToken = await signIn(t.app, 'producer', producerPhone, 'secret123')

    // Sign-out ends only that session.
    const other = await signIn(t.app, 'producer', producerPhone, 'secret123')
    expect((await post('/tarvo_app/api/ducer/login/logout', {}, other)).code).toBe(200)
    expect(await post('/producerApp/getPersoInfo', {}, other)).toEqual(expired)
    expect((await post('/producerApp/getPersoInfo', {}, producerToken)).status).toBe(0)

    // Removal of the employee ends both of his sessions.
    const s1 = await signIn(t.app, 'staff', staffPhone, 'secret123')
    const s2 = await signIn(t.app, 'staff', staffPhone, 'secret123')
    expect((await get(`/tarvo_app/api/ducer/dem/emp_delete?userId=${staffId}`, producerToken)).code).toBe(200)
    expect(await post('/userApp/getPersoInfo', {}, s1)).toEqual(expired)
    expect(await post('/userApp/getPersoInfo', {}, s2)).toEqual(expired)

    // Idle expiry; use keeps a session alive.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 29 * 24 * 3600 * 1000)
    expect((await post('/producerApp/getPersoInfo', {}, producerToken)).status).toBe(0)
    // Day 58 after sign-in, yet only 29 days after the last use. This passes only if the request
    // on day 29 restarted the idle period; counted from sign-in, the session would have ended on
    // day 30.
    vi.setSystemTime(Date.now() + 29 * 24 * 3600 * 1000)
    expect((await post('/producerApp/getPersoInfo', {}, producerToken)).status).toBe(0)
    // Thirty days and one second after that last use, just over the limit.
    vi.setSystemTime(Date.now() + 30 * 24 * 3600 * 1000 + 1000)
    expect(await post('/producerApp/getPersoInfo', {}, producerToken)).toEqual(expired)
  })

  it('end with a cancelled account; a producer’s cancellation also ends his staff’s', async () => {
    const producerPhone = freshPhone()
    const staffPhone = freshPhone()
    const loner = freshPhone()
    const producerId = await createProducer(t.db, { phone: producerPhone })
    await createStaff(t.db, producerId, { phone: staffPhone })
    await createStaff(t.db, producerId, { phone: loner })
    const lonerToken = await signIn(t.app, 'staff', loner, 'secret123')
    // The body names the other employee's phone, but the token is the loner's. The loner's account
    // is the one that ends; the other employee can still sign in below, so the body does not
    // choose the account.
    expect((await post('/userApp/saveCancelAccount', { telephone: staffPhone }, lonerToken)).status).toBe(0)
    expect(await post('/userApp/getPersoInfo', {}, lonerToken)).toEqual(expired)
    await expect(signIn(t.app, 'staff', loner, 'secret123')).rejects.toThrow('该员工账号已注销')

    const staffToken = await signIn(t.app, 'staff', staffPhone, 'secret123')
    const producerToken = await signIn(t.app, 'producer', producerPhone, 'secret123')
    expect((await post('/producerApp/saveCancelAccount', { telephone: producerPhone }, producerToken)).status).toBe(0)
    expect(await post('/producerApp/getPersoInfo', {}, producerToken)).toEqual(expired)
    // The staff member did nothing himself: his session stops working because his producer
    // cancelled.
    expect(await post('/userApp/getPersoInfo', {}, staffToken)).toEqual(expired)
  })

  // Each row makes one change to an otherwise valid session. The revocation appears twice because
  // both kinds of session must obey it.
  it.each([
    ['its producer cancelled', 'producer', { producer: 'cancelled' }],
    ['its member disabled', 'staff', { enabled: 0 }],
    ['its member not approved', 'staff', { staff: 'pending' }],
    ['its member’s producer cancelled', 'staff', { producer: 'cancelled' }],
    ['its revocation', 'producer', { revoked: true }],
    ['its revocation', 'staff', { revoked: true }],
  ] as const)('a session ends with %s (%s)', async (_name, kind, change: { producer?: 'cancelled'; staff?: 'pending'; enabled?: number; revoked?: boolean }) => {
    const producerId = await createProducer(t.db)
    const staffId = await createStaff(t.db, producerId)
    // Creates the session directly, without passwords or SMS codes, since only the look-up is
    // under test.
    const token = await createSession(t.db, kind, kind === 'producer' ? producerId : staffId)
    const auth = kind === 'producer' ? { kind, producerId } : { kind, staffId, producerId }
    // Checked before the change as well, so that the null at the end is caused by the change and
    // not by a session that never worked.
    expect(await resolveSession(t.db, token)).toMatchObject(auth)
    // The order lists read the session together with their version: the same rules hold there.
    const withLists = () => Promise.all((['offers', 'own-orders'] as const).map((list) => resolveSessionWithVersion(t.db, token, list)))
    expect(await withLists()).toMatchObject([{ auth }, { auth }])
    // The rows are changed directly, without the endpoints that would do it. The session must end
    // because the look-up reads the present state of account, producer and session, not because
    // some endpoint cleaned up.
    if (change.producer) await t.db.updateTable('producers').set({ state: change.producer }).where('id', '=', producerId).execute()
    if (change.staff) await t.db.updateTable('staff').set({ state: change.staff }).where('id', '=', staffId).execute()
    // Compared with undefined because the value of interest is 0; a plain truth test would skip
    // the update and the test would expect an end that nothing caused.
    if (change.enabled !== undefined) await t.db.updateTable('staff').set({ enabled: change.enabled }).where('id', '=', staffId).execute()
    if (change.revoked) await t.db.updateTable('sessions').set({ revoked_at: Date.now() }).where('token_hash', '=', hashToken(token)).execute()
    expect(await resolveSession(t.db, token)).toBeNull()
    expect(await withLists()).toEqual([null, null])
  })

  it('a look-up never sees another request\'s unfinished transaction', async () => {
    const producerId = await createProducer(t.db)
    const token = await createSession(t.db, 'producer', producerId)
    // Declared outside so that the promise started within the transaction can be awaited after it.
    // Had the callback never run, the expectation would fail on undefined.
    let looked: Promise<unknown> = Promise.resolve()
    await t.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('sessions').set({ revoked_at: Date.now() }).where('token_hash', '=', hashToken(token)).execute()
        // Started but not awaited. If the look-up has to wait for the transaction to finish,
        // awaiting it here would leave each waiting for the other.
        looked = resolveSession(t.db, token)
        // Forces the rollback, so the revocation never takes effect. A look-up that had read the
        // uncommitted row would return null instead of the producer.
        throw new Error('rolled back')
      })
      .catch(() => undefined)
    expect(await looked).toMatchObject({ kind: 'producer', producerId })
  })

  // Guards against mixed-up results when look-ups overlap: valid, revoked and unknown tokens of
  // different accounts are resolved together and each must get the answer at its own position.
  it('look-ups made at once each get their own session', async () => {
    const producers = [await createProducer(t.db), await createProducer(t.db)]
    const staffId = await createStaff(t.db, producers[1])
    const revoked = await createSession(t.db, 'producer', producers[0])
    await t.db.updateTable('sessions').set({ revoked_at: Date.now() }).where('token_hash', '=', hashToken(revoked)).execute()
    const cases: [string, unknown][] = [
      [await createSession(t.db, 'producer', producers[0]), { kind: 'producer', producerId: producers[0] }],
      [revoked, null],
      [await createSession(t.db, 'producer', producers[1]), { kind: 'producer', producerId: producers[1] }],
      ['A'.repeat(43), null],
      [await createSession(t.db, 'staff', staffId), { kind: 'staff', staffId, producerId: producers[1] }],
    ]
    // Ten look-ups from five cases, so each token is also asked for twice at the same time.
    const twice = [...cases, ...cases]
    const found = await Promise.all(twice.map(([token]) => resolveSession(t.db, token)))
    // A null is checked apart, since toMatchObject needs an object to compare with.
    found.forEach((auth, i) => (twice[i][1] === null ? expect(auth).toBeNull() : expect(auth).toMatchObject(twice[i][1] as object)))
  })

  it('a session resolves only to an account of its own kind', async () => {
    // A cancelled producer and an approved member sharing one id, the member under an active producer.
    const id = 900_000 + Math.floor(Math.random() * 90_000)
    const owner = await createProducer(t.db)
    // The shared id is set by hand in both tables. A look-up that matched accounts by id without
    // regard to the kind could accept the cancelled producer through the member's row, or refuse
    // the member because of the producer's.
    await createProducer(t.db, { id, state: 'cancelled' })
    await createStaff(t.db, owner, { id })
    expect(await resolveSession(t.db, await createSession(t.db, 'producer', id))).toBeNull()
    expect(await resolveSession(t.db, await createSession(t.db, 'staff', id))).toMatchObject({ kind: 'staff', staffId: id, producerId: owner })
  })

  it('touches the session at most once a minute and not past the idle limit', async () => {
    const producerId = await createProducer(t.db)
    // Creation and look-ups take the time as an argument, so this test steps through exact moments
    // without faking the clock.
    const start = Date.now()
    const token = await createSession(t.db, 'producer', producerId, start)
    const usedAt = async () => (await t.db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()).last_used_at
    // After 30 seconds the stored time stays as it was, which saves a write on each request; after
    // 61 seconds it moves forward.
    await resolveSession(t.db, token, start + 30_000)
    expect(await usedAt()).toBe(start)
    await resolveSession(t.db, token, start + 61_000)
    expect(await usedAt()).toBe(start + 61_000)
    // The limit counts from the last recorded use, 61 seconds after the start, not from creation.
    // The refused look-up must not refresh the time either, or a second try would revive the
    // session.
    expect(await resolveSession(t.db, token, start + 61_000 + SESSION_IDLE_MS + 1)).toBeNull()
    expect(await usedAt()).toBe(start + 61_000)
  })

  it('long dead sessions and codes are pruned, live ones kept', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    const live = await signIn(t.app, 'producer', phone, 'secret123')
    const dead = await signIn(t.app, 'producer', phone, 'secret123')
    await post('/tarvo_app/api/ducer/login/logout', {}, dead)
    // Pruning runs as if two days had passed. The signed-out session is dead by then and goes,
    // while the other has been idle for only two of its 30 days and stays.
    await pruneExpired(t.db, Date.now() + 2 * 24 * 3600 * 1000)
    const hashes = (await t.db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash)
    expect(hashes).toContain(hashToken(live))
    expect(hashes).not.toContain(hashToken(dead))
    expect(await t.db.selectFrom('captcha_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(0)
  })

  it('a password reset ends the sessions of that account', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    // The reset needs a checked SMS proof of type 3 for this phone; it carries no session token.
    await smsProof(t.app, phone, 3)
    expect((await post('/producerApp/savePassword', { telephone: phone, newPawssord: 'brand-new' })).status).toBe(0)
    expect(await post('/producerApp/getPersoInfo', {}, token)).toEqual(expired)
    // The old password must stop working and the new one must work, so the reset is seen in
    // sign-in and not only in its reply.
    await expect(signIn(t.app, 'producer', phone, 'secret123')).rejects.toThrow('手机号或密码错误')
    expect(await signIn(t.app, 'producer', phone, 'brand-new')).toBeTruthy()
  })
})

describe('the token decides whose data', () => {
  it('a body naming another account reads and changes only the caller’s own', async () => {
    const mePhone = freshPhone()
    const otherPhone = freshPhone()
    const me = await createProducer(t.db, { phone: mePhone, producer_name: '甲公司' })
    const other = await createProducer(t.db, { phone: otherPhone, producer_name: '乙公司', nickname: '乙' })
    const token = await signIn(t.app, 'producer', mePhone, 'secret123')

    // The token belongs to the first producer while both body fields point at the second.
    // Following either field would return the other company's name.
    const profile = await post('/producerApp/getPersoInfo', { userId: other, telephone: otherPhone }, token)
    expect(profile.data).toMatchObject({ userId: me, producerName: '甲公司' })

    await post('/tarvo_app/api/ducer/ducer/editUserInfo', { nickname: '新昵称', userId: other }, token)
    // Both rows are read, because the reply alone could not show whether the other producer's
    // nickname was touched. The expected order relies on the caller having been created first and
    // so having the lower id.
    const rows = await t.db.selectFrom('producers').select(['id', 'nickname']).where('id', 'in', [me, other]).orderBy('id').execute()
    expect(rows).toEqual([{ id: me, nickname: '新昵称' }, { id: other, nickname: '乙' }])
  })

  it('a producer removes only his own employees', async () => {
    const aPhone = freshPhone()
    await createProducer(t.db, { phone: aPhone })
    const b = await createProducer(t.db)
    const theirs = await createStaff(t.db, b)
    const token = await signIn(t.app, 'producer', aPhone, 'secret123')
    // An employee of another producer is answered as not existing, so ids cannot be probed for
    // employees elsewhere. The row is read afterwards to prove that nothing changed.
    expect(await get(`/tarvo_app/api/ducer/dem/emp_delete?userId=${theirs}`, token)).toEqual({ code: 400, msg: '员工不存在' })
    const row = await t.db.selectFrom('staff').select('state').where('id', '=', theirs).executeTakeFirstOrThrow()
    expect(row.state).toBe('approved')
  })

  it('a staff profile is the token’s member whatever telephone the body names', async () => {
    const producerId = await createProducer(t.db, { producer_name: '丙公司' })
    const mine = freshPhone()
    const theirs = freshPhone()
    // The work types are given as 02, 01 and expected back as 01, 02, each with its name, so the
    // reply does not depend on the order in which they were entered.
    const meId = await createStaff(t.db, producerId, { phone: mine, name: '我', opTypeNos: ['02', '01'] })
    await createStaff(t.db, producerId, { phone: theirs, name: '他' })
    const token = await signIn(t.app, 'staff', mine, 'secret123')
    const reply = await post('/userApp/getPersoInfo', { telephone: theirs }, token)
    expect(reply.data).toMatchObject({
      userId: meId,
      telephone: mine,
      name: '我',
      enterpriseName: '丙公司',
      headPortrait: '',
      opList: [
        { opTypeNo: '01', opTypeName: '电脑锣粗加工' },
        { opTypeNo: '02', opTypeName: '热处理' },
      ],
    })
  })
})

describe('producer phone change', () => {
  it('checks the SMS code before it tells whether another producer has the phone', async () => {
    const phone = freshPhone()
    const takenPhone = freshPhone()
    await createProducer(t.db, { phone })
    await createProducer(t.db, { phone: takenPhone })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    // No code has been sent yet, and then a wrong one is tried against a live code. The two
    // messages differ, but neither mentions that the phone is taken.
    expect((await get(`/tarvo_app/api/ducer/ducer/modifyPhone?newPhone=${takenPhone}&code=000000`, token)).msg).toBe('验证码错误或已过期')
    await smsFor(t.app, takenPhone, 5, token)
    expect((await get(`/tarvo_app/api/ducer/ducer/modifyPhone?newPhone=${takenPhone}&code=000000`, token)).msg).toBe('验证码错误')
  })

  it('checks the SMS code of the new phone and refuses a phone of another producer', async () => {
    const phone = freshPhone()
    const takenPhone = freshPhone()
    const id = await createProducer(t.db, { phone })
    await createProducer(t.db, { phone: takenPhone })
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    const newPhone = freshPhone()
    await smsFor(t.app, newPhone, 5, token)
    // One wrong try does not spend the code: the same code completes the change further down.
    expect((await get(`/tarvo_app/api/ducer/ducer/modifyPhone?newPhone=${newPhone}&code=000000`, token)).msg).toBe('验证码错误')
    await smsFor(t.app, takenPhone, 5, token)
    // Only with the right code, which proves control of that phone, does the reply say that
    // another account uses it.
    expect((await get(`/tarvo_app/api/ducer/ducer/modifyPhone?newPhone=${takenPhone}&code=123456`, token)).msg).toBe('该手机号已被其他账号使用')
    expect((await get(`/tarvo_app/api/ducer/ducer/modifyPhone?newPhone=${newPhone}&code=123456`, token)).code).toBe(200)
    const row = await t.db.selectFrom('producers').select(['phone', 'link_phone']).where('id', '=', id).executeTakeFirstOrThrow()
    // Only the sign-in phone moves; link_phone keeps the old number.
    expect(row).toEqual({ phone: newPhone, link_phone: phone })
    expect(await signIn(t.app, 'producer', newPhone, 'secret123')).toBeTruthy()
  })
})
