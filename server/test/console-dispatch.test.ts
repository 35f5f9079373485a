/*
 * Follows offers and orders through the operator console, from draft and publication to
 * withdrawal, grabbing, production and the audit trail. Three operators with different roles and
 * two producers share one app, so the tests see both sides of each action: the console changes an
 * offer and the producer's own endpoints show the effect. Most tests publish fresh offers and
 * address them by id and order number, which keeps them apart in the shared database. The last
 * test repeats some actions through the command line and expects the same rules and trail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { admin, producerCall } from './back-end.ts'
import { consoleCall, makeOperator, signInOperator } from './console-client.ts'
import { multipart, PDF, PNG } from './multipart.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

/**
 * A page holds some of the rows, the `total` of all matches and `next`, the cursor that is sent
 * back as `after`.
 */
type Page<T> = { rows: T[]; total: number; next: string | null }
type OfferRow = { id: number; orderNo: string; lines: number; qty: number; amount: string; seenBy: number; urgency: string }
type Trail = Page<{ action: string; role: string; before: Record<string, unknown>; after: Record<string, unknown>; reason: string }>

/**
 * A valid offer line with its numbers as text, the way the form sends them. `over` replaces single
 * fields.
 */
const line = (over: Record<string, unknown> = {}) => ({
  partName: '法兰盘',
  partModel: '45#钢',
  partStandard: 'Φ180×25',
  partQuality: '调质',
  partBrandNo: 'GB/T 699',
  lengthAsk: '±0.1',
  tolerAsk: '±0.05',
  addHardness: '',
  qty: '120',
  amount: '8640.50',
  ops: ['01', '03'],
  drawings: [] as { file: string; fileName: string }[],
  ...over,
})
const form = (over: Record<string, unknown> = {}) => ({
  orderName: '控制台法兰盘',
  urgency: 'urgent',
  predictDays: '7',
  orderContacts: '王经理',
  technicalPerson: '',
  deliveryPerson: '刘仓管',
  deliveryPhone: '13812345678',
  receivAdd: '深圳市坪山区',
  lines: [line()],
  ...over,
})

