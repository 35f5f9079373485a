import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { runAdmin } from '../src/admin/program.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
const phone = freshPhone()
beforeAll(async () => {
  t = await makeTestApp()
  const producerId = await createProducer(t.db, { producer_name: '命令行测试公司' })
  await createStaff(t.db, producerId, { phone, name: '待审员工', state: 'pending' })
  await t.db.insertInto('sms_outbox').values({ phone, type: 4, text: '【TARVO】您的注册验证码为482913', driver: 'outbox', status: 'stored', created_at: Date.now() }).execute()
})
afterAll(() => t.close())
afterEach(() => vi.restoreAllMocks())

async function admin(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = []
  const err: string[] = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void out.push(a.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void err.push(a.join(' ')))
  vi.spyOn(process.stderr, 'write').mockImplementation((s: string | Uint8Array) => err.push(String(s)) > 0)
  const code = await runAdmin(args, async () => t.db)
  vi.restoreAllMocks()
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('operator command line', () => {
  it('lists staff applications and approves one by phone', async () => {
    const listed = await admin('staff-applications')
    expect(listed.out).toContain(phone)
    expect(listed.out).toContain('命令行测试公司')
    expect((await admin('approve-staff', phone)).out).toMatch(/approved/)
    const row = await t.db.selectFrom('staff').select('state').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.state).toBe('approved')
    expect((await admin('staff-applications')).out).toContain('(none)')
  })

  it('prints the SMS outbox', async () => {
    expect((await admin('sms-outbox', '--phone', phone)).out).toContain('482913')
  })

  it.each([
    [['approve-producer', 'abc'], /positive integer/],
    [['approve-producer', '99'], /没有编号为 99/],
    [['approve-staff', '13000000009'], /no pending staff application/],
    [['qr', 'printer', '1'], /kind must be/],
    [['no-such-command'], /unknown command/],
  ])('refuses %j with a message and a failing exit code', async (args, message) => {
    const result = await admin(...args)
    expect(result.code).not.toBe(0)
    expect(result.err).toMatch(message)
  })
})
