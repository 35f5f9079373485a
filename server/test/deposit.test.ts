/*
 * Follows a producer's deposit from request to settlement. The producer pays in and withdraws over
 * HTTP, the operator confirms or refuses through `admin`, and `info` and `transactions` show the
 * effect. A request only creates a pending record; the balance moves when the operator confirms
 * it. The tests share one database but take a new producer each, so every ledger starts empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BondInfo, BondTransaction } from '../src/contract/deposit.ts'
import type { Notice } from '../src/contract/notices.ts'
import { parseYuan } from '../src/domain/deposit/money.ts'
import { admin, producerCall } from './back-end.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Gives a test its own account with no deposit, and the id for those that name the producer to the
 * operator.
 */
async function producer(): Promise<{ id: number; token: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone })
  return { id, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

const info = async (token: string) => (await producerCall<BondInfo>(t.app, 'getBondInfo', {}, token)).data as BondInfo
/**
 * The tests take the first entry as the one just made, so they depend on the list being newest
 * first.
 */
const transactions = async (token: string) => (await producerCall<BondTransaction[]>(t.app, 'getBondList', {}, token)).data ?? []
const pay = (token: string, bond: string | number) => producerCall(t.app, 'saveBondPay', { bond, paymentTime: '2026-12-24 09:30:00' }, token)
const withdraw = (token: string, withAmount: string | number) => producerCall(t.app, 'saveBondApply', { withAmount, withTime: '2026-12-24 10:00:00', telephone: '13800138000' }, token)

/** Pays in and has the operator confirm it. */
async function funded(token: string, bond: string): Promise<void> {
  await pay(token, bond)
  const [latest] = await transactions(token)
  expect((await admin(t.db, 'confirm-deposit', String(latest.id))).code).toBe(0)
}

describe('deposit amounts', () => {
  // Amounts become whole cents: '12.5' gives 1250, and spaces around the number are ignored. The
  // last row, one cent below 100 million yuan, is still accepted.
  it.each([
    ['12.5', 1250],
    [' 12 ', 1200],
    ['0.05', 5],
    [12.5, 1250],
    ['99999999.99', 9_999_999_999],
  ] as const)('%j is %i cents', (typed, cents) => {
    expect(parseYuan(typed)).toEqual({ ok: true, cents })
  })

  // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point, so it has too many decimals and is
  // refused instead of rounded. 100000000 is one cent above the largest amount accepted above.
  it.each([
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['-5', 'format'],
    ['1.234', 'format'],
    [0.1 + 0.2, 'format'],
    ['1e3', 'format'],
    ['', 'format'],
    ['12.', 'format'],
    ['100000000', 'too-large'],
  ] as const)('%j is refused (%s)', (typed, reason) => {
    expect(parseYuan(typed)).toEqual({ ok: false, reason })
  })
})

describe('deposit ledger', () => {
  it('a payment waits for the platform; once confirmed it is the free balance', async () => {
    const me = await producer()
    expect(await pay(me.token, '2000.50')).toMatchObject({ status: 0, msg: '缴纳申请已提交，等待平台确认到账' })
    // A pending payment is shown apart and adds nothing to either balance, so it cannot be
    // withdrawn before the money has arrived.
    expect(await info(me.token)).toEqual({ freeBalance: 0, balance: 0, pendingPayment: 2000.5, pendingWithdrawal: 0 })
    const [pending] = await transactions(me.token)
    expect(pending).toMatchObject({ type: 1, amount: 2000.5, state: 0, stateName: '待确认', applyTime: '2026-12-24 09:30:00' })

    const confirmed = await admin(t.db, 'confirm-deposit', String(pending.id))
    expect(confirmed.out).toContain('已到账')
    expect(await info(me.token)).toMatchObject({ freeBalance: 2000.5, balance: 2000.5, pendingPayment: 0 })
    expect((await transactions(me.token))[0]).toMatchObject({ state: 1, reviewTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const notices = (await producerCall<Notice[]>(t.app, 'getNoticeList', {}, me.token)).data ?? []
    expect(notices[0]).toMatchObject({ title: '保证金已到账', isRead: 0 })
    expect(notices[0].content).toContain('2000.50')

    // Settled once only.
    expect(await admin(t.db, 'refuse-deposit', String(pending.id))).toMatchObject({ code: 1, err: `保证金记录 ${pending.id} 已处理过` })
  })

  it('a withdrawal needs 0 < amount ≤ balance less pending withdrawals, in whole cents', async () => {
    const me = await producer()
    // With nothing to withdraw, the reply says so and does not quote a limit of 0.00.
    expect(await withdraw(me.token, '1')).toEqual({ status: 1, msg: '暂无可提现的保证金' })
    await funded(me.token, '1000')
    for (const [amount, msg] of [
      ['0', '请输入缴纳金额'],
      ['-100', '请输入正确的金额，最多两位小数'],
      ['10.001', '请输入正确的金额，最多两位小数'],
      ['abc', '请输入正确的金额，最多两位小数'],
    ]) {
      // A malformed amount also carries `code` 400, while a well-formed one above the balance has
      // only `status` 1. `toEqual` keeps the two kinds apart.
      expect(await withdraw(me.token, amount)).toEqual({ code: 400, status: 1, msg })
    }
    expect(await withdraw(me.token, '1000.01')).toEqual({ status: 1, msg: '提现金额不能超过可提现余额 1000.00 元' })
    expect(await withdraw(me.token, '600')).toMatchObject({ status: 0, msg: '提现申请已提交，等待平台处理' })
    // The 600 still pending is held back: 1000 less 600 leaves 400.00, so 400.01 is one cent too
    // much although the balance is still 1000.
    expect(await withdraw(me.token, '400.01')).toEqual({ status: 1, msg: '提现金额不能超过可提现余额 400.00 元' })
    expect(await info(me.token)).toEqual({ freeBalance: 400, balance: 1000, pendingPayment: 0, pendingWithdrawal: 600 })

    // A refused withdrawal frees its amount again; a confirmed one leaves the balance.
    const [w] = await transactions(me.token)
    expect((await admin(t.db, 'refuse-deposit', String(w.id), '--reason', '银行卡信息有误')).code).toBe(0)
    // The refusal releases the 600, so 400 becomes 1000 again and the whole sum can be asked for
    // next.
    expect(await info(me.token)).toMatchObject({ freeBalance: 1000, pendingWithdrawal: 0 })
    await withdraw(me.token, '1000')
    const [all] = await transactions(me.token)
    expect((await admin(t.db, 'confirm-deposit', String(all.id))).code).toBe(0)
    expect(await info(me.token)).toEqual({ freeBalance: 0, balance: 0, pendingPayment: 0, pendingWithdrawal: 0 })
    const titles = ((await producerCall<Notice[]>(t.app, 'getNoticeList', {}, me.token)).data ?? []).map((n) => n.title)
    // Newest first: the confirmed withdrawal, then the refused one. The slice leaves out the older
    // notice about the payment.
    expect(titles.slice(0, 2)).toEqual(['保证金已提现', '保证金提现未通过'])
  })

  it('withdrawals sent at once never spend more than the balance', async () => {
    const me = await producer()
    await funded(me.token, '1000')
    const replies = await Promise.all(Array.from({ length: 16 }, () => withdraw(me.token, '100')))
    // Sixteen requests of 100 meet a balance of 1000, so ten pass and six are refused. If a
    // request could check the balance before another had recorded its amount, more than ten would
    // get through.
    expect(replies.filter((r) => r.status === 0)).toHaveLength(10)
    expect(await info(me.token)).toMatchObject({ freeBalance: 0, pendingWithdrawal: 1000 })
  })

  it('each producer sees and spends only his own deposit', async () => {
    const rich = await producer()
    const poor = await producer()
    await funded(rich.token, '500')
    expect(await transactions(poor.token)).toEqual([])
    expect(await info(poor.token)).toMatchObject({ freeBalance: 0 })
    // The body names the rich producer, but the session belongs to the poor one. The account must
    // come from the token, which leaves nothing to withdraw.
    expect(await producerCall(t.app, 'saveBondApply', { withAmount: '100', userId: rich.id }, poor.token)).toMatchObject({ status: 1 })
    expect(await info(rich.token)).toMatchObject({ freeBalance: 500, pendingWithdrawal: 0 })
  })

  it('the operator lists pending transactions of a producer', async () => {
    const me = await producer()
    await pay(me.token, '88.8')
    const listed = await admin(t.db, 'deposits', '--producer', String(me.id), '--pending')
    // Amounts are printed with two decimals, so 88.8 appears as 88.80.
    expect(listed.out).toContain('88.80')
    expect(listed.out).toContain('待确认')
    expect(await admin(t.db, 'confirm-deposit', '999999')).toMatchObject({ code: 1, err: '没有编号为 999999 的保证金记录' })
  })
})

describe('cancellation', () => {
  it('is refused while the deposit holds money or a transaction is open', async () => {
    const me = await producer()
    await pay(me.token, '10')
    const cancel = () => producerCall(t.app, 'saveCancelAccount', {}, me.token)
    // The balance is still 0 here; the open payment alone is enough to block the cancellation.
    expect(await cancel()).toEqual({ status: 1, msg: '您的保证金尚有余额或未处理完的缴纳、提现，请处理完毕后再注销账号' })
    const [p] = await transactions(me.token)
    await admin(t.db, 'confirm-deposit', String(p.id))
    // Now nothing is pending, but the confirmed 10 yuan is in the balance, which blocks it as
    // well.
    expect((await cancel()).status).toBe(1)
    await withdraw(me.token, '10')
    const [w] = await transactions(me.token)
    await admin(t.db, 'confirm-deposit', String(w.id))
    // The confirmed withdrawal brings the balance back to 0 with nothing open, and only then can
    // the account go.
    expect(await cancel()).toMatchObject({ status: 0, msg: '注销成功' })
  })
})