describe('the console dispatch of offers and orders', () => {
  let t: TestApp
  let dispatcher: string
  let finance: string
  let auditor: string
  // Filled in by `beforeAll`, so the values may be read inside tests but not while the tests are
  // being declared.
  const producer = { id: 0, phone: '', token: '' }
  const rival = { id: 0, token: '' }

  // The default token is read at each call, after `beforeAll` has set it. Passing another one runs
  // the same request under another role.
  const call = <T = unknown>(method: 'GET' | 'POST', url: string, body?: object, token = dispatcher) => consoleCall<T>(t.app, method, url, token, body)
  const upload = async (content: Buffer, name: string) => {
    const { payload, headers } = multipart(content, name)
    const res = await t.app.inject({ method: 'POST', url: '/tarvo_admin/api/files/upload', payload, headers: { ...headers, 'x-operator-token': dispatcher } })
    const { file, fileName, url } = (res.json() as { data: { file: string; fileName: string; url: string } }).data
    // The name contains Chinese characters in most uploads, so this also checks that they survive
    // the multipart request.
    expect(fileName).toBe(name)
    return { file, fileName, url }
  }
  // A refused publication has no data, so a test that destructures the result fails right here.
  const publish = async (over: Record<string, unknown> = {}) => (await call<{ id: number; orderNo: string }>('POST', '/offers/publish', { offer: form(over) })).data!
  // The producer side wants the id as text next to the order number. The time is deliberately left
  // unpadded, as in 9:5:7.
  const grab = (token: string, id: number, orderNo: string) => producerCall(t.app, 'saveOrderSuccess', { orderdtlId: orderNo, id: String(id), receivTime: '2027-1-4 9:5:7' }, token)
  // Reads with the admin's token, whoever performed the action. Entries come newest first, so
  // index 0 is the latest.
  const trail = async (id: number) => (await call<Trail>('GET', `/audit?targetKind=order&targetId=${id}`, undefined, auditor)).data!.rows

  beforeAll(async () => {
    t = await makeTestApp()
    dispatcher = (await signInOperator(t.app, (await makeOperator(t, ['dispatcher'])).login)).token
    finance = (await signInOperator(t.app, (await makeOperator(t, ['finance'])).login)).token
    auditor = (await signInOperator(t.app, (await makeOperator(t, ['admin'])).login)).token
    producer.phone = freshPhone()
    producer.id = await createProducer(t.db, { phone: producer.phone, producer_name: '调度测试机械厂' })
    producer.token = await signIn(t.app, 'producer', producer.phone, 'secret123')
    const rivalPhone = freshPhone()
    rival.id = await createProducer(t.db, { phone: rivalPhone })
    rival.token = await signIn(t.app, 'producer', rivalPhone, 'secret123')
  })
  afterAll(() => t.close())

  it('publishes a two-line offer with a drawing that the producers then see, counted once each; bad lines are refused and keep nothing', async () => {
    const drawing = await upload(PNG, '法兰盘图纸.png')
    expect(drawing.url).toBe(`/tarvo_app/api/file/file/getAnnex/${drawing.file}`)
    const drawingRef = { file: drawing.file, fileName: drawing.fileName }
    const bad = [
      [{ amount: '12.345' }, '第2行金额应为元，最多两位小数'],
      [{ qty: '0' }, '第2行数量必须是正整数'],
      [{ drawings: [{ file: `${'0'.repeat(32)}.png`, fileName: '丢失.png' }] }, '图纸不存在或已过期，请重新上传：丢失.png'],
      [{ ops: ['99'] }, '未知的工序编号：99'],
    ] as const
    // The order count is taken before the refused attempts and compared afterwards, so a
    // half-saved offer would show.
    const before = await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    for (const [over, msg] of bad) expect(await call('POST', '/offers/publish', { offer: form({ lines: [line(), line(over)] }) })).toMatchObject({ code: 400, msg })
    expect(await t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual(before)

    const { id, orderNo } = await publish({ lines: [line({ drawings: [drawingRef] }), line({ partName: '齿轮', qty: '30', amount: '99.9', ops: ['03'] })] })
    const waiting = await producerCall<{ orderNo: string; orderDtl: { partName: string; fileInfo?: { file: string }[] }[] }[]>(t.app, 'getWaitingList', {}, producer.token)
    const listed = waiting.data?.find((o) => o.orderNo === orderNo)
    expect(listed?.orderDtl.map((l) => l.partName)).toEqual(['法兰盘', '齿轮'])
    // The same producer opens the list a second time; `seenBy` below must still be 1.
    await producerCall(t.app, 'getWaitingList', {}, producer.token)
    const offers = await call<Page<OfferRow>>('GET', `/offers?q=${orderNo}`)
    // The totals add up both lines: 120 + 30 pieces make 150, and 8640.50 + 99.9 make 8740.40 with
    // two decimals.
    expect(offers.data?.rows).toEqual([expect.objectContaining({ id, orderNo, lines: 2, qty: 150, amount: '8740.40', seenBy: 1, urgency: 'urgent' })])
    // Publishing claims the drawing, which ties the uploaded file to the offer.
    expect((await t.db.selectFrom('files').select('claimed_at').where('key', '=', drawing.file).executeTakeFirstOrThrow()).claimed_at).not.toBeNull()
    expect((await trail(id))[0]).toMatchObject({ action: 'offer.publish', role: 'dispatcher', after: { orderNo, lines: 2, amount: '8740.40' } })
  })

  it('keeps a draft as typed, numbers not yet numbers included, and publishing it takes the draft away', async () => {
    // Neither the quantity, written in words, nor the empty amount would pass publication, but a
    // draft has to hold them.
    const draft = form({ orderName: '草稿订单', lines: [line({ qty: '三十', amount: '' })] })
    const saved = await call<{ id: number }>('POST', '/offers/drafts/save', { offer: draft })
    const id = saved.data!.id
    expect((await call<{ offer: unknown }>('GET', `/offers/drafts/detail?id=${id}`)).data?.offer).toEqual(draft)
    // The amount is invalid as well; the quantity is checked first and gives the message.
    expect((await call('POST', '/offers/publish', { offer: draft, draftId: id })).msg).toBe('第1行数量必须是正整数')
    const done = form({ orderName: '草稿订单' })
    // Sending the id updates the draft that the refused publication left in place, instead of
    // adding another.
    await call('POST', '/offers/drafts/save', { offer: done, id })
    expect((await call<{ id: number; lines: number }[]>('GET', '/offers/drafts')).data).toContainEqual(expect.objectContaining({ id, orderName: '草稿订单', lines: 1 }))
    expect((await call('POST', '/offers/publish', { offer: done, draftId: id })).code).toBe(200)
    // Publishing with `draftId` removes the draft, so the same text cannot be published from it
    // twice.
    expect((await call('GET', `/offers/drafts/detail?id=${id}`)).msg).toBe('草稿不存在或已发布')
  })

  it('withdraws an offer nobody grabbed; of a withdrawal and a grab at once exactly one wins', async () => {
    const lone = await publish()
    expect(await call('POST', '/offers/withdraw', { id: lone.id, reason: '客户取消' })).toMatchObject({ code: 200 })
    // To a producer, a withdrawn offer looks the same as one that does not exist.
    expect(await grab(producer.token, lone.id, lone.orderNo)).toMatchObject({ msg: '该订单不存在或已下架' })
    // The order itself is gone by now, so the trail entry keeps its number and former state.
    expect((await trail(lone.id))[0]).toMatchObject({ action: 'offer.withdraw', reason: '客户取消', before: { orderNo: lone.orderNo, state: 'offered' } })

    // Which side wins depends on timing, so each round accepts either result but checks that
    // reply, row and trail agree.
    const outcomes = new Set<string>()
    for (let i = 0; i < 8; i++) {
      const o = await publish()
      // Both requests start before either is awaited, so they compete for the same offer.
      const [withdrawn, grabbed] = await Promise.all([call('POST', '/offers/withdraw', { id: o.id }), grab(rival.token, o.id, o.orderNo)])
      const row = await t.db.selectFrom('orders').select(['producer_id']).where('id', '=', o.id).executeTakeFirst()
      if (withdrawn.code === 200) {
        expect(grabbed).toMatchObject({ msg: '该订单不存在或已下架' })
        // A withdrawal deletes the order row rather than marking it.
        expect(row).toBeUndefined()
        outcomes.add('withdrawn')
      } else {
        expect(withdrawn.msg).toBe('该订单已被厂家接单，不能撤回')
        expect(grabbed.status).toBe(0)
        expect(row?.producer_id).toBe(rival.id)
        // The withdrawal that lost must not leave an entry claiming that it happened.
        expect((await trail(o.id)).map((e) => e.action)).not.toContain('offer.withdraw')
        outcomes.add('grabbed')
      }
    }
    // Demands no particular winner, since eight rounds may well all end the same way.
    expect(outcomes.size).toBeGreaterThan(0)
  })

  it('lists grabbed orders by state, producer, time and number, paged with the total; a finance operator is refused', async () => {
    const mine: string[] = []
    for (let i = 0; i < 3; i++) {
      const o = await publish({ orderName: `列表订单${i}` })
      await grab(producer.token, o.id, o.orderNo)
      mine.push(o.orderNo)
    }
    const list = (q: string) => call<Page<{ orderNo: string; state: string; producerName: string }>>('GET', `/orders?producerId=${producer.id}&${q}`)
    const first = await list('limit=2')
    // The producer may hold orders from other tests, so the total has a lower bound and not an
    // exact value.
    expect(first.data?.total).toBeGreaterThanOrEqual(3)
    // Newest first: with three orders and a limit of two, the page shows the third and the second.
    expect(first.data?.rows.map((r) => r.orderNo)).toEqual([mine[2], mine[1]])
    expect(first.data?.rows[0]).toMatchObject({ state: 'planned', producerName: '调度测试机械厂' })
    // The cursor continues after the second order, so the next page opens with the first one
    // published here.
    expect((await list(`limit=2&after=${first.data?.next}`)).data?.rows[0].orderNo).toBe(mine[0])
    expect((await list(`q=${mine[1]}`)).data?.rows.map((r) => r.orderNo)).toEqual([mine[1]])
    expect((await list('state=released')).data?.rows.map((r) => r.orderNo)).not.toContain(mine[0])
    // A start time one minute ahead excludes every order grabbed so far.
    expect((await list(`from=${Date.now() + 60_000}`)).data?.total).toBe(0)
    // An offered order has no producer yet, so that state is refused as a filter instead of giving
    // an empty list.
    expect((await call('GET', '/orders?state=offered')).code).toBe(400)
    // The finance role is turned away from reading as well as from moving orders.
    expect(await call('GET', '/orders', undefined, finance)).toMatchObject({ code: 403 })
    expect(await call('POST', '/orders/move', { id: 1, state: 'released' }, finance)).toMatchObject({ code: 403 })
  })

  it('moves an order with the command’s rules, adds logistics, an inspection, serial numbers and a product number; the page shows each with who registered a step and where', async () => {
    const o = await publish({ lines: [line({ ops: ['01', '03'] })] })
    await grab(producer.token, o.id, o.orderNo)
    expect(await call('POST', '/orders/move', { id: o.id, state: 'released', reason: '材料到齐' })).toMatchObject({ code: 200, msg: '已计划 → 已下达' })
    // Moving an order to the state it already has is refused, so the trail gets no entry for a
    // change that did not occur.
    expect((await call('POST', '/orders/move', { id: o.id, state: 'released' })).msg).toBe(`订单 ${o.orderNo} 已是"已下达"`)
    const report = await upload(PDF, '首检报告.pdf')
    expect((await call('POST', '/orders/logistics', { id: o.id, position: '深圳宝安转运中心', rowState: '运输中', time: '2027-01-04 10:00:00' })).code).toBe(200)
    expect((await call('POST', '/orders/logistics', { id: o.id, position: '', rowState: '运输中' })).msg).toBe('缺少物流位置')
    expect((await call('POST', '/orders/inspection', { id: o.id, reports: [{ file: report.file, fileName: report.fileName }] })).msg).toBe('已添加第 1 次检验')
    // Loads the page afresh at each call, because the steps below change what it shows.
    const detail = async () =>
      (await call<{
        state: string
        lines: { id: number; partNo: string; serials: { snNo: string; steps: { id: number; operationName: string; registeredBy: string | null; machine: string | null }[] }[] }[]
        inspections: { reports: { fileName: string; url: string }[] }[]
        logistics: { position: string }[]
        invoice: null
      }>('GET', `/orders/detail?id=${o.id}`)).data!
    const lineId = (await detail()).lines[0].id
    // Numbers are counted per line and padded to three digits, so two of them end in 001 and 002.
    expect((await call<string[]>('POST', '/orders/serials', { lineId, count: 2 })).data).toEqual([`${o.orderNo}-1-001`, `${o.orderNo}-1-002`])
    // The spaces around the number are trimmed; the page shows FL-180 further down.
    expect((await call('POST', '/orders/part-no', { lineId, partNo: ' FL-180 ' })).code).toBe(200)

    const staffId = await createStaff(t.db, producer.id, { phone: freshPhone(), name: '赵六' })
    // The unit prefix contains the order id, which keeps equipment numbers distinct between tests.
    const device = await createDevice(t.db, { producerId: producer.id, equipmentName: '车床', units: 1, unitPrefix: `D${o.id}`, opTypeNos: ['01'] })
    const unit = await t.db.selectFrom('device_units').select(['id', 'equipment_no']).where('device_id', '=', device.id).executeTakeFirstOrThrow()
    // The page is read again because the steps exist only once serial numbers have been made.
    const step = (await detail()).lines[0].serials[0].steps[0]
    // Written directly to the table, since this test is about how the console shows a registration
    // and not how one is made.
    await t.db.insertInto('production_registrations').values({ client_id: `c${o.id}`, sn_op_id: step.id, producer_id: producer.id, staff_id: staffId, unit_id: unit.id, register_time: '2027-01-04 11:00:00', created_at: Date.now() }).execute()

    const page = await detail()
    expect(page.state).toBe('released')
    expect(page.lines[0].partNo).toBe('FL-180')
    // Only the first step of the first serial number was registered, so the other three show
    // neither a person nor a machine.
    expect(page.lines[0].serials.map((s) => s.steps.map((p) => [p.operationName, p.registeredBy, p.machine]))).toEqual([
      [['电脑锣粗加工', '赵六', unit.equipment_no], ['精铣', null, null]],
      [['电脑锣粗加工', null, null], ['精铣', null, null]],
    ])
    expect(page.inspections[0].reports).toEqual([{ fileName: '首检报告.pdf', url: `/tarvo_app/api/file/file/getAnnex/${report.file}` }])
    expect(page.logistics.map((g) => g.position)).toEqual(['深圳宝安转运中心'])
    // The list runs from the latest action to the publication. The repeated move and the logistics
    // entry without a position were refused, and the producer's grab adds nothing, so six entries
    // remain.
    expect((await trail(o.id)).map((e) => e.action)).toEqual(['order.part-no', 'order.serials', 'order.inspection', 'order.logistics', 'order.move', 'offer.publish'])
    expect((await trail(o.id)).find((e) => e.action === 'order.move')).toMatchObject({ before: { state: 'planned' }, after: { state: 'released' }, reason: '材料到齐' })
  })

  it('the command line withdraws, moves and numbers through the same rules and leaves its entry in the trail', async () => {
    const o = await publish()
    // The command takes the order number, while the console takes the id.
    expect((await admin(t.db, 'withdraw-offer', o.orderNo, '--reason', '重复发布')).out).toContain(`已撤回订单 ${o.orderNo}`)
    const g = await publish()
    await grab(producer.token, g.id, g.orderNo)
    // The refusal goes to the error output with the same wording as in the console.
    expect((await admin(t.db, 'withdraw-offer', g.orderNo)).err).toContain('该订单已被厂家接单，不能撤回')
    // The command accepts the state by its Chinese name; the trail below records it as `released`.
    await admin(t.db, 'move-order', g.orderNo, '已下达')
    // A command runs without an operator session, so its entry has an empty role.
    expect((await trail(o.id))[0]).toMatchObject({ action: 'offer.withdraw', role: '', reason: '重复发布' })
    expect((await trail(g.id))[0]).toMatchObject({ action: 'order.move', after: { state: 'released' } })
  })
})
