/*
 * Drives the console's dispatch, production and version routes against one test app, then checks
 * results from the other side as well: in the member's own calls, in database rows or in the audit
 * trail. The app, the plant fixture and two operator tokens are made once and shared, so rows left
 * by one test are still there for the next, which is why many lookups go by id, order or producer,
 * or take the newest audit entry. Label sheets are checked by turning the PDF's drawing commands
 * back into QR grids.
 */
import { inflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AbnormalRow, RegistrationRow } from '../src/contract/console-production.ts'
import type { TaskRow } from '../src/contract/console-plant.ts'
import type { Notice } from '../src/contract/notices.ts'
import { labelSet } from '../src/domain/dispatch/labels.ts'
import { PER_PAGE } from '../src/domain/dispatch/label-sheet.ts'
import { qrText } from '../src/domain/plant/qr.ts'
import { producerCall } from './back-end.ts'
import { consoleCall, makeOperator, signInOperator } from './console-client.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { addOrder, makePlant, poster, type Plant } from './production-fixture.ts'

/**
 * The shape the list routes answer with: total counts what the filters match, not what the page
 * holds, and next is the cursor of the following page.
 */
type Page<T> = { rows: T[]; total: number; next: string | null }

let t: TestApp
let a: Plant
let dispatcher: string
let reviewer: string
let post: ReturnType<typeof poster>
/**
 * Takes the newest entry of one action, by descending id, so it has to be read before another call
 * records the same action and hides it.
 */
const audit = (action: string) => t.db.selectFrom('audit_entries').selectAll().where('action', '=', action).orderBy('id', 'desc').executeTakeFirst()

beforeAll(async () => {
  t = await makeTestApp()
  a = await makePlant(t)
  post = poster(t)
  dispatcher = (await signInOperator(t.app, (await makeOperator(t, ['dispatcher'])).login)).token
  reviewer = (await signInOperator(t.app, (await makeOperator(t, ['reviewer'])).login)).token
})
afterAll(() => t.close())

