/*
 * Exercises a producer's invoicing from end to end: saving titles, choosing completed orders,
 * applying, and receiving the refusal or the issued document. Producer calls go through HTTP by
 * way of `post`, while the operator's side (publishing and completing orders, issuing, refusing)
 * calls the domain functions directly on the same database. One app is shared by the whole run.
 * Tests that count or list things mostly create a producer of their own, so that rows left by
 * others do not disturb them, while `a` and `b` serve as the standing strangers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Notice } from '../src/contract/notices.ts'
import type { InvoiceDocumentRecord, InvoiceOrderRecord, InvoiceRecord, InvoiceTitleRecord } from '../src/contract/invoices.ts'
import { issueApplication, refuseApplication } from '../src/domain/platform/invoices.ts'
import { assignOrder, moveOrder, publishOffer } from '../src/domain/platform/orders.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { commandActor } from '../src/domain/audit/trail.ts'

/**
 * Replies come in more than one shape: `status` 0 marks success in the producer calls, and some
 * refusals carry a `code` instead, so both are optional.
 */
interface Reply<T = unknown> {
  code?: number
  status?: number
  msg: string
  data?: T
}

let t: TestApp
interface Producer {
  id: number
  token: string
}
let a: Producer
let b: Producer

/**
 * The HTTP status must be 200 even for a refusal, because these endpoints report failure inside
 * the body. Callers therefore have to check `status`, `code` or `msg` themselves.
 */
async function post<T>(url: string, token: string, payload: object = {}): Promise<Reply<T>> {
  const res = await t.app.inject({ method: 'POST', url: `/producerApp/${url}`, headers: { 'x-requested-token': token }, payload })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<T>
}

