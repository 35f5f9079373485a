/*
 * Runs the operator commands against a test database and checks their output, their exit code and
 * the rows they leave. Accounts are created once and shared, so the tests build on each other: the
 * first approves the pending member whom a later one renames and moves. Where a command affects
 * signed-in users, the test also calls the app over HTTP with a real session token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { admin } from './back-end.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
const phone = freshPhone()
const producerPhone = freshPhone()
const otherPhone = freshPhone()
/**
 * Both ids stay 0 until beforeAll has run, so they may be used inside tests but not in tables
 * built while tests are collected.
 */
let producerId = 0
let otherId = 0
beforeAll(async () => {
  t = await makeTestApp()
  producerId = await createProducer(t.db, { phone: producerPhone, producer_name: '命令行测试公司' })
  otherId = await createProducer(t.db, { phone: otherPhone, producer_name: '另一家公司' })
  await createStaff(t.db, producerId, { phone, name: '待审员工', state: 'pending' })
  // Written straight into the outbox table, so the outbox test has a known code to look for
  // without a message being sent.
  await t.db.insertInto('sms_outbox').values({ phone, type: 4, text: '【TARVO】您的注册验证码为482913', driver: 'outbox', status: 'stored', created_at: Date.now() }).execute()
})
afterAll(() => t.close())
/**
 * Takes the arguments as a shell would split them; the result carries the exit code and the texts
 * of both output streams.
 */
const run = (...args: string[]) => admin(t.db, ...args)

describe('operator command line', () => {
  it('lists staff applications and approves one by phone', async () => {
    const listed = await run('staff-applications')
    expect(listed.out).toContain(phone)
    expect(listed.out).toContain('命令行测试公司')
    expect((await run('approve-staff', phone)).out).toMatch(/approved/)
    const row = await t.db.selectFrom('staff').select('state').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.state).toBe('approved')
    // The member approved above was the only pending one, so the list is now empty and says so.
    expect((await run('staff-applications')).out).toContain('(none)')
  })

  it('prints the SMS outbox', async () => {
    expect((await run('sms-outbox', '--phone', phone)).out).toContain('482913')
  })

  it('updates a producer found by phone', async () => {
    // The blanks around the name are deliberate: the stored name below must be trimmed. The
    // producer is found by its login phone, while --link-phone changes a separate contact number.
    const result = await run('update-producer', producerPhone, '--name', ' 命令行测试公司（新） ', '--contact', '周敏', '--link-phone', '13700137000')
    expect(result.code).toBe(0)
    expect(result.out).toContain('命令行测试公司（新）')
    const row = await t.db.selectFrom('producers').select(['producer_name', 'full_name', 'link_phone']).where('id', '=', producerId).executeTakeFirstOrThrow()
    expect(row).toEqual({ producer_name: '命令行测试公司（新）', full_name: '周敏', link_phone: '13700137000' })
  })

  it('renames a staff member and moves him to another producer', async () => {
    // Both the member and the target producer are given by phone; the row must then hold the id
    // that belongs to that producer's phone.
    const result = await run('update-staff', phone, '--name', '改名员工', '--producer', otherPhone)
    expect(result.code).toBe(0)
    expect(result.out).toContain('另一家公司')
    const row = await t.db.selectFrom('staff').select(['name', 'producer_id']).where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row).toEqual({ name: '改名员工', producer_id: otherId })
  })

  it('approves a submitted device and lists its machines with their availability', async () => {
    const made = await createDevice(t.db, { producerId, equipmentName: '待批设备', units: 1, state: 'pending' })
    // A pending device must not count as capacity yet, so its machine number is absent until the
    // approval below.
    expect((await run('capacity', '--producer', String(producerId))).out).not.toContain(made.unitNos[0])
    expect((await run('approve-device', String(made.id))).out).toContain('approved')
    // Approving twice fails, because the first call took the device out of the pending state.
    expect((await run('approve-device', String(made.id))).err).toMatch(/no pending device/)
    const listed = (await run('capacity', '--producer', String(producerId))).out
    expect(listed).toContain(made.unitNos[0])
    expect(listed).toContain('待批设备')
  })

  it('ends the sessions of a member moved to another producer, not of one only renamed', async () => {
    const movedPhone = freshPhone()
    await createStaff(t.db, producerId, { phone: movedPhone })
    const token = await signIn(t.app, 'staff', movedPhone, 'secret123')
    // Sends the same token on every call, so a changed answer can only come from what happened to
    // the session in between.
    const me = () => t.app.inject({ method: 'POST', url: '/userApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': token } }).then((r) => r.json() as { status: number; code?: number })
    // The rename has to come first: it shows the session surviving, and after the move the token
    // no longer works.
    expect((await run('update-staff', movedPhone, '--name', '只改名')).code).toBe(0)
    expect((await me()).status).toBe(0)
    expect((await run('update-staff', movedPhone, '--producer', otherPhone)).code).toBe(0)
    expect((await me()).code).toBe(401)
  })

  // The table is built before beforeAll runs, so it holds literal ids and phones. The messages
  // show how a reference is read: 99999 as an account id, 13000000009 as a phone, and abc as
  // neither. A blank value such as '  ' is refused as empty, while giving no option at all is
  // reported as nothing to change.
  it.each([
    [['update-producer', '99999', '--name', '某厂'], /没有找到生产商 99999/],
    [['update-producer', '13000000009', '--name', '某厂'], /没有找到生产商 13000000009/],
    [['update-producer', 'abc', '--name', '某厂'], /既不是账号编号，也不是手机号/],
    [['update-producer', '1', '--name', '  '], /企业名称不能为空/],
    [['update-producer', '1', '--contact', ''], /联系人姓名不能为空/],
    [['update-producer', '1', '--link-phone', '12345'], /联系电话不是有效的手机号/],
    [['update-producer', '1'], /没有要修改的内容/],
    [['update-staff', '99999', '--name', '某人'], /没有找到员工 99999/],
    [['update-staff', '13000000009', '--name', '某人'], /没有找到员工/],
    [['update-staff', '1', '--name', ''], /员工姓名不能为空/],
    [['update-staff', '1', '--producer', '99999'], /没有找到生产商 99999/],
    [['update-staff', '1'], /没有要修改的内容/],
    [['approve-producer', 'abc'], /positive integer/],
    [['approve-producer', '99'], /没有编号为 99/],
    [['approve-staff', '13000000009'], /no pending staff application/],
    [['qr', 'printer', '1'], /kind must be/],
    [['capacity', '--producer', '99999'], /no producer 99999/],
    [['no-such-command'], /unknown command/],
  ])('refuses %j with a message and a failing exit code', async (args, message) => {
    const result = await run(...args)
    // Both signs of failure are needed: scripts rely on the exit code, and the operator reads the
    // message, which must go to the error output.
    expect(result.code).not.toBe(0)
    expect(result.err).toMatch(message)
  })
})