describe('tasks', () => {
  it("assigns a task of a grabbed order to a member of its producer, which he sees in his work orders, and refuses anyone else's member", async () => {
    const offered = await addOrder(t.db, a.producerId, 'offered')
    // Clearing producer_id leaves an order that no producer has taken on, the case behind the
    // 还没有生产商承接 refusal below.
    await t.db.updateTable('orders').set({ producer_id: null }).where('order_no', '=', offered.orderNo).execute()
    const stranger = await createStaff(t.db, await createProducer(t.db))
    // Belonging to the right producer is not enough: a cancelled member and a disabled one get the
    // same refusal as a stranger.
    const leaver = await createStaff(t.db, a.producerId, { state: 'cancelled' })
    const disabled = await createStaff(t.db, a.producerId, { enabled: 0 })
    // The body is spread last, so a case can replace the order number; with a valid staffId and
    // nothing replaced, the defaults make a good assignment.
    const assign = (body: object) => consoleCall<{ id: number }>(t.app, 'POST', '/dispatch/tasks/assign', dispatcher, { orderNo: a.orderNo, operationName: '精铣', processTime: '2027-01-05 08:00-12:00', ...body })
    for (const [body, msg] of [
      [{ staffId: stranger }, '该员工不是承接此订单的生产商的在职员工'],
      [{ staffId: leaver }, '该员工不是承接此订单的生产商的在职员工'],
      [{ staffId: disabled }, '该员工不是承接此订单的生产商的在职员工'],
      [{ staffId: a.staffId, orderNo: offered.orderNo }, `订单 ${offered.orderNo} 还没有生产商承接`],
      [{ staffId: a.staffId, orderNo: 'NO-SUCH' }, '订单不存在：NO-SUCH'],
    ] as const) expect(await assign(body)).toMatchObject({ code: 400, msg })

    const made = await assign({ staffId: a.staffId, remark: '先做首件' })
    expect(made).toMatchObject({ code: 200, msg: '已派工' })
    const id = made.data?.id ?? 0
    // Read with the member's own token, so this proves that a task written through the console
    // reaches his list under the same id.
    const list = await post<{ taskId: number; orderNo: string; operationName: string }[]>('getTaskList', {}, a.token)
    expect(list.data).toContainEqual(expect.objectContaining({ taskId: id, orderNo: a.orderNo, operationName: '精铣' }))
    // The request names no producer, so the server has to work out producer_id itself; create_user
    // records the operator as text that starts with 操作员.
    expect(await t.db.selectFrom('tasks').select(['create_user', 'producer_id']).where('id', '=', id).executeTakeFirst()).toEqual({ create_user: expect.stringMatching(/^操作员/), producer_id: a.producerId })
    expect(await audit('task.assign')).toMatchObject({ target_id: String(id), role: 'dispatcher' })
    expect((await consoleCall<Page<TaskRow>>(t.app, 'GET', `/dispatch/tasks?staffId=${a.staffId}`, dispatcher)).data?.rows[0]).toMatchObject({ id, staffName: '李四', modifiedAt: null })
    const choice = (await consoleCall<{ staff: { id: number }[]; operations: string[] }>(t.app, 'GET', `/dispatch/order-staff?orderNo=${a.orderNo}`, dispatcher)).data
    // Both sides are sorted because order does not matter here. The exact match also proves that
    // the cancelled and the disabled member created above are not offered, though they belong to
    // the same producer.
    expect(choice?.staff.map((s) => s.id).sort()).toEqual([a.staffId, a.colleagueId].sort())
    expect(choice?.operations.sort()).toEqual(['精铣', '钻孔攻牙'].sort())
  })

  it('changes a task stamped with the operator and the time, and keeps only the changed fields in the trail', async () => {
    const id = (await consoleCall<{ id: number }>(t.app, 'POST', '/dispatch/tasks/assign', dispatcher, { staffId: a.staffId, orderNo: a.orderNo, operationName: '精铣', processTime: '2027-01-06' })).data?.id
    // The operation name is sent with the value it already has, so the trail must hold processTime
    // alone: 2027-01-06 before and 2027-01-07 after.
    expect(await consoleCall(t.app, 'POST', '/dispatch/tasks/change', dispatcher, { id, processTime: '2027-01-07', operationName: '精铣', reason: '改期' })).toMatchObject({ code: 200 })
    const row = await t.db.selectFrom('tasks').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ process_time: '2027-01-07', modify_user: expect.stringMatching(/^操作员/) })
    // The server sets the time, so it is checked against a window of one minute instead of an
    // exact value.
    expect(row.modified_at).toBeGreaterThan(Date.now() - 60_000)
    expect(await audit('task.change')).toMatchObject({ before_json: JSON.stringify({ processTime: '2027-01-06' }), after_json: JSON.stringify({ processTime: '2027-01-07' }), reason: '改期' })
    // An empty time is refused with 400; it is not read as "leave the old one".
    expect(await consoleCall(t.app, 'POST', '/dispatch/tasks/change', dispatcher, { id, processTime: '' })).toMatchObject({ code: 400 })
    expect(await consoleCall(t.app, 'POST', '/dispatch/tasks/change', dispatcher, { id: 999999, remark: 'x' })).toMatchObject({ msg: '没有找到任务 999999' })
  })

  it('is for dispatchers only', async () => {
    // A signed-in operator without the role gets 403, while an empty token gets 401, so a client
    // can tell a missing right from a missing session.
    expect(await consoleCall(t.app, 'GET', '/dispatch/tasks', reviewer)).toMatchObject({ code: 403 })
    expect(await consoleCall(t.app, 'POST', '/dispatch/tasks/assign', '', { staffId: a.staffId, orderNo: a.orderNo, operationName: '精铣', processTime: 'x' })).toMatchObject({ code: 401 })
  })
})

