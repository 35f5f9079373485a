/*
 * Runs the finance role's console endpoints for deposits and invoices against one app that
 * beforeAll starts. Each test creates its own producer, puts requests in through the domain
 * functions or a direct insert, and decides them over HTTP with the finance token. It then reads
 * the outcome back from other sides: the producer's calls, the tables, the export and the audit
 * trail. The database is shared between tests, so checks are narrowed by producer, record id or
 * search text, or compare a count with an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DepositRow, InvoiceDetail, InvoiceRow, LedgerRecord } from '../src/contract/console-finance.ts'
import type { PageOf } from '../src/contract/console-lists.ts'
import { requestPayment, requestWithdrawal } from '../src/domain/deposit/service.ts'
import { admin, producerCall } from './back-end.ts'
import { consoleCall, makeOperator, signInOperator } from './console-client.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { multipart, PDF } from './multipart.ts'

let t: TestApp
let finance: string
let reviewer: string
let adminToken: string

type Trail = PageOf<{ action: string; role: string; reason: string; before: Record<string, unknown>; after: Record<string, unknown>; address: string }>
/**
 * Reads with the admin token, the only use of it here. Narrowing to one record matters because
 * callers match the whole array: a second entry for that record would fail them too.
 */
const trailOf = (kind: string, id: number) => consoleCall<Trail>(t.app, 'GET', `/audit?targetKind=${kind}&targetId=${id}`, adminToken)

/**
 * A fresh phone per call keeps producers apart. No password is passed to createProducer, so its
 * default has to be the one used to sign in here.
 */
