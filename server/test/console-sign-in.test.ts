/*
 * Checks how an operator gets into the console and what puts them out again. The password call
 * gives a token that opens only the factor steps, and an accepted code turns that same token into
 * a full session; signInOperator goes through both steps for the tests that just need to be
 * inside. The tests of the first block share one app but use operators of their own, so a lockout
 * or a spent code in one does not reach the next. The later blocks start and close their own apps,
 * because they need other settings or a database without earlier operators.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.ts'
import { OPERATOR_IDLE_MS, resolveOperatorSession } from '../src/auth/operator-sessions.ts'
import { factorCode } from '../src/domain/operators/factor.ts'
import { resetOperatorFactor, setOperatorEnabled, setOperatorPassword, setOperatorRoles } from '../src/domain/operators/service.ts'
import { seedDemoOperator } from '../src/seed/operators.ts'
import { admin } from './back-end.ts'
import { consoleCall, makeOperator, OPERATOR_PASSWORD, signInOperator } from './console-client.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

/**
 * The one answer expected for a half-finished, signed-out, ended or foreign session alike, so the
 * caller cannot tell these cases apart.
 */
const SESSION_EXPIRED = { code: 401, msg: '登录已失效，请重新登录' }

describe('the console sign-in', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ devOtpCode: '' })
  })
  afterAll(() => t.close())

  it('enrols the second factor at the first sign-in, then asks for its codes and takes each recovery code once', async () => {
    const { login } = await makeOperator(t, ['reviewer'])
    const first = await consoleCall<{ token: string; enrolled: boolean }>(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })
    expect(first).toMatchObject({ code: 200, data: { enrolled: false } })
    const half = first.data?.token ?? ''
    // Between the password and the factor the session opens nothing else.
    expect(await consoleCall(t.app, 'GET', '/session/me', half)).toMatchObject(SESSION_EXPIRED)
    const shown = await consoleCall<{ secret: string; uri: string; qr: string }>(t.app, 'GET', '/session/enrolment', half)
    expect(shown.data?.qr).toMatch(/^data:image\/png;base64,/)
    expect(shown.data?.uri).toMatch(/^otpauth:\/\/totp\/tarvo:.+secret=/)
    // A reload shows the same secret until it is confirmed.
    expect((await consoleCall<{ secret: string }>(t.app, 'GET', '/session/enrolment', half)).data?.secret).toBe(shown.data?.secret)
    const secret = shown.data?.secret ?? ''
    // Sends 000000 unless that happens to be the right code at this moment, in which case 111111
    // goes out, so that the code is wrong either way.
    expect(await consoleCall(t.app, 'POST', '/session/factor', half, { code: '000000' === factorCode(secret) ? '111111' : '000000' })).toMatchObject({ code: 400, msg: '验证码错误' })
    // The first right code confirms the secret shown above, and this reply is where the recovery
    // codes are handed over.
    const done = await consoleCall<{ recoveryCodes: string[]; operator: { roles: string[] } }>(t.app, 'POST', '/session/factor', half, { code: factorCode(secret) })
    expect(done.data?.recoveryCodes).toHaveLength(10)
    expect(new Set(done.data?.recoveryCodes).size).toBe(10)
    expect(done.data?.operator.roles).toEqual(['reviewer'])
    // The token is not exchanged at the factor step: the one refused before it now opens the
    // session.
    expect(await consoleCall(t.app, 'GET', '/session/me', half)).toMatchObject({ code: 200, data: { login } })
    // Stored hashed only.
    const stored = await t.db.selectFrom('operator_recovery_codes').select('code_hash').execute()
    expect(stored.map((r) => r.code_hash)).not.toContain(done.data?.recoveryCodes[0])

    // The next sign-in: the same code again is a replay; a recovery code counts once.
    const again = (await consoleCall<{ token: string; enrolled: boolean }>(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })).data
    expect(again?.enrolled).toBe(true)
    expect(await consoleCall(t.app, 'POST', '/session/factor', again?.token ?? '', { code: factorCode(secret) })).toMatchObject({ code: 400, msg: '验证码错误' })
    const recovery = done.data?.recoveryCodes[3] ?? ''
    // Sent in upper case and accepted. The next sign-in sends the same code as it was issued and
    // is refused, so spending a code does not depend on how its letters were typed.
    expect(await consoleCall(t.app, 'POST', '/session/factor', again?.token ?? '', { code: recovery.toUpperCase() })).toMatchObject({ code: 200 })
    const third = (await consoleCall<{ token: string }>(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })).data?.token ?? ''
    expect(await consoleCall(t.app, 'POST', '/session/factor', third, { code: recovery })).toMatchObject({ code: 400, msg: '验证码错误' })
    // The current code may already be spent from the enrolment, so this takes the one for 30
    // seconds ahead: it is a different code, and it is accepted although its time has not come
    // yet.
    expect(await consoleCall(t.app, 'POST', '/session/factor', third, { code: factorCode(secret, Date.now() + 30_000) })).toMatchObject({ code: 200 })

    expect(await consoleCall(t.app, 'POST', '/session/sign-out', third)).toMatchObject({ code: 200 })
    expect(await consoleCall(t.app, 'GET', '/session/me', third)).toMatchObject(SESSION_EXPIRED)
  })

  it('limits wrong passwords and wrong factor codes as the app does', async () => {
    const { login } = await makeOperator(t, ['reviewer'])
    // Five wrong passwords still get the ordinary answer. The sixth try is refused even with the
    // right password, so the lock is looked at before the password can let anyone in.
    for (let i = 0; i < 5; i++) {
      expect(await consoleCall(t.app, 'POST', '/session/password', '', { login, password: 'wrong-password' })).toMatchObject({ code: 400, msg: '账号或密码错误' })
    }
    expect(await consoleCall(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' })
    // An unknown name answers as a wrong password.
    expect(await consoleCall(t.app, 'POST', '/session/password', '', { login: 'nobody@tarvo.test', password: OPERATOR_PASSWORD })).toMatchObject({ msg: '账号或密码错误' })

    // A second operator is needed, as the first one is now locked at the password and could not
    // reach the factor step.
    const other = await makeOperator(t, ['reviewer'])
    const { secret } = await signInOperator(t.app, other.login)
    const half = (await consoleCall<{ token: string }>(t.app, 'POST', '/session/password', '', { login: other.login, password: OPERATOR_PASSWORD })).data?.token ?? ''
    // Picks a code that differs from the right one, as in the enrolment test.
    const wrong = factorCode(secret ?? '') === '123123' ? '321321' : '123123'
    for (let i = 0; i < 5; i++) expect((await consoleCall(t.app, 'POST', '/session/factor', half, { code: wrong })).msg).toBe('验证码错误')
    // The right code after five wrong ones meets the lock, with the same message as the password
    // lock.
    expect(await consoleCall(t.app, 'POST', '/session/factor', half, { code: factorCode(secret ?? '') })).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' })
  })

  it('keeps console and app sessions apart', async () => {
    const { login } = await makeOperator(t, ['admin'])
    const { token } = await signInOperator(t.app, login)
    const onApp = await t.app.inject({ method: 'POST', url: '/producerApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': token } })
    expect(onApp.json()).toMatchObject({ code: 401 })
    const phone = freshPhone()
    await createProducer(t.db, { phone, password: 'secret123' })
    const appToken = await signIn(t.app, 'producer', phone, 'secret123')
    expect(await consoleCall(t.app, 'GET', '/session/me', appToken)).toMatchObject(SESSION_EXPIRED)
    // The token is still live here, so the refusal comes from the header it travels in: the
    // console does not take a session from the app's header.
    const sent = await t.app.inject({ method: 'GET', url: '/tarvo_admin/api/session/me', headers: { 'x-requested-token': token } })
    expect(sent.json()).toMatchObject(SESSION_EXPIRED)
  })

  // The table is built while the tests are being collected, before beforeAll has set t. The calls
  // therefore sit inside functions that read t.db and t.config only when a test runs them; reading
  // them directly in the table would fail.
  it.each([
    { name: 'disabling', end: (id: number) => setOperatorEnabled(t.db, { kind: 'command', name: 'test' }, id, false) },
    { name: 'a new password', end: (id: number) => setOperatorPassword(t.db, t.config, { kind: 'command', name: 'test' }, id, 'another-pass-2') },
    { name: 'other roles', end: (id: number) => setOperatorRoles(t.db, { kind: 'command', name: 'test' }, id, ['finance']) },
    { name: 'a reset of the factor', end: (id: number) => resetOperatorFactor(t.db, { kind: 'command', name: 'test' }, id) },
  ])('ends the sessions on $name', async ({ end }) => {
    const { id, login } = await makeOperator(t, ['reviewer'])
    const { token } = await signInOperator(t.app, login)
    // Shows that the session worked before the change, so that the refusal afterwards can only
    // come from the change.
    expect(await consoleCall(t.app, 'GET', '/session/me', token)).toMatchObject({ code: 200 })
    await end(id)
    expect(await consoleCall(t.app, 'GET', '/session/me', token)).toMatchObject(SESSION_EXPIRED)
  })

  it('ends a session idle for its length and refuses a disabled operator at the password', async () => {
    const { id, login } = await makeOperator(t, ['reviewer'])
    const { token } = await signInOperator(t.app, login)
    // The time is passed in, so no waiting is needed. One minute short of the idle length the
    // session still resolves. The second look is at twice the length: even if the first one
    // counted as use at its own time, the session would have run out a minute earlier.
    expect(await resolveOperatorSession(t.db, token, Date.now() + OPERATOR_IDLE_MS - 60_000)).not.toBeNull()
    expect(await resolveOperatorSession(t.db, token, Date.now() + 2 * OPERATOR_IDLE_MS)).toBeNull()
    await setOperatorEnabled(t.db, { kind: 'command', name: 'test' }, id, false)
    // The password is right, and the answer names the disabled account where a wrong password
    // would get the general message.
    expect(await consoleCall(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })).toMatchObject({ msg: '该账号已停用' })
  })

  it('the operator commands create, change, disable and reset operators, each in the audit trail with the machine user', async () => {
    // This and the next command are refused and must leave nothing behind, or the create after
    // them would fail because the login is in use. One unknown role is enough to refuse the whole
    // list, although reviewer is valid.
    expect((await admin(t.db, 'create-operator', '--login', 'CMD@tarvo.test', '--name', '命令行', '--password', 'short', '--roles', 'reviewer')).err).toContain('密码至少 10 位')
    expect((await admin(t.db, 'create-operator', '--login', 'cmd@tarvo.test', '--name', '命令行', '--password', OPERATOR_PASSWORD, '--roles', 'reviewer,boss')).err).toContain('unknown role boss')
    // Created in capitals but found in small letters by every later step, so the login does not
    // keep the case it was typed in.
    expect(await admin(t.db, 'create-operator', '--login', 'CMD@tarvo.test', '--name', '命令行', '--password', OPERATOR_PASSWORD, '--roles', 'reviewer')).toMatchObject({ code: 0 })
    expect((await admin(t.db, 'create-operator', '--login', 'cmd@tarvo.test', '--name', '又一个', '--password', OPERATOR_PASSWORD, '--roles', 'reviewer')).err).toContain('已被使用')
    expect(await admin(t.db, 'operator-roles', 'cmd@tarvo.test', 'reviewer,finance', '--reason', '兼管财务')).toMatchObject({ code: 0 })
    // Signing in enrols the factor, which gives the reset below something to undo and a live
    // session to end. It also accounts for the factor-enrol entry in the trail.
    const { token } = await signInOperator(t.app, 'cmd@tarvo.test')
    expect(await admin(t.db, 'reset-operator-factor', 'cmd@tarvo.test')).toMatchObject({ code: 0 })
    expect(await consoleCall(t.app, 'GET', '/session/me', token)).toMatchObject(SESSION_EXPIRED)
    expect(await admin(t.db, 'disable-operator', 'cmd@tarvo.test', '--reason', '离职')).toMatchObject({ code: 0 })
    expect((await admin(t.db, 'operators')).out).toMatch(/cmd@tarvo\.test\s+命令行\s+reviewer,finance\s+no/)
    const op = await t.db.selectFrom('operators').select('id').where('login', '=', 'cmd@tarvo.test').executeTakeFirstOrThrow()
    // The trail keeps target ids as text, hence the String. Sorting by id gives the order in which
    // the entries were written.
    const trail = await t.db.selectFrom('audit_entries').selectAll().where('target_kind', '=', 'operator').where('target_id', '=', String(op.id)).orderBy('id').execute()
    // One entry for each step that succeeded; the three refused creates do not appear.
    expect(trail.map((e) => e.action)).toEqual(['operator.create', 'operator.roles', 'operator.factor-enrol', 'operator.factor-reset', 'operator.disable'])
    expect(trail[1]).toMatchObject({ actor_kind: 'command', before_json: '{"roles":"reviewer"}', after_json: '{"roles":"reviewer,finance"}', reason: '兼管财务' })
    // The name depends on the machine that runs the tests, so only its presence is checked.
    expect(trail[1].actor_name).not.toBe('')
    expect(trail[4]).toMatchObject({ reason: '离职', before_json: '{"enabled":true}', after_json: '{"enabled":false}' })
  })
})