describe('material issues', () => {
  it('issues lines for an order to its producer, which the member receives by the issue’s code', async () => {
    const issued = await consoleCall<{ id: number }>(t.app, 'POST', '/dispatch/material-issues/issue', dispatcher, {
      orderNo: a.orderNo,
      staffId: a.staffId,
      lines: [
        { partNo: 'M-1', description: '45#钢 Φ50', qtyIss: 20, locationName: 'A-01', lotBatchNo: 'B1' },
        { partNo: 'M-2', description: '铝板', qtyIss: 3 },
      ],
    })
    expect(issued).toMatchObject({ code: 200, msg: '已发料' })
    const id = issued.data?.id ?? 0
    const code = (await labelSet(t.db, { kind: 'material', ref: String(id) })).labels[0].code
    // The code printed on the label has to equal what qrText gives for the issue, because the
    // member's call below finds the issue by that code, sent as a number.
    expect(code).toBe(await qrText(t.db, 'material', String(id)))
    // The second line was issued without a location, and the member reads an empty string for it,
    // not null.
    expect(await post('getMaterialIssInfo', { id: Number(code) }, a.token)).toMatchObject({
      status: 0,
      data: { orderNo: a.orderNo, issUserName: expect.stringMatching(/^操作员/), materialList: [{ partNo: 'M-1', qtyIss: 20 }, { partNo: 'M-2', qtyIss: 3, locationName: '' }] },
    })
    expect(await audit('material.issue')).toMatchObject({ target_id: String(id), after_json: expect.stringContaining('"lines":2') })
    const other = await createStaff(t.db, await createProducer(t.db))
    // Three bodies, each wrong in one way: a member of another producer, no lines at all, and a
    // quantity of zero.
    for (const body of [{ orderNo: a.orderNo, staffId: other, lines: [{ partNo: 'M', description: 'x', qtyIss: 1 }] }, { orderNo: a.orderNo, lines: [] }, { orderNo: a.orderNo, lines: [{ partNo: 'M', description: 'x', qtyIss: 0 }] }]) {
      expect((await consoleCall(t.app, 'POST', '/dispatch/material-issues/issue', dispatcher, body)).code).toBe(400)
    }
  })
})

/** The QR modules drawn for each label on the sheet's first page, read back from its content stream. */
function drawnQrs(pdf: Buffer): boolean[][][] {
  // latin1 turns each byte into exactly one character, so an index found by the regular expression
  // is also a byte offset into the buffer. A multibyte encoding would shift the offsets and cut
  // the streams in the wrong place.
  const text = pdf.toString('latin1')
  // Each stream read by its /Length: compressed bytes may end in what looks like a line break.
  const streams = [...text.matchAll(/\/Length (\d+)[^>]*>>\s*stream\r?\n/g)].map((m) => {
    // The match ends with the line break after the word stream, so its index plus its length is
    // the first byte of the compressed data.
    const start = (m.index ?? 0) + m[0].length
    try {
      return inflateSync(pdf.subarray(start, start + Number(m[1]))).toString('latin1')
    } catch {
      // A stream that is not deflate data makes inflateSync throw; as an empty string it stays in
      // the list but cannot be picked as the page.
      return ''
    }
  })
  // Takes the first stream that holds both a rectangle and a text block (BT), so just one sheet is
  // decoded. With no such stream the result is an empty list, and the length check in the caller
  // fails.
  const page = streams.find((s) => / re\n/.test(s) && s.includes('BT')) ?? ''
  const qrs: boolean[][][] = []
  let rects: number[][] = []
  for (const line of page.split('\n')) {
    const re = /^(-?[\d.]+) (-?[\d.]+) ([\d.]+) ([\d.]+) re$/.exec(line)
    // Rectangles gather until a painting operator closes the group: f fills them, S strokes them.
    // A filled group becomes one grid, a stroked one is dropped, and the list is emptied after
    // either so that groups do not run together.
    if (re) rects.push(re.slice(1).map(Number))
    else if (line === 'f' || line === 'S') {
      if (line === 'f' && rects.length) {
        // The height gives the module size, since a rectangle may span several modules side by
        // side and its width would then be too large.
        const unit = Math.min(...rects.map((r) => r[3]))
        const x0 = Math.min(...rects.map((r) => r[0]))
        const y0 = Math.min(...rects.map((r) => r[1]))
        // The finder patterns of a QR code touch its left, right and top edges, so the drawn
        // rectangles span the whole symbol and their extent divided by the unit is its module
        // count.
        const size = Math.round((Math.max(...rects.map((r) => r[0] + r[2])) - x0) / unit)
        const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false))
        // Each rectangle is a run of dark modules in one row. With unit 2 and x0 10, a run at x 10
        // of width 14 goes from column 0 up to, but not including, 7, so seven cells are set. Row
        // 0 is the smallest y, which matches modulesOf when the sheet is drawn with y growing
        // downwards. Rounding absorbs the decimals of the PDF numbers.
        for (const [x, y, w] of rects) for (let c = Math.round((x - x0) / unit); c < Math.round((x + w - x0) / unit); c++) grid[Math.round((y - y0) / unit)][c] = true
        qrs.push(grid)
      }
      rects = []
    }
  }
  return qrs
}