async function producer(): Promise<Producer> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone, link_phone: phone })
  return { id, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

let orderSeq = 0
/** A completed order of the producer, moved there by the operator's command path. */
async function completedOrder(producerId: number, lines: { part: string; qty: number; amount: number }[], orderType = 0): Promise<string> {
  // Counted up before the first `await`, so orders created in parallel still get different
  // numbers. With process id 4321 the second order becomes IV43210002.
  orderSeq += 1
  const { id, orderNo } = await publishOffer(t.db, commandActor(), {
    orderNo: `IV${process.pid}${String(orderSeq).padStart(4, '0')}`,
    orderName: '开票测试订单',
    orderType,
    lines: lines.map((l) => ({ partName: l.part, qty: l.qty, amount: l.amount, ops: ['01'] })),
  })
  // Dated one day back (86,400,000 ms). The order has to be assigned to the producer before it is
  // moved to completed, since that link decides whose invoice list it enters.
  await assignOrder(t.db, id, producerId, 'released', new Date(Date.now() - 86_400_000))
  await moveOrder(t.db, commandActor(), orderNo, 'completed')
  return orderNo
}

/**
 * A complete, acceptable title that each test changes in one or two fields. An override of
 * `undefined` drops the field from the JSON body altogether. `isRise` is 0 for the default title
 * and 1 for the others, so this one does not ask to be the default.
 */
const title = (over: Record<string, unknown> = {}) => ({
  telephone: '13800000000',
  riseType: 1,
  companyName: '宁波精工机械有限公司',
  invoiceDuty: '91330206MA2AB3CD47',
  registAdd: '浙江省宁波市北仑区明州路88号',
  registNum: '0574-86880000',
  bankDeposit: '中国银行宁波北仑支行',
  bankAccount: '356000000001234',
  isRise: 1,
  ...over,
})

async function saveTitle(p: Producer, over: Record<string, unknown> = {}): Promise<InvoiceTitleRecord> {
  const reply = await post<InvoiceTitleRecord>('saveInvoice', p.token, title(over))
  expect(reply).toMatchObject({ status: 0 })
  return reply.data as InvoiceTitleRecord
}

/**
 * The fallback to an empty list means that a refused request looks like a producer without titles;
 * the same holds for `invoiceable` below.
 */
const titles = async (p: Producer) => (await post<InvoiceTitleRecord[]>('getInvoice', p.token, { telephone: '1' })).data ?? []
const invoiceable = async (p: Producer) => (await post<InvoiceOrderRecord[]>('getInvoiceOrderList', p.token, {})).data ?? []
/**
 * The body is spread last, so a test can replace the e-mail address or blank it.
 */
const apply = (p: Producer, body: object) => post<InvoiceRecord>('saveInvoiceApply', p.token, { email: 'finance@example.cn', ...body })

beforeAll(async () => {
  t = await makeTestApp()
  a = await producer()
  b = await producer()
})
// The optional call keeps a failed setup from being hidden behind a second error about `t` being
// undefined.
afterAll(() => t?.close())

describe('invoice titles', () => {
  it('keep one default, edit by key and delete the ticked ones', async () => {
    const p = await producer()
    const first = await saveTitle(p, { companyName: '甲公司' })
    expect(first.isRise).toBe(0) // the first title is the default
    // Asking for the default takes it away from the first title. The expected lists, here and
    // after the next switch, have the default on top.
    const second = await saveTitle(p, { companyName: '乙公司', isRise: 0, isDefault: true })
    expect((await titles(p)).map((x) => [x.companyName, x.isRise])).toEqual([['乙公司', 0], ['甲公司', 1]])

    // The tax number is stored trimmed and in capitals. The edit sends `isRise` 1, so the title
    // stays a non-default one, and the list still has two entries because the `id` made it an
    // update.
    const edited = await saveTitle(p, { id: first.id, companyName: '甲公司（改）', riseType: 0, invoiceDuty: ' 91330206ma2ab3cd4e ' })
    expect(edited).toMatchObject({ id: first.id, companyName: '甲公司（改）', riseType: 0, invoiceDuty: '91330206MA2AB3CD4E', isRise: 1 })
    expect(await titles(p)).toHaveLength(2)

    // Switching the default off hands it to the other title.
    await saveTitle(p, { id: second.id, companyName: '乙公司', isRise: 1 })
    expect((await titles(p)).map((x) => [x.companyName, x.isRise])).toEqual([['甲公司（改）', 0], ['乙公司', 1]])

    // Deleting the default title hands the default to the one that is left, and the reply is the
    // remaining list. Ids are accepted as strings too.
    const left = await post<InvoiceTitleRecord[]>('saveInvoiceDelete', p.token, { ids: [String(first.id)] })
    expect(left.data?.map((x) => [x.id, x.isRise])).toEqual([[second.id, 0]])
  })

  // Each case spoils one field of a good title. For `riseType` 1 the number must be a valid
  // 18-character code: the first bad one has the right length and differs from the good one only
  // in its last character, the second is one short. For `riseType` 0 the rule is 15 to 20 digits
  // or capitals, broken once by a hyphen and once by 23 characters.
  it.each([
    [{ companyName: ' ' }, '请输入公司名称'],
    [{ invoiceDuty: '' }, '请输入公司税号'],
    [{ registAdd: undefined }, '请输入注册地址'],
    [{ registNum: '' }, '请输入注册电话'],
    [{ bankDeposit: '' }, '请输入开户银行'],
    [{ bankAccount: '' }, '请输入银行账号'],
    [{ invoiceDuty: '91330206MA2AB3CD4E' }, '请填写18位统一社会信用代码'],
    [{ invoiceDuty: '91330206MA2AB3CD4' }, '请填写18位统一社会信用代码'],
    [{ riseType: 0, invoiceDuty: '9133-0206' }, '15至20位数字或大写字母'],
    [{ riseType: 0, invoiceDuty: '91330206MA2AB3CD4E5F6G7' }, '15至20位数字或大写字母'],
    [{ id: 'abc' }, '参数错误：id 格式不正确'],
    [{ id: 999999 }, '发票抬头不存在'],
  ])('refuses %o with "%s" and stores nothing', async (over, msg) => {
    // A new producer has no titles, so the final empty list proves that the refused save left
    // nothing behind.
    const p = await producer()
    const reply = await post('saveInvoice', p.token, title(over))
    expect(reply.status).not.toBe(0)
    expect(reply.msg).toContain(msg)
    expect(await titles(p)).toEqual([])
  })

  it("never reads, edits nor deletes another producer's title", async () => {
    const theirs = await saveTitle(b, { companyName: '乙方抬头' })
    expect((await titles(a)).some((x) => x.id === theirs.id)).toBe(false)
    // A title of someone else gets the same message as an id that does not exist, so the reply
    // does not reveal that it is there.
    expect((await post('saveInvoice', a.token, title({ id: theirs.id, companyName: '改掉' }))).msg).toBe('发票抬头不存在')
    expect((await post('saveInvoiceDelete', a.token, { ids: [theirs.id] })).msg).toBe('发票抬头不存在')
    expect((await titles(b)).find((x) => x.id === theirs.id)?.companyName).toBe('乙方抬头')
  })

  it('two saves racing to be the default leave exactly one', async () => {
    const p = await producer()
    await saveTitle(p, { companyName: '起始' })
    // Four saves claim the default at the same moment, against one that already holds it. All are
    // stored, giving five titles, but clearing the old default and setting the new one must happen
    // as one step or several would keep the 0.
    await Promise.all(['一', '二', '三', '四'].map((n) => post('saveInvoice', p.token, title({ companyName: n, isRise: 0 }))))
    const list = await titles(p)
    expect(list).toHaveLength(5)
    expect(list.filter((x) => x.isRise === 0)).toHaveLength(1)
  })
})

describe('invoiceable orders and applications', () => {
  it('list own completed orders; an application takes them out with the sum in fen', async () => {
    const p = await producer()
    const chosen = await saveTitle(p, { companyName: '开票公司' })
    // The first order has two lines, so its entry must show sums: quantity 10 + 5 = 15 and amount
    // 100.10 + 0.20 = 100.30, under the name of the first part.
    const nos = [
      await completedOrder(p.id, [{ part: '法兰盘', qty: 10, amount: 100.1 }, { part: '垫片', qty: 5, amount: 0.2 }], 1),
      await completedOrder(p.id, [{ part: '传动轴', qty: 3, amount: 200.2 }]),
      await completedOrder(p.id, [{ part: '轴承座', qty: 1, amount: 0.1 }]),
    ]
    const { orderNo: notDone } = await publishOffer(t.db, commandActor(), { orderName: '未完成', lines: [{ partName: 'x', qty: 1, amount: 1, ops: ['01'] }] })
    // Written straight into the table to get an order that belongs to the producer but is not
    // completed. Together with the order of `b` it must stay out of the list.
    await t.db.updateTable('orders').set({ producer_id: p.id, state: 'released' }).where('order_no', '=', notDone).execute()
    await completedOrder(b.id, [{ part: '别家', qty: 1, amount: 1 }])

    const list = await invoiceable(p)
    expect(list.map((o) => o.orderNo).sort()).toEqual([...nos].sort())
    expect(list.find((o) => o.orderNo === nos[0])).toMatchObject({ orderType: 1, partName: '法兰盘', qtyRelease: 15, totalAmount: 100.3, progress: '已完成', rowState: 0, type: 1 })
    expect(list[0].billingTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The first order number is sent twice and the remark has spaces around it. The record must
    // count three orders, not four, and hold the trimmed remark.
    const reply = await apply(p, { orderNos: [...nos, nos[0]], titleId: chosen.id, remark: ' 请尽快 ' })
    expect(reply).toMatchObject({ status: 0 })
    const record = reply.data as InvoiceRecord
    // 100.30 + 200.20 + 0.10 summed as yuan floats is 300.59999…
    expect(record).toMatchObject({ state: 1, amount: 300.6, orderCount: 3, companyName: '开票公司', remark: '请尽快', email: 'finance@example.cn', invoiceInfo: [] })
    // A `rowState` of 1 marks an order held by an application; in the invoiceable list it was 0.
    expect(record.orderInfo.map((o) => o.rowState)).toEqual([1, 1, 1])
    expect(await invoiceable(p)).toEqual([])

    // The same request sent again (a reply lost on the way) answers the same application;
    // a request that differs in title, e-mail or remark is refused with its number.
    expect((await apply(p, { orderNos: [...nos].reverse(), titleId: chosen.id, remark: '请尽快' })).data?.id).toBe(record.id)
    const taken = `所选订单已在开票申请 ${record.id}（${record.applicationTime} 提交，审核中）中，不能再次申请`
    const other = await saveTitle(p, { companyName: '别的抬头' })
    // Each round changes a single field against the stored application, so each one alone must be
    // enough to turn a repeat into a refusal.
    for (const differs of [{ email: 'other@device.cn' }, { remark: '' }, { titleId: other.id }]) {
      expect(await apply(p, { orderNos: nos, titleId: chosen.id, remark: '请尽快', ...differs })).toEqual({ status: 1, msg: taken })
    }
    expect((await post<InvoiceRecord>('getInvoiceInfo', p.token, { telephone: '1', invoiceId: String(record.id) })).data).toMatchObject({ email: 'finance@example.cn', remark: '请尽快' })

    // The application keeps the title it was made with, through an edit and a deletion of it.
    await saveTitle(p, { id: chosen.id, companyName: '改名后的公司' })
    await saveTitle(p, { companyName: '另一个' })
    expect((await post('saveInvoiceDelete', p.token, { ids: [chosen.id] })).status).toBe(0)
    const detail = await post<InvoiceRecord>('getInvoiceInfo', p.token, { telephone: '1', invoiceId: String(record.id) })
    expect(detail.data).toMatchObject({ id: record.id, companyName: '开票公司', amount: 300.6 })
    const pending = await post<InvoiceRecord[]>('getInvoiceHistory', p.token, { state: 1 })
    expect(pending.data?.map((r) => r.id)).toEqual([record.id])
    expect((await post<InvoiceRecord[]>('getInvoiceHistory', p.token, { state: 3 })).data).toEqual([])

    // One order out of the three is not a repeat of the application, so it gets the short message
    // about that order instead of the one with the application's number.
    expect((await apply(p, { orderNos: [nos[0]] })).msg).toBe(`订单 ${nos[0]} 已在开票申请中`)
    // After the repeat and the refused variants there is still a single application row.
    expect(await t.db.selectFrom('invoice_applications').select('id').where('producer_id', '=', p.id).execute()).toHaveLength(1)
  })

  it("gives an order's amount in one form on the order list, the invoiceable list and the application", async () => {
    const p = await producer()
    const chosen = await saveTitle(p)
    const orderNo = await completedOrder(p.id, [{ part: '法兰盘', qty: 2, amount: 5460.3 }])
    const orders = await post<{ producerInfo: { orderNo: string; amount: unknown } }[]>('getOrderList', p.token, {})
    const listed = orders.data?.find((o) => o.producerInfo.orderNo === orderNo)?.producerInfo.amount
    const invoiceableAmount = (await invoiceable(p)).find((o) => o.orderNo === orderNo)?.totalAmount
    const record = (await apply(p, { orderNos: [orderNo], titleId: chosen.id })).data as InvoiceRecord
    // The amount belongs to the whole line and is not multiplied by the quantity of 2. Comparing
    // the four values at once also catches one endpoint answering with a string or in fen.
    expect([listed, invoiceableAmount, record.amount, record.orderInfo[0].totalAmount]).toEqual([5460.3, 5460.3, 5460.3, 5460.3])
  })

  it('refuses what it cannot apply for, with a message', async () => {
    const p = await producer()
    const own = await completedOrder(p.id, [{ part: '法兰盘', qty: 1, amount: 10 }])
    const theirs = await completedOrder(b.id, [{ part: '别家', qty: 1, amount: 10 }])
    const { orderNo: open } = await publishOffer(t.db, commandActor(), { orderName: '进行中', lines: [{ partName: 'x', qty: 1, amount: 1, ops: ['01'] }] })
    await t.db.updateTable('orders').set({ producer_id: p.id, state: 'released' }).where('order_no', '=', open).execute()

    // Must run before the producer's first title is saved, as this message appears only while
    // there is none.
    expect((await apply(p, { orderNos: [own] })).msg).toBe('请先添加发票抬头')
    const mine = await saveTitle(p)
    const otherTitle = await saveTitle(b, { companyName: '乙方' })
    // The body is spread after `titleId`, so the case with a foreign title replaces the good one.
    // An order of another producer is answered like an unknown number.
    for (const [body, msg] of [
      [{ orderNos: [own, theirs] }, `订单不存在：${theirs}`],
      [{ orderNos: ['NO-SUCH'] }, '订单不存在：NO-SUCH'],
      [{ orderNos: [open] }, `订单 ${open} 尚未完成，不能开票`],
      [{ orderNos: [own], titleId: otherTitle.id }, '发票抬头不存在'],
      [{ orderNos: [own], email: '' }, '请填写接收发票的电子邮箱'],
      [{ orderNos: [own], email: 'finance@example' }, '电子邮箱格式不正确'],
      [{ orderNos: [' '] }, '请选择发票'],
    ] as const) {
      const reply = await apply(p, { titleId: mine.id, ...body })
      // The expected message is passed as a label, so a failure inside the loop shows which case
      // it was.
      expect(reply.status, msg).not.toBe(0)
      expect(reply.msg).toBe(msg)
    }
    // An empty list is refused with a `code` of 400, unlike the list holding one blank number
    // above, which gets a `status` and a message for the user.
    expect((await apply(p, { orderNos: [] })).code).toBe(400)
    expect(await t.db.selectFrom('invoice_applications').select('id').where('producer_id', '=', p.id).execute()).toEqual([])
  })

  it('an order goes into one application when several race for it', async () => {
    const p = await producer()
    await saveTitle(p)
    const shared = await completedOrder(p.id, [{ part: '共享', qty: 1, amount: 50 }])
    const others = await Promise.all([1, 2, 3, 4].map(() => completedOrder(p.id, [{ part: '单独', qty: 1, amount: 10 }])))
    // Each request pairs the contested order with one of its own, so a losing request must give up
    // both, not only the one it lost.
    const replies = await Promise.all(others.map((no) => apply(p, { orderNos: [shared, no] })))
    expect(replies.filter((r) => r.status === 0)).toHaveLength(1)
    for (const r of replies.filter((x) => x.status !== 0)) expect(r.msg).toMatch(/已在.*开票申请中/)
    const links = await t.db.selectFrom('invoice_application_orders').innerJoin('orders', 'orders.id', 'invoice_application_orders.order_id').select('invoice_application_orders.live').where('orders.order_no', '=', shared).execute()
    // Exactly one link row exists for the contested order, so the losers left no rows for it, not
    // even inactive ones.
    expect(links).toEqual([{ live: 1 }])
    // The losers' own orders stay invoiceable.
    expect((await invoiceable(p)).length).toBe(3)
  })
})

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')

describe('refused and issued applications', () => {
  it('a refusal frees the orders; an issued invoice opens by a ticket of its owner only', async () => {
    const p = await producer()
    await saveTitle(p)
    const one = await completedOrder(p.id, [{ part: '法兰盘', qty: 1, amount: 10 }])
    const two = await completedOrder(p.id, [{ part: '传动轴', qty: 1, amount: 20 }])
    const first = (await apply(p, { orderNos: [one] })).data as InvoiceRecord
    const second = (await apply(p, { orderNos: [two] })).data as InvoiceRecord

    // A reason of spaces counts as none. The application must still be pending afterwards, or the
    // proper refusal on the next line would fail.
    await expect(refuseApplication(t.db, commandActor(), first.id, '  ')).rejects.toThrow('请写明拒绝原因')
    await refuseApplication(t.db, commandActor(), first.id, '税号有误')
    await expect(refuseApplication(t.db, commandActor(), first.id, '再拒')).rejects.toThrow('已是"已拒绝"')
    await expect(issueApplication(t.db, commandActor(), second.id, { content: Buffer.from('not a pdf'), fileName: 'x.pdf' })).rejects.toThrow('必须是 PDF')
    // The second application is still pending here, because the attempt with a file that is no PDF
    // changed nothing.
    expect((await post('getInvoiceDocument', p.token, { invoiceId: second.id })).msg).toBe('发票尚未开具')
    await issueApplication(t.db, commandActor(), second.id, { content: PDF, fileName: '电子发票.pdf' })
    await expect(issueApplication(t.db, commandActor(), second.id, { content: PDF, fileName: 'again.pdf' })).rejects.toThrow('已是"已开票"')

    const refused = (await post<InvoiceRecord[]>('getInvoiceHistory', p.token, { state: '2' })).data ?? []
    // The refused application still lists its order, but with `rowState` 0, which means that the
    // order is free again.
    expect(refused.map((r) => [r.id, r.refuseReason, r.orderInfo[0].rowState])).toEqual([[first.id, '税号有误', 0]])
    expect((await invoiceable(p)).map((o) => o.orderNo)).toEqual([one])
    // No title is named, so the producer's saved default is used, and the order freed by the
    // refusal goes into a new application.
    expect((await apply(p, { orderNos: [one] })).status).toBe(0)

    const issued = (await post<InvoiceRecord>('getInvoiceInfo', p.token, { invoiceId: second.id })).data
    expect(issued).toMatchObject({ state: 3, invoiceInfo: [{ invoiceName: '电子发票.pdf', invoiceFormat: 'PDF' }] })
    expect(issued?.issuedTime).toMatch(/^\d{4}-\d{2}-\d{2} /)

    const doc = (await post<InvoiceDocumentRecord>('getInvoiceDocument', p.token, { invoiceId: second.id })).data as InvoiceDocumentRecord
    expect(doc.invoice).toMatch(/^\/tarvo_admin\/word\/invoice\.pdf\?ticket=[0-9a-f]{32}$/)
    // Fetched without a session header: the ticket in the address is what opens the document. That
    // is why the reply forbids caching and why a ticket has to stop working.
    const fetched = await t.app.inject({ method: 'GET', url: doc.invoice })
    expect(fetched.statusCode).toBe(200)
    expect(fetched.headers['content-type']).toBe('application/pdf')
    expect(fetched.headers['cache-control']).toBe('private, no-store')
    expect(fetched.rawPayload.equals(PDF)).toBe(true)

    // Another producer gets no ticket for it; a made-up or expired ticket, or one whose session ended, opens nothing.
    expect((await post('getInvoiceDocument', b.token, { invoiceId: second.id })).msg).toBe('发票不存在')
    expect((await post('getInvoiceInfo', b.token, { invoiceId: second.id })).msg).toBe('发票不存在')
    const notFound = async (url: string) => expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    await notFound('/tarvo_admin/word/invoice.pdf?ticket=' + '0'.repeat(32))
    await notFound('/tarvo_admin/word/invoice.pdf')
    const stale = (await post<InvoiceDocumentRecord>('getInvoiceDocument', p.token, { invoiceId: second.id })).data as InvoiceDocumentRecord
    // Moves the expiry of the stored tickets one millisecond into the past instead of waiting for
    // it.
    await t.db.updateTable('invoice_document_tickets').set({ expires_at: Date.now() - 1 }).execute()
    await notFound(stale.invoice)
    // A new ticket is needed after the expiry above. It is never used before the sign-out, so its
    // 404 can only come from the ended session.
    const live = (await post<InvoiceDocumentRecord>('getInvoiceDocument', p.token, { invoiceId: second.id })).data as InvoiceDocumentRecord
    await t.app.inject({ method: 'POST', url: '/tarvo_app/api/ducer/login/logout', headers: { 'x-requested-token': p.token }, payload: {} })
    await notFound(live.invoice)
  })
})

describe('notices of an issued or refused application', () => {
  it('tell the producer of the application, and only him, once each', async () => {
    const p = await producer()
    await saveTitle(p, { companyName: '通知测试有限公司' })
    const one = await completedOrder(p.id, [{ part: '法兰盘', qty: 1, amount: 10.5 }])
    const two = await completedOrder(p.id, [{ part: '传动轴', qty: 2, amount: 20.25 }])
    const issued = (await apply(p, { orderNos: [one] })).data as InvoiceRecord
    const refused = (await apply(p, { orderNos: [two] })).data as InvoiceRecord
    // The invoice notices, newest first (completing an order writes a notice of its own).
    const notices = async (who: Producer) =>
      ((await post<Notice[]>('getNoticeList', who.token)).data ?? []).filter((n) => n.title !== '订单已完成').map((n) => [n.title, n.content])
    // The shared producer `b` may have notices from other tests, so the list is compared with
    // itself before and after, not with an empty one.
    const before = await notices(b)

    await issueApplication(t.db, commandActor(), issued.id, { content: PDF, fileName: '电子发票.pdf' })
    await refuseApplication(t.db, commandActor(), refused.id, '税号有误')
    // A refused second attempt writes nothing.
    await expect(refuseApplication(t.db, commandActor(), refused.id, '再拒')).rejects.toThrow('已是"已拒绝"')

    // The refusal was made last and so comes first. An exact match of the whole list also shows
    // that each event wrote one notice and the failed second refusal none. Amounts are written
    // with two decimals, 10.5 as 10.50.
    expect(await notices(p)).toEqual([
      ['开票申请未通过', '您抬头为"通知测试有限公司"、共 1 个订单、金额 20.25 元的开票申请未通过平台审核，原因：税号有误。其中的订单可以重新申请开票。'],
      ['发票已开具', '您抬头为"通知测试有限公司"、共 1 个订单、金额 10.50 元的开票申请已开具，可在开票历史中查看发票。'],
    ])
    expect(await notices(b)).toEqual(before)
  })
})

describe('every invoice endpoint', () => {
  const endpoints = ['getInvoice', 'saveInvoice', 'saveInvoiceDelete', 'getInvoiceOrderList', 'saveInvoiceApply', 'getInvoiceHistory', 'getInvoiceInfo', 'getInvoiceDocument']
  let callers: [string, string][]

  beforeAll(async () => {
    const ownStaff = freshPhone()
    const otherStaff = freshPhone()
    await createStaff(t.db, a.id, { phone: ownStaff })
    await createStaff(t.db, b.id, { phone: otherStaff })
    const revokedPhone = freshPhone()
    await createProducer(t.db, { phone: revokedPhone })
    const revoked = await signIn(t.app, 'producer', revokedPhone, 'secret123')
    // This token was valid until the sign-out, so it tests an ended session and not merely an
    // unknown string.
    await t.app.inject({ method: 'POST', url: '/tarvo_app/api/ducer/login/logout', headers: { 'x-requested-token': revoked }, payload: {} })
    // Filled in during setup because the tokens need a running app. The table of `it.each` is read
    // earlier, while tests are being collected, so the callers are looped over inside the test
    // instead.
    callers = [
      ['anonymous', ''],
      ['own staff', await signIn(t.app, 'staff', ownStaff, 'secret123')],
      ["another producer's staff", await signIn(t.app, 'staff', otherStaff, 'secret123')],
      ['a revoked session', revoked],
    ]
  })

  it.each(endpoints)('%s answers 401 to anyone but a signed-in producer', async (url) => {
    for (const [who, token] of callers) {
      // One payload carries the fields that the various endpoints read, so they can all be called
      // alike. The whole reply is compared, which means that staff, even the producer's own, get
      // the same answer as a caller without a session.
      expect(await post(url, token, { invoiceId: 1, ids: [1], orderNos: ['x'] }), who).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
    }
  })
})