describe('the development factor code', () => {
  it('is accepted outside production and refused at start in production', async () => {
    const t = await makeTestApp({ devOtpCode: '246810' })
    try {
      const { login } = await makeOperator(t, ['reviewer'])
      const half = (await consoleCall<{ token: string }>(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })).data?.token ?? ''
      // The secret in the reply is not used: the fixed code is accepted below without anything
      // being computed from it.
      await consoleCall(t.app, 'GET', '/session/enrolment', half)
      expect(await consoleCall(t.app, 'POST', '/session/factor', half, { code: '246810' })).toMatchObject({ code: 200 })
    } finally {
      await t.close()
    }
    expect(() => loadConfig({ NODE_ENV: 'production', DEV_OTP_CODE: '246810' })).toThrow(ConfigError)
    // Five digits: the form of the code is checked in development too, where having one is
    // allowed.
    expect(() => loadConfig({ NODE_ENV: 'development', DEV_OTP_CODE: '24681' })).toThrow('DEV_OTP_CODE must be 6 digits')
  })
})

describe('the demo operator', () => {
  it('is seeded once, and in production only with a password of its own', async () => {
    const t = await makeTestApp()
    try {
      // The production call has to come first. Had it stored the operator, the next call would
      // return false and not true. The third call then finds the operator already there.
      expect(await seedDemoOperator(t.db, { ...t.config, nodeEnv: 'production' })).toBe(false)
      expect(await seedDemoOperator(t.db, t.config)).toBe(true)
      expect(await seedDemoOperator(t.db, t.config)).toBe(false)
      // Recovery codes come only with an enrolment, so getting them shows that the seeded operator
      // starts without a second factor and that its configured login and password work.
      await expect(signInOperator(t.app, t.config.demoOperatorLogin, t.config.demoOperatorPassword)).resolves.toMatchObject({ recoveryCodes: expect.any(Array) })
    } finally {
      await t.close()
    }
  })
})

describe('the account commands in the trail', () => {
  it('keeps what update-producer, update-staff, the staff review and sign-out changed, with the machine user', async () => {
    const t = await makeTestApp()
    try {
      const producerId = await createProducer(t.db, { producer_name: '命令行审计厂', full_name: '旧联系人' })
      expect((await admin(t.db, 'update-producer', String(producerId), '--contact', '新联系人')).code).toBe(0)
      expect((await admin(t.db, 'sign-out', 'producer', String(producerId))).code).toBe(0)
      const trail = await t.db.selectFrom('audit_entries').selectAll().where('target_kind', '=', 'producer').where('target_id', '=', String(producerId)).orderBy('id').execute()
      // Only the field that changed is kept, under the command's name for it: contact, though the
      // row was created with full_name. A sign-out changes no field, so both of its sides are
      // empty objects.
      expect(trail.map((e) => [e.action, e.actor_kind, e.before_json, e.after_json])).toEqual([
        ['producer.update', 'command', '{"contact":"旧联系人"}', '{"contact":"新联系人"}'],
        ['producer.sign-out', 'command', '{}', '{}'],
      ])
    } finally {
      await t.close()
    }
  })
})