const modulesOf = (code: string): boolean[][] => {
  // The correction level has to be the one the sheet is drawn with; another level gives different
  // modules for the same text, and the comparison would fail.
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' })
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))))
}

describe('code labels', () => {
  it("prints an order's steps as A4 sheets whose QR codes are the codes the production screen registers", async () => {
    const order = await addOrder(t.db, a.producerId, 'released', 12)
    const res = await t.app.inject({ url: `/tarvo_admin/api/dispatch/labels?kind=steps&ref=${order.orderNo}`, headers: { 'x-operator-token': dispatcher } })
    expect(res.headers['content-type']).toBe('application/pdf')
    const pdf = res.rawPayload
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    // The \b keeps the /Pages node out of the count. The 24 labels are divided by the sheet's
    // capacity and rounded up: at 10 a sheet they would take 3 pages.
    expect(pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length).toBe(Math.ceil(24 / PER_PAGE))

    const { labels } = await labelSet(t.db, { kind: 'steps', ref: order.orderNo })
    expect(labels.map((l) => l.code)).toEqual(await Promise.all(order.snOps.map(async (id) => await qrText(t.db, 'step', String(id)))))
    const drawn = drawnQrs(pdf)
    expect(drawn).toHaveLength(PER_PAGE)
    // Grid n is compared with label n, so this checks the order of the labels on the sheet as well
    // as their content.
    drawn.forEach((grid, n) => expect(grid).toEqual(modulesOf(labels[n].code)))

    // The scanner sends what comes before the first ":"; the step registers.
    const scanned = labels[0].code.split(':')[0]
    expect(await post('saveRegister', { snOpId: scanned, peId: a.unitId }, a.token)).toMatchObject({ status: 0 })
    expect(await audit('labels.print')).toMatchObject({ target_kind: 'order', target_id: order.orderNo, after_json: '{"labels":24}' })
  })

  it("prints a producer's machines by their numbers, and refuses what has nothing to print", async () => {
    // With the plant's device pending, labelSet throws instead of returning an empty set. The
    // device is approved again right after, as the rest of the test needs it printable.
    await t.db.updateTable('devices').set({ state: 'pending' }).where('id', '=', a.deviceId).execute()
    await expect(labelSet(t.db, { kind: 'machines', ref: String(a.producerId) })).rejects.toThrow('没有已通过审核的设备')
    await t.db.updateTable('devices').set({ state: 'approved' }).where('id', '=', a.deviceId).execute()
    const approved = await labelSet(t.db, { kind: 'machines', ref: String(a.producerId) })
    expect(approved.labels.map((l) => l.code)).toEqual([a.unitNo])
    expect(await post('getEquipInfo', { equipmentNo: approved.labels[0].code }, a.token)).toMatchObject({ status: 0 })
    // An unknown order, an unknown issue, a ref that is not a number and an unknown kind: each is
    // answered with JSON and code 400 instead of a PDF.
    for (const q of ['kind=steps&ref=NO-SUCH', 'kind=material&ref=999999', 'kind=machines&ref=abc', 'kind=other&ref=1']) {
      const res = await t.app.inject({ url: `/tarvo_admin/api/dispatch/labels?${q}`, headers: { 'x-operator-token': dispatcher } })
      expect(res.json()).toMatchObject({ code: 400 })
    }
  })
})