async function producer(name = '财务测试机械厂'): Promise<{ id: number; token: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone, producer_name: name })
  return { id, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

/**
 * Takes the highest id, so call it straight after the request it is meant to find, before the same
 * producer makes another.
 */
const lastDeposit = async (producerId: number) =>
  (await t.db.selectFrom('deposit_transactions').select('id').where('producer_id', '=', producerId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id

beforeAll(async () => {
  t = await makeTestApp()
  finance = (await signInOperator(t.app, (await makeOperator(t, ['finance'])).login)).token
  reviewer = (await signInOperator(t.app, (await makeOperator(t, ['reviewer'])).login)).token
  adminToken = (await signInOperator(t.app, (await makeOperator(t, ['admin'])).login)).token
})
afterAll(() => t.close())

describe('finance: deposits', () => {
  it('lists the waiting ones newest first with the balance, confirms and refuses with the command’s rules, each in the trail', async () => {
    const p = await producer()
    await requestPayment(t.db, p.id, { bond: '1000.5', paymentTime: '' })
    const paid = await lastDeposit(p.id)
    await requestPayment(t.db, p.id, { bond: '20', paymentTime: '' })
    const second = await lastDeposit(p.id)
    // The dashboard counts every producer's waiting deposits, so this value is kept as a baseline
    // instead of being compared with a fixed number.
    const waiting = (await consoleCall<Record<string, number>>(t.app, 'GET', '/dashboard', finance)).data
    expect(Object.keys(waiting ?? {})).toEqual(['deposits', 'invoices'])
    const page = await consoleCall<PageOf<DepositRow>>(t.app, 'GET', `/deposits?state=pending&producerId=${p.id}`, finance)
    expect(page.data?.rows.map((r) => r.id)).toEqual([second, paid])
    // The balance is 0 although 1020.50 has been requested: a payment counts only once it is
    // confirmed.
    expect(page.data?.rows[0]).toMatchObject({ kind: 'payment', amount: 20, balance: 0, stateName: '待确认' })

    // Tried while the deposit is still pending. The confirmation that follows succeeds, which
    // shows that the 403 changed nothing.
    expect(await consoleCall(t.app, 'POST', '/deposits/confirm', reviewer, { id: paid })).toMatchObject({ code: 403 })
    expect(await consoleCall(t.app, 'POST', '/deposits/confirm', finance, { id: paid, reason: '银行流水已核对' })).toMatchObject({ code: 200, msg: '已确认' })
    // A decision is final by either route: the console cannot refuse a confirmed deposit, and the
    // command cannot confirm it again.
    expect((await consoleCall(t.app, 'POST', '/deposits/refuse', finance, { id: paid, reason: '晚了' })).msg).toContain('已处理过')
    expect((await admin(t.db, 'confirm-deposit', String(paid))).err).toContain('已处理过')
    // A reason of one space counts as empty. The row stays pending, so the next call can still
    // refuse it.
    expect((await consoleCall(t.app, 'POST', '/deposits/refuse', finance, { id: second, reason: ' ' })).msg).toBe('请填写驳回原因')
    expect(await consoleCall(t.app, 'POST', '/deposits/refuse', finance, { id: second, reason: '未收到款项' })).toMatchObject({ code: 200 })
    // One confirmed and one refused both leave the waiting list, hence the baseline minus 2.
    expect((await consoleCall<Record<string, number>>(t.app, 'GET', '/dashboard', finance)).data?.deposits).toBe((waiting?.deposits ?? 0) - 2)

    const info = await producerCall<{ balance: number; pendingPayment: number }>(t.app, 'getBondInfo', {}, p.token)
    // Only the confirmed 1000.5 reaches the balance; the refused 20 is in neither figure.
    expect(info.data).toMatchObject({ balance: 1000.5, pendingPayment: 0 })
    const notices = await t.db.selectFrom('notices').select(['title', 'content']).where('producer_id', '=', p.id).orderBy('id').execute()
    // Exactly one notice per decision, in order of decision. The failed attempts above sent the
    // producer nothing.
    expect(notices.map((n) => n.title)).toEqual(['保证金已到账', '保证金缴纳未通过'])
    expect(notices[1].content).toContain('未收到款项')

    const trail = (await trailOf('deposit', paid)).data?.rows
    // A single entry: the 403 and the two repeated decisions left none. The trail holds the amount
    // as text with two decimals, so 1000.5 reads '1000.50'.
    expect(trail).toMatchObject([{ action: 'deposit.confirm', role: 'finance', reason: '银行流水已核对', before: { state: 'pending', amount: '1000.50' }, after: { state: 'confirmed' } }])
    expect(trail?.[0].address).not.toBe('')
  })

  it('shows a producer’s ledger with the balance after each confirmed entry', async () => {
    const p = await producer()
    await requestPayment(t.db, p.id, { bond: '500', paymentTime: '' })
    await consoleCall(t.app, 'POST', '/deposits/confirm', finance, { id: await lastDeposit(p.id) })
    await requestWithdrawal(t.db, p.id, { withAmount: '120.25', withTime: '' })
    const out = await lastDeposit(p.id)
    await consoleCall(t.app, 'POST', '/deposits/confirm', finance, { id: out })
    // Left unconfirmed on purpose, so that the ledger has a pending withdrawal to set against the
    // balance.
    await requestWithdrawal(t.db, p.id, { withAmount: '100', withTime: '' })
    const ledger = (await consoleCall<LedgerRecord>(t.app, 'GET', `/deposits/ledger?producerId=${p.id}`, finance)).data
    // 500 − 120.25 = 379.75 is the confirmed balance; taking off the pending 100 leaves 279.75
    // free.
    expect(ledger).toMatchObject({ balance: 379.75, freeBalance: 279.75, pendingWithdrawal: 100 })
    // Newest first, so read it from the bottom: 500, then 379.75 after the confirmed withdrawal.
    // The pending 100 moves nothing and repeats 379.75.
    expect(ledger?.entries.map((e) => [e.kindName, e.amount, e.balanceAfter])).toEqual([
      ['保证金提现', 100, 379.75],
      ['保证金提现', 120.25, 379.75],
      ['保证金缴纳', 500, 500],
    ])
    expect((await consoleCall(t.app, 'GET', '/deposits/ledger?producerId=999999', finance)).msg).toBe('没有编号为 999999 的生产商')
  })

  it('exports a period as CSV in yuan with two decimals, a typed formula kept as text', async () => {
    // The name starts with = and holds quotes and a comma, so one value tests both the formula
    // guard and the CSV quoting.
    const p = await producer('=HYPERLINK("http://x","点我")')
    await requestPayment(t.db, p.id, { bond: '88', paymentTime: '' })
    const id = await lastDeposit(p.id)
    await consoleCall(t.app, 'POST', '/deposits/refuse', finance, { id, reason: '+1 未到账, "请核对"' })
    const today = new Date()
    // Built from local date parts, because toISOString would give the UTC day: at 01:00 in a UTC+8
    // zone that is still yesterday.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // Injects directly because the checks need the raw body and the headers, not just a parsed
    // envelope.
    const get = (q: string, token = finance) => t.app.inject({ method: 'GET', url: `/tarvo_admin/api/deposits/export?${q}`, headers: { 'x-operator-token': token } })
    const res = await get(`from=${day(today)}&to=${day(today)}`)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toContain('attachment')
    // Finds the row by its quoted id in the first cell. If there is none, the empty string yields
    // no cells and the comparison below fails.
    const line = res.body.split('\r\n').find((l) => l.startsWith(`"${id}"`)) ?? ''
    // Inside a quoted cell a doubled quote stands for one quote, and commas do not separate. So "a
    // ""b"", c" is one cell and becomes a "b", c.
    const cells = [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((m) => m[1].replaceAll('""', '"'))
    // The apostrophe in front of = and + makes a spreadsheet keep the cell as text. The amount 88
    // is written as 88.00.
    expect([cells[2], cells[4], cells[5], cells[6], cells[9]]).toEqual(['\'=HYPERLINK("http://x","点我")', '保证金缴纳', '88.00', '未通过', '\'+1 未到账, "请核对"'])
    // The byte order mark lets spreadsheet programs recognise UTF-8, without which the Chinese
    // headings may be garbled.
    expect(res.body.startsWith('\uFEFF"编号"')).toBe(true)
    // Day 0 rolls back to the last day of the previous month, so this also works on the 1st.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
    expect((await get(`from=${day(yesterday)}&to=${day(yesterday)}`)).body).not.toContain(`"${id}"`)
    expect((await get(`from=${day(today)}&to=${day(yesterday)}`)).json()).toMatchObject({ msg: '结束日期不能早于开始日期' })
    // Well formed, but no such day exists, so checking only the shape of the date would let it
    // through.
    expect((await get(`from=2027-02-30&to=${day(today)}`)).json()).toMatchObject({ msg: '请选择正确的导出期间（开始与结束日期）' })
    expect((await get(`from=${day(today)}&to=${day(today)}`, reviewer)).json()).toMatchObject({ code: 403 })
  })
})

describe('finance: invoices', () => {
  // Inserts a pending application directly, so no orders or titles have to exist first. The 123456
  // cents stored here are the 1234.56 the console shows.
  async function application(producerId: number, companyName: string): Promise<number> {
    const now = Date.now()
    const row = await t.db
      .insertInto('invoice_applications')
      .values({
        producer_id: producerId,
        state: 'pending',
        title_id: null,
        rise_type: 1,
        company_name: companyName,
        invoice_duty: '91330206MA2AB3CD47',
        regist_add: '',
        regist_num: '',
        bank_deposit: '',
        bank_account: '',
        remark: '',
        email: 'f@example.cn',
        amount_cents: 123456,
        order_count: 2,
        application_time: '2027-01-04 10:00:00',
        refuse_reason: '',
        issued_time: '',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
  // The id travels as a form field beside the file. The headers must come from the same multipart
  // result as the payload, since they carry its boundary.
  const issue = (id: number | string, content: Buffer, name: string, token = finance) => {
    const body = multipart(content, name, 'file', { id: String(id) })
    return t.app.inject({ method: 'POST', url: '/tarvo_admin/api/invoices/issue', headers: { ...body.headers, 'x-operator-token': token }, payload: body.payload })
  }

  it('issues a waiting application with a PDF the producer then opens, refuses another with a reason; both searchable by state', async () => {
    const p = await producer()
    const one = await application(p.id, '控制台开票甲有限公司')
    const two = await application(p.id, '控制台开票乙有限公司')
    const pending = await consoleCall<PageOf<InvoiceRow>>(t.app, 'GET', '/invoices?state=pending&q=控制台开票', finance)
    // Both rows have the same application_time, so that column alone cannot put the later one
    // first.
    expect(pending.data?.rows.map((r) => [r.id, r.companyName, r.orderCount, r.amount])).toEqual([
      [two, '控制台开票乙有限公司', 2, 1234.56],
      [one, '控制台开票甲有限公司', 2, 1234.56],
    ])

    // The name ends in .pdf but the bytes do not begin like one, so a fitting name is not enough.
    expect((await issue(one, Buffer.from('GIF89a not a pdf'), 'fake.pdf')).json()).toMatchObject({ msg: '发票文件必须是 PDF' })
    expect((await issue(one, PDF, 'x.pdf', reviewer)).json()).toMatchObject({ code: 403 })
    // An object payload is sent as JSON, which this upload route answers with 415.
    expect((await t.app.inject({ method: 'POST', url: '/tarvo_admin/api/invoices/issue', headers: { 'x-operator-token': finance }, payload: { id: one } })).json()).toMatchObject({ code: 415 })
    // Succeeds only because the three rejected attempts above left the application pending; the
    // repeat after it is refused.
    expect((await issue(one, PDF, '电子发票.pdf')).json()).toMatchObject({ code: 200, msg: '已开票' })
    expect((await issue(one, PDF, '电子发票.pdf')).json().msg).toBe(`开票申请 ${one} 已是"已开票"`)
    expect(await consoleCall(t.app, 'POST', '/invoices/refuse', finance, { id: two, reason: '' })).toMatchObject({ msg: '请写明拒绝原因' })
    expect(await consoleCall(t.app, 'POST', '/invoices/refuse', finance, { id: two, reason: '税号有误' })).toMatchObject({ code: 200 })

    const address = await producerCall<{ invoice: string }>(t.app, 'getInvoiceDocument', { invoiceId: one }, p.token)
    // The address is fetched with no token header. Bytes are compared through rawPayload, as
    // decoding a PDF to text could alter them.
    const pdf = await t.app.inject({ method: 'GET', url: address.data?.invoice ?? '' })
    expect(pdf.rawPayload.equals(PDF)).toBe(true)
    const history = await producerCall<{ id: number; state: number; refuseReason: string }[]>(t.app, 'getInvoiceHistory', {}, p.token)
    // The producer sees states as numbers: 2 for the application just refused, 3 for the one
    // issued.
    expect(history.data?.map((r) => [r.id, r.state, r.refuseReason])).toEqual([
      [two, 2, '税号有误'],
      [one, 3, ''],
    ])
    const issued = await consoleCall<PageOf<InvoiceRow>>(t.app, 'GET', '/invoices?state=issued&q=控制台开票', finance)
    expect(issued.data?.rows.map((r) => r.id)).toEqual([one])
    const detail = await consoleCall<InvoiceDetail>(t.app, 'GET', `/invoices/detail?id=${two}`, finance)
    expect(detail.data).toMatchObject({ stateKey: 'refused', refuseReason: '税号有误', producerId: p.id })
    // The uploaded file's name is kept in the trail, and the failed uploads before it added no
    // entries.
    expect((await trailOf('invoice', one)).data?.rows).toMatchObject([{ action: 'invoice.issue', role: 'finance', after: { state: 'issued', file: '电子发票.pdf' } }])
    expect((await trailOf('invoice', two)).data?.rows).toMatchObject([{ action: 'invoice.refuse', reason: '税号有误' }])
  })
})