describe('registrations and abnormal reports', () => {
  it('pages them with the filters of producer, member, machine and time', async () => {
    // A fresh plant hides the shared one inside this test, so the exact rows and totals below
    // count only the registrations made here.
    const a = await makePlant(t)
    const order = await addOrder(t.db, a.producerId, 'released', 2)
    await post('saveRegister', { snOpId: order.snOps[0], peId: a.unitId }, a.token)
    // Moving the first registration ten seconds back and setting the mark at five seconds ago puts
    // the mark between the two without any waiting: from= then finds the second alone, and to=
    // finds the first.
    await t.db.updateTable('production_registrations').set({ created_at: Date.now() - 10_000 }).where('sn_op_id', '=', order.snOps[0]).execute()
    const mark = Date.now() - 5_000
    // Registered by the colleague without a machine, which the list shows as an empty string and
    // the machine filter leaves out.
    await post('saveRegister', { snOpId: order.snOps[1] }, a.colleagueToken)
    const list = (q: string) => consoleCall<Page<RegistrationRow>>(t.app, 'GET', `/production/registrations?producerId=${a.producerId}&${q}`, dispatcher)
    expect((await list(`staffId=${a.colleagueId}`)).data?.rows).toEqual([expect.objectContaining({ snOpId: order.snOps[1], staffName: '王五', machine: '' })])
    expect((await list(`machine=${a.unitNo}`)).data?.rows.map((r) => r.snOpId)).toContain(order.snOps[0])
    expect((await list(`machine=${a.unitNo}`)).data?.rows.map((r) => r.snOpId)).not.toContain(order.snOps[1])
    expect((await list(`from=${mark}`)).data).toMatchObject({ total: 1, rows: [{ snOpId: order.snOps[1] }] })
    expect((await list(`to=${mark}&limit=1`)).data?.rows[0]).toMatchObject({ snOpId: order.snOps[0], orderNo: order.orderNo, operationName: '精铣' })
  })

  it('marks a report handled once with a remark the producer reads among his notices', async () => {
    const phone = freshPhone()
    // A producer made for this test alone keeps the exact totals and the notice list below free of
    // what other tests leave behind.
    const producerId = await createProducer(t.db, { phone })
    const staff = await createStaff(t.db, producerId, { phone: freshPhone() })
    const order = await addOrder(t.db, producerId)
    await t.db.insertInto('abnormal_reports').values({ producer_id: producerId, staff_id: staff, sn_op_id: order.snOps[0], unit_id: null, reason: 1, created_at: Date.now() }).execute()
    const list = (q = '') => consoleCall<Page<AbnormalRow>>(t.app, 'GET', `/production/abnormal-reports?producerId=${producerId}${q}`, dispatcher)
    const [report] = (await list('&handled=no')).data?.rows ?? []
    expect(report).toMatchObject({ reasonText: '机器故障', handledAt: null, snNo: `${order.orderNo}-1-001` })

    // This dashboard call has no producer filter, so the count is compared with its own earlier
    // value instead of a fixed number.
    const waiting = async () => (await consoleCall<{ abnormalReports?: number }>(t.app, 'GET', '/dashboard', dispatcher)).data?.abnormalReports
    const before = await waiting()
    expect(before).toBeGreaterThan(0)
    const handle = (remark: string) => consoleCall(t.app, 'POST', '/production/abnormal-reports/handle', dispatcher, { id: report.id, remark })
    const [one, two] = await Promise.all([handle('已更换主轴'), handle('重复处理')])
    expect([one.msg, two.msg].sort()).toEqual(['已处理', '已处理'])
    // The two calls run at once and either may win, so the codes are sorted before comparing: one
    // 200 and one 400. The messages cannot tell them apart, as both read 已处理.
    expect([one.code, two.code].sort()).toEqual([200, 400])
    expect((await list('&handled=no')).data?.total).toBe(0)
    expect(await waiting()).toBe((before ?? 0) - 1)
    const [done] = (await list('&handled=yes')).data?.rows ?? []
    expect(done).toMatchObject({ handledBy: expect.stringMatching(/^操作员/), handledRemark: expect.stringMatching(/^(已更换主轴|重复处理)$/) })
    const notices = (await producerCall<Notice[]>(t.app, 'getNoticeList', {}, await signIn(t.app, 'producer', phone, 'secret123'))).data ?? []
    // Exactly one notice, quoting the remark that was stored: the losing call must not have sent a
    // second one with its own text.
    expect(notices).toEqual([expect.objectContaining({ title: '异常汇报已处理', content: expect.stringContaining(done.handledRemark) })])
    expect((await handle('  ')).code).toBe(400)
  })
})

describe('app versions', () => {
  let adminToken: string
  beforeAll(async () => {
    adminToken = (await signInOperator(t.app, (await makeOperator(t, ['admin'])).login)).token
  })
  // Asks as a phone does, without any token.
  const phones = async () => (await t.app.inject({ url: '/tarvo_app/api/ducer/spc/get_version_manage' })).json() as { data: { versionNum: string; patchUrl: string } }
  const publish = (versionNum: string, patchUrl = `/files/tarvo-${versionNum}.apk`) => consoleCall<{ id: number }>(t.app, 'POST', '/app-versions/publish', adminToken, { versionNum, patchUrl })
  const withdraw = (id: number | undefined) => consoleCall(t.app, 'POST', '/app-versions/withdraw', adminToken, { id, reason: '包有误' })

  it('tells the phones the newest published version; withdrawn, the one before is current again, and at last the default', async () => {
    // This has to run before anything is published: with no version stored, the answer comes from
    // the configuration.
    expect((await phones()).data).toEqual({ versionNum: t.config.appVersionNum, patchUrl: t.config.appPatchUrl })
    const first = (await publish('1.6.0')).data?.id
    expect((await phones()).data).toEqual({ versionNum: '1.6.0', patchUrl: '/files/tarvo-1.6.0.apk' })
    const wrong = (await publish('1.6.1', 'https://dl.example.test/1.6.1.apk')).data?.id
    expect((await phones()).data.versionNum).toBe('1.6.1')
    expect(await withdraw(wrong)).toMatchObject({ code: 200, msg: '已撤回' })
    expect((await phones()).data.versionNum).toBe('1.6.0')
    expect(await withdraw(wrong)).toMatchObject({ code: 400, msg: '该版本已撤回' })
    const history = await consoleCall<{ rows: { id: number; current: boolean; withdrawnBy: string }[] }>(t.app, 'GET', '/app-versions', adminToken)
    // The history is newest first. The withdrawn 1.6.1 stays in it with the name of who withdrew
    // it, and 1.6.0 is marked current again.
    expect(history.data?.rows.map((r) => [r.id, r.current, Boolean(r.withdrawnBy)])).toEqual([[wrong, false, true], [first, true, false]])
    expect(await audit('app-version.withdraw')).toMatchObject({ target_id: String(wrong), reason: '包有误' })
    await withdraw(first)
    expect((await phones()).data.versionNum).toBe(t.config.appVersionNum)
  })

  it('refuses a version that is not dot-separated numbers, an address that is neither http(s) nor a path, and a non-admin', async () => {
    // Each pair spoils one thing: a suffix in the version, an empty version, and two schemes other
    // than http or https.
    for (const [v, url] of [['1.6.0-beta', '/a.apk'], ['', '/a.apk'], ['1.6.0', 'ftp://x/a.apk'], ['1.6.0', 'javascript:alert(1)']]) expect((await publish(v, url)).code).toBe(400)
    expect(await consoleCall(t.app, 'POST', '/app-versions/publish', dispatcher, { versionNum: '9.9.9', patchUrl: '/a.apk' })).toMatchObject({ code: 403 })
  })
})
