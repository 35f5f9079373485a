/*
 * Exercises the reviewing side of the console: producer applications, devices, profile edits, the
 * producer and staff directories and operator accounts. One app, one reviewer token and one admin
 * token serve the whole suite, so tests find their own rows by distinct names, phones or ids. The
 * usual course is to put a record into the database, decide it through a console route, then check
 * what follows for the people concerned (sign-in, session, notice) and in the audit trail. Several
 * tests also run the matching command through admin, because both ways must obey the same rules
 * and write to the same trail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/auth/passwords.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { admin } from './back-end.ts'
import { consoleCall, makeOperator, signInOperator } from './console-client.ts'
import { createProducer, createStaff, fastHash, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

/**
 * One page of a list. A non-null next is handed back as the after parameter to get the following
 * page; null marks the last one.
 */
type Page<T> = { rows: T[]; total: number; next: string | null }
type Row = { id: number; phone: string; producerName: string; state: string }

describe('the console reviews of producer applications', () => {
  let t: TestApp
  let reviewer: string
  let adminToken: string
  let passwordHash: string
  // Inserts an application straight into the table and returns its id. Phone and state fall back
  // to a fresh number and pending, so most callers give just a name. The password hash is shared
  // and set in beforeAll, which has to run first.
  const file = async (fields: { producer_name: string; phone?: string; state?: 'pending' | 'approved' | 'refused' }) =>
    (
      await t.db
        .insertInto('producer_applications')
        .values({
          phone: fields.phone ?? freshPhone(),
          password_hash: passwordHash,
          producer_name: fields.producer_name,
          full_name: '申请人',
          id_cards: '11010519491231002X',
          region: '浙江省-宁波市-北仑区',
          business_type: '1',
          address: '北仑路 1 号',
          card_front_key: 'front.png',
          card_back_key: 'back.png',
          state: fields.state ?? 'pending',
          producer_id: null,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id

  beforeAll(async () => {
    t = await makeTestApp()
    // Hashed once for the applications in this suite, with the helpers' fastHash settings. The
    // approval test signs in with the same password.
    passwordHash = await hashPassword('factory-9', fastHash)
    reviewer = (await signInOperator(t.app, (await makeOperator(t, ['reviewer'])).login)).token
    adminToken = (await signInOperator(t.app, (await makeOperator(t, ['admin'])).login)).token
  })
  afterAll(() => t.close())

  it('pages by keyset with the total of the filters, searches a text with its wildcards taken literally', async () => {
    // Five pending rows, then a refused one with the same prefix, then a name holding a percent
    // sign. A search for 翻页 must therefore count 5 with state=pending and 6 without it.
    for (let i = 0; i < 5; i++) await file({ producer_name: `翻页机械${i}有限公司` })
    await file({ producer_name: '翻页机械已办有限公司', state: 'refused' })
    await file({ producer_name: '百分之100%精密' })
    const list = (query: string) => consoleCall<Page<Row>>(t.app, 'GET', `/producer-applications?${query}`, reviewer)
    const first = await list('state=pending&q=翻页&limit=2')
    expect(first.data).toMatchObject({ total: 5 })
    // The newest come first, so a limit of 2 gives numbers 4 and 3, while the total stays 5.
    expect(first.data?.rows.map((r) => r.producerName)).toEqual(['翻页机械4有限公司', '翻页机械3有限公司'])
    // The next of one page becomes the after of the following one: 4 and 3, then 2 and 1, then 0
    // alone with next null.
    const second = await list(`state=pending&q=翻页&limit=2&after=${first.data?.next}`)
    expect(second.data?.rows.map((r) => r.producerName)).toEqual(['翻页机械2有限公司', '翻页机械1有限公司'])
    const last = await list(`state=pending&q=翻页&limit=2&after=${second.data?.next}`)
    expect(last.data).toMatchObject({ next: null, rows: [{ producerName: '翻页机械0有限公司' }] })
    expect((await list('q=翻页')).data?.total).toBe(6)
    // %25 is a percent sign in URL form. As a LIKE wildcard it would match all the names; taken
    // literally it finds the one that contains it. The underscore, LIKE's one-character wildcard,
    // must likewise find nothing, as no name so far holds one.
    expect((await list('q=%25')).data?.rows.map((r) => r.producerName)).toEqual(['百分之100%精密'])
    expect((await list('q=_')).data?.total).toBe(0)
    expect((await list('limit=abc')).code).toBe(400)
  })

  it('approves with the command’s rule: the applicant signs in, the trail keeps who, role, reason and address; a second decision reads 已处理', async () => {
    const phone = freshPhone()
    const id = await file({ producer_name: '控制台通过有限公司', phone })
    const detail = await consoleCall<{ cardFront: string; idCards: string }>(t.app, 'GET', `/producer-applications/detail?id=${id}`, reviewer)
    // The table stores the bare key front.png; the detail gives the address it can be fetched
    // from.
    expect(detail.data).toMatchObject({ cardFront: '/tarvo_app/api/file/file/getAnnex/front.png', idCards: '11010519491231002X' })
    expect(await consoleCall(t.app, 'POST', '/producer-applications/approve', reviewer, { id, reason: '资料齐全' })).toMatchObject({ code: 200, msg: '已通过' })
    // The applicant signs in with the password hashed into his application, which shows that
    // approval made him an account with that same hash.
    expect(await signIn(t.app, 'producer', phone, 'factory-9')).toMatch(/^[\w-]{43}$/)
    // The late decision is tried both ways, through the console and through the command. Both find
    // the application settled, and the console's message names the state it is in.
    expect((await consoleCall(t.app, 'POST', '/producer-applications/refuse', reviewer, { id, reason: '晚了' })).msg).toBe(`申请 ${id} 已处理（approved）`)
    expect((await admin(t.db, 'approve-producer', String(id))).err).toContain('已处理')

    const trail = await consoleCall<Page<{ action: string; actorKind: string; role: string; before: object; after: object; reason: string; address: string }>>(
      t.app,
      'GET',
      `/audit?targetKind=producer_application&targetId=${id}`,
      adminToken,
    )
    // The whole list is compared, so the two late decisions above must have left no entry of their
    // own. The address is the loopback address that an injected request carries.
    expect(trail.data?.rows).toEqual([
      expect.objectContaining({ action: 'producer-application.approve', actorKind: 'operator', role: 'reviewer', before: { state: 'pending' }, after: { state: 'approved', producerId: expect.any(Number) }, reason: '资料齐全', address: '127.0.0.1' }),
    ])
  })

  it('refuses only with a reason', async () => {
    const id = await file({ producer_name: '控制台驳回有限公司' })
    // This call must leave the application pending, since the next one decides the same id with a
    // reason and has to succeed.
    expect((await consoleCall(t.app, 'POST', '/producer-applications/refuse', reviewer, { id })).msg).toBe('请填写驳回原因')
    expect(await consoleCall(t.app, 'POST', '/producer-applications/refuse', reviewer, { id, reason: '执照不清晰' })).toMatchObject({ code: 200 })
    const state = await t.db.selectFrom('producer_applications').select('state').where('id', '=', id).executeTakeFirstOrThrow()
    expect(state.state).toBe('refused')
  })

  it('a decision of the console and one of the command at once: one wins, the other reads 已处理', async () => {
    // Either side may win a round, so the race is run three times and the expectations are derived
    // from who won.
    for (let round = 0; round < 3; round++) {
      const id = await file({ producer_name: `竞速${round}有限公司` })
      const [fromConsole, fromCommand] = await Promise.all([
        consoleCall(t.app, 'POST', '/producer-applications/approve', reviewer, { id }),
        admin(t.db, 'refuse-producer', String(id), '--reason', '命令行'),
      ])
      // The two report success differently: code 200 from the console, code 0 from the command.
      // Index 0 stands for the console in the checks that follow.
      const wins = [fromConsole.code === 200, fromCommand.code === 0]
      expect(wins.filter(Boolean)).toHaveLength(1)
      expect(wins[0] ? fromCommand.err : fromConsole.msg).toContain('已处理')
      const row = await t.db.selectFrom('producer_applications').select(['state', 'producer_id']).where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.state).toBe(wins[0] ? 'approved' : 'refused')
      // Only an approval creates a producer. If the console won, wins[0] is true and producer_id
      // must not be null; if the command won, it refused, and producer_id must still be null.
      expect(row.producer_id === null).toBe(!wins[0])
      const trail = await t.db.selectFrom('audit_entries').select('actor_kind').where('target_kind', '=', 'producer_application').where('target_id', '=', String(id)).execute()
      // One entry, written by the winner: the loser must record nothing, even though it ran at the
      // same moment.
      expect(trail).toEqual([{ actor_kind: wins[0] ? 'operator' : 'command' }])
    }
  })

  it('checks the role of every console route on the server', async () => {
    expect(await consoleCall(t.app, 'GET', '/deposits', reviewer)).toMatchObject({ code: 403, msg: '没有权限执行此操作' })
    expect(await consoleCall(t.app, 'GET', '/audit', reviewer)).toMatchObject({ code: 403 })
    expect(await consoleCall(t.app, 'POST', '/operators/create', reviewer, { name: '越权', login: 'x@tarvo.test', password: 'console-pass-1', roles: ['admin'] })).toMatchObject({ code: 403 })
    // The admin role does not include the reviewer's work: an admin is turned away from the
    // applications just as the reviewer is from the audit.
    expect(await consoleCall(t.app, 'GET', '/producer-applications', adminToken)).toMatchObject({ code: 403 })
    expect(await consoleCall(t.app, 'GET', '/producer-applications', '')).toMatchObject({ code: 401 })
    // toEqual allows no further keys, so a reviewer's dashboard must leave out counters such as
    // deposits, and not merely show them as zero.
    expect((await consoleCall<{ producerApplications?: number; deposits?: number }>(t.app, 'GET', '/dashboard', reviewer)).data).toEqual({
      producerApplications: expect.any(Number),
      devices: expect.any(Number),
      profileEdits: expect.any(Number),
    })
  })

  it('an admin creates and changes operators in the console, and the trail can be neither changed nor removed', async () => {
    // The login is given with capitals and listed in lower case below.
    const created = await consoleCall<{ id: number }>(t.app, 'POST', '/operators/create', adminToken, { name: '新审核员', login: 'New.Reviewer@tarvo.test', password: 'console-pass-1', roles: ['reviewer'] })
    expect(created).toMatchObject({ code: 200 })
    const id = created.data?.id ?? 0
    expect(await consoleCall(t.app, 'POST', '/operators/roles', adminToken, { id, roles: ['reviewer', 'service'], reason: '兼客服' })).toMatchObject({ code: 200 })
    const listed = await consoleCall<{ login: string; roles: string[] }[]>(t.app, 'GET', '/operators', adminToken)
    expect(listed.data).toContainEqual(expect.objectContaining({ login: 'new.reviewer@tarvo.test', roles: ['reviewer', 'service'], enabled: true, enrolled: false }))
    // order=asc puts the oldest entry first, so the creation comes before the change of roles. The
    // creation was sent without a reason, and the trail holds an empty string for it.
    const trail = await consoleCall<Page<{ action: string; role: string; reason: string }>>(t.app, 'GET', `/audit?targetKind=operator&targetId=${id}&order=asc`, adminToken)
    expect(trail.data?.rows.map((r) => [r.action, r.role, r.reason])).toEqual([
      ['operator.create', 'admin', ''],
      ['operator.roles', 'admin', '兼客服'],
    ])
    // These two statements go past the routes to the database, which has to reject them itself.
    // Without a where clause they aim at the whole table, which already holds entries by now.
    await expect(t.db.updateTable('audit_entries').set({ reason: '改' }).execute()).rejects.toThrow(/append-only/)
    await expect(t.db.deleteFrom('audit_entries').execute()).rejects.toThrow(/append-only/)
  })

  it('reviews a device: its parameters and prices, a refusal with its reason, the producer’s notice, a second decision 已处理', async () => {
    const producerId = await createProducer(t.db, { producer_name: '设备审核机械厂' })
    // Two units and a single priced operation, put in as pending so that the device waits for
    // review; the detail below has to show both units and that price.
    const made = await createDevice(t.db, { producerId, equipmentName: '慢走丝线切割', equipmentBrand: '沙迪克', units: 2, state: 'pending', ops: [{ opTypeNo: '01', price: '35', unit: 0 }] })
    const page = await consoleCall<Page<{ id: number; producerName: string }>>(t.app, 'GET', '/devices?state=pending&q=慢走丝', reviewer)
    expect(page.data?.rows).toEqual([expect.objectContaining({ id: made.id, producerName: '设备审核机械厂' })])
    const detail = await consoleCall<{ parameters: { label: string; value: string }[]; operations: { price: string }[]; units: unknown[] }>(t.app, 'GET', `/devices/detail?id=${made.id}`, reviewer)
    // The brand column arrives as a labelled pair, ready to be shown, so the check is on label and
    // value instead of a field name.
    expect(detail.data?.parameters).toContainEqual({ label: '品牌', value: '沙迪克' })
    expect(detail.data?.operations).toEqual([expect.objectContaining({ opTypeNo: '01', price: '35', unit: 0 })])
    expect(detail.data?.units).toHaveLength(2)
    // Without a reason nothing is decided: the device must still be pending for the next call,
    // which refuses it properly.
    expect((await consoleCall(t.app, 'POST', '/devices/refuse', reviewer, { id: made.id })).msg).toBe('请填写驳回原因')
    expect(await consoleCall(t.app, 'POST', '/devices/refuse', reviewer, { id: made.id, reason: '照片不清晰' })).toMatchObject({ code: 200 })
    expect((await consoleCall(t.app, 'POST', '/devices/approve', reviewer, { id: made.id })).msg).toBe(`设备 ${made.id} 已处理（refused）`)
    // The newest notice of this producer. Its text is built from the device's name and number and
    // the reviewer's reason, so the producer learns what to correct.
    const notice = await t.db.selectFrom('notices').select(['title', 'content']).where('producer_id', '=', producerId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(notice).toEqual({ title: '设备审核未通过', content: `您提交的设备 慢走丝线切割（${made.equipmentNo}） 未通过平台审核，原因：照片不清晰。请核对设备信息后重新提交。` })
    const entry = await t.db.selectFrom('audit_entries').selectAll().where('target_kind', '=', 'device').where('target_id', '=', String(made.id)).executeTakeFirstOrThrow()
    expect(entry).toMatchObject({ action: 'device.refuse', role: 'reviewer', reason: '照片不清晰', after_json: '{"state":"refused"}' })
  })

  it('shows a profile edit beside the live profile and, approved, the trail keeps each changed field before and after', async () => {
    const producerId = await createProducer(t.db, { producer_name: '资料修改机械厂', full_name: '王旧', link_phone: '13700001111' })
    // A null column is a field the edit leaves alone, so only the name and the licence file are
    // proposed here; the phone 13700001111 must not show up as a change.
    const edit = await t.db.insertInto('profile_edits').values({ producer_id: producerId, full_name: '王新', id_cards: null, business_file_no: null, link_phone: null, business_file: 'licence-new.png', created_at: Date.now(), reviewed_at: null }).returning('id').executeTakeFirstOrThrow()
    const detail = await consoleCall<{ comparison: object[]; proposedLicence: string; fields: string[] }>(t.app, 'GET', `/profile-edits/detail?id=${edit.id}`, reviewer)
    // The licence is a file, so it is listed among the fields but given as an address of its own,
    // while the comparison holds just the changed text field.
    expect(detail.data).toMatchObject({ comparison: [{ field: 'fullName', label: '联系人姓名', live: '王旧', proposed: '王新' }], proposedLicence: '/tarvo_app/api/file/file/getAnnex/licence-new.png', fields: ['fullName', 'businessFile'] })
    expect((await consoleCall<Page<{ id: number }>>(t.app, 'GET', '/profile-edits?state=pending&q=资料修改', reviewer)).data?.rows.map((r) => r.id)).toEqual([edit.id])
    expect(await consoleCall(t.app, 'POST', '/profile-edits/approve', reviewer, { id: edit.id, reason: '核对无误' })).toMatchObject({ code: 200 })
    const live = await t.db.selectFrom('producers').select(['full_name', 'business_file']).where('id', '=', producerId).executeTakeFirstOrThrow()
    expect(live).toEqual({ full_name: '王新', business_file: 'licence-new.png' })
    // The approval is filed under the producer, not under the edit, so it is looked up by
    // producerId and the edit's id is found inside the JSON.
    const entry = await t.db.selectFrom('audit_entries').selectAll().where('target_kind', '=', 'producer').where('target_id', '=', String(producerId)).executeTakeFirstOrThrow()
    // Only the two changed columns appear, next to the edit's id and state. The licence was empty
    // before, which is kept as an empty string.
    expect(JSON.parse(entry.before_json)).toEqual({ edit: edit.id, state: 'pending', full_name: '王旧', business_file: '' })
    expect(JSON.parse(entry.after_json)).toEqual({ edit: edit.id, state: 'approved', full_name: '王新', business_file: 'licence-new.png' })
    // The wording here is 已审核过, where applications and devices say 已处理.
    expect((await consoleCall(t.app, 'POST', '/profile-edits/refuse', reviewer, { id: edit.id, reason: '晚了' })).msg).toContain('已审核过')
  })

  it('finds producers by name, number or phone; his page has staff, devices and balance; certification and ending sessions go into his history', async () => {
    const phone = freshPhone()
    const producerId = await createProducer(t.db, { phone, producer_name: '目录检索机械厂', password: 'secret123' })
    // Dropping the first three digits makes the search match inside the phone number, not just at
    // its start.
    const found = await consoleCall<Page<{ id: number }>>(t.app, 'GET', `/producers?q=${phone.slice(3)}`, reviewer)
    expect(found.data?.rows.map((r) => r.id)).toEqual([producerId])
    // He signs in before the sign-out call, so there is a live session for it to end; the old
    // token must then get 401 from his own app's route.
    const token = await signIn(t.app, 'producer', phone, 'secret123')
    expect(await consoleCall(t.app, 'POST', '/producers/certify', reviewer, { id: producerId, certification: 'refused', reason: '资质过期' })).toMatchObject({ code: 200 })
    expect(await consoleCall(t.app, 'POST', '/producers/sign-out', reviewer, { id: producerId })).toMatchObject({ code: 200 })
    const after = await t.app.inject({ method: 'POST', url: '/producerApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': token } })
    expect(after.json()).toMatchObject({ code: 401 })
    const page = await consoleCall<{ certification: string; depositBalance: string; staff: unknown[]; history: { action: string; before: object; after: object }[] }>(t.app, 'GET', `/producers/detail?id=${producerId}`, reviewer)
    expect(page.data).toMatchObject({ certification: 'refused', depositBalance: '0.00', staff: [] })
    // The history is newest first, so ending the sessions leads and the certification is at index
    // 1.
    expect(page.data?.history.map((h) => h.action)).toEqual(['producer.sign-out', 'producer.certify'])
    expect(page.data?.history[1]).toMatchObject({ before: { certification: 'certified' }, after: { certification: 'refused' } })
    // The command sets the certification back, and its entry must head the same history, marked as
    // coming from a command and not from an operator.
    expect((await admin(t.db, 'certify-producer', String(producerId), 'certified', '--reason', '已补交')).code).toBe(0)
    expect((await consoleCall<{ history: { actorKind: string }[] }>(t.app, 'GET', `/producers/detail?id=${producerId}`, reviewer)).data?.history[0]).toMatchObject({ actorKind: 'command' })
  })

  it('disables a producer from his page: his and his staff’s sessions end at once with the reason, neither signs in; the command enables him again', async () => {
    const [phone, staffPhone] = [freshPhone(), freshPhone()]
    const producerId = await createProducer(t.db, { phone, producer_name: '停用机械厂', password: 'secret123' })
    await createStaff(t.db, producerId, { phone: staffPhone, name: '停用厂员工', password: 'secret123' })
    const [token, staffToken] = [await signIn(t.app, 'producer', phone, 'secret123'), await signIn(t.app, 'staff', staffPhone, 'secret123')]
    // The highest event id before the disabling, or 0 when the table is empty. The query below
    // takes only later ids, so events left by earlier sign-outs do not count.
    const since = (await t.db.selectFrom('live_events').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0
    expect(await consoleCall(t.app, 'POST', '/producers/disable', reviewer, { id: producerId, reason: '资质造假' })).toMatchObject({ code: 200 })
    // Both tokens were issued before the disabling and are tried on their own apps, which shows
    // that the sessions themselves ended and not just that new sign-ins fail.
    for (const [url, who] of [['/producerApp/getPersoInfo', token], ['/userApp/getPersoInfo', staffToken]]) {
      expect((await t.app.inject({ method: 'POST', url, payload: {}, headers: { 'x-requested-token': who } })).json()).toMatchObject({ code: 401 })
    }
    // Events addressed to single sessions are filtered out, leaving those for a whole audience.
    // The producer is told disabled, but his staff producer-disabled, since it is not their own
    // account that was stopped.
    const told = await t.db.selectFrom('live_events').select(['audience', 'body']).where('id', '>', Number(since)).where('topic', '=', 'signed-out').where('audience', 'not like', 'session:%').execute()
    expect(told).toEqual(expect.arrayContaining([{ audience: `producer:${producerId}`, body: '{"reason":"disabled"}' }, { audience: `staff-of:${producerId}`, body: '{"reason":"producer-disabled"}' }]))
    await expect(signIn(t.app, 'producer', phone, 'secret123')).rejects.toThrow('您的账号已被停用，请联系管理员')
    await expect(signIn(t.app, 'staff', staffPhone, 'secret123')).rejects.toThrow('所属企业账号已被停用，请联系企业管理员')
    // A wrong password still reads as one: the refusal tells nothing to whoever lacks it.
    await expect(signIn(t.app, 'producer', phone, 'wrong-one')).rejects.toThrow('手机号或密码错误')
    expect((await consoleCall<Page<{ id: number; disabled: boolean }>>(t.app, 'GET', `/producers?q=${phone}`, reviewer)).data?.rows).toEqual([expect.objectContaining({ id: producerId, disabled: true })])

    expect((await admin(t.db, 'enable-producer', String(producerId), '--reason', '已核实')).code).toBe(0)
    // signIn throws when it is refused, as the checks above show, so getting past these two lines
    // is the proof. The staff member was not enabled separately: enabling his producer is enough.
    await signIn(t.app, 'producer', phone, 'secret123')
    await signIn(t.app, 'staff', staffPhone, 'secret123')
    const page = await consoleCall<{ disabled: boolean; history: { action: string; actorKind: string; role: string; reason: string; before: object; after: object }[] }>(t.app, 'GET', `/producers/detail?id=${producerId}`, reviewer)
    expect(page.data?.disabled).toBe(false)
    expect(page.data?.history).toEqual([
      expect.objectContaining({ action: 'producer.enable', actorKind: 'command', reason: '已核实', before: { disabled: true }, after: { disabled: false } }),
      expect.objectContaining({ action: 'producer.disable', actorKind: 'operator', role: 'reviewer', reason: '资质造假', before: { disabled: false }, after: { disabled: true } }),
    ])
    // Enabled already: nothing changes and nothing more is recorded.
    expect((await admin(t.db, 'enable-producer', String(producerId))).code).toBe(0)
    // Still the two entries from above: one for disabling and one for enabling.
    expect((await consoleCall<{ history: unknown[] }>(t.app, 'GET', `/producers/detail?id=${producerId}`, reviewer)).data?.history).toHaveLength(2)
  })

  it('finds a staff member, moves him to another producer (his session ends) and keeps it in his history', async () => {
    const [from, to] = [await createProducer(t.db, { producer_name: '员工原厂' }), await createProducer(t.db, { producer_name: '员工新厂' })]
    const phone = freshPhone()
    const staffId = await createStaff(t.db, from, { phone, name: '目录员工', password: 'secret123', opTypeNos: ['01'] })
    // Signed in while he still belongs to the old producer, so that the move has a session to end;
    // his token must answer 401 afterwards.
    const token = await signIn(t.app, 'staff', phone, 'secret123')
    expect((await consoleCall<Page<{ id: number; producerName: string }>>(t.app, 'GET', '/staff?q=目录员工', reviewer)).data?.rows).toEqual([expect.objectContaining({ id: staffId, producerName: '员工原厂' })])
    expect(await consoleCall(t.app, 'POST', '/staff/move', reviewer, { id: staffId, producerId: to, reason: '调岗' })).toMatchObject({ code: 200 })
    const after = await t.app.inject({ method: 'POST', url: '/userApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': token } })
    expect(after.json()).toMatchObject({ code: 401 })
    const page = await consoleCall<{ producerName: string; opTypes: { opTypeNo: string }[]; history: { action: string; before: object; after: object; reason: string }[] }>(t.app, 'GET', `/staff/detail?id=${staffId}`, reviewer)
    // His operation type 01 moves with him. toMatchObject requires arrays of equal length, so the
    // history must hold exactly this one entry, with the old producer before and the new one
    // after.
    expect(page.data).toMatchObject({ producerName: '员工新厂', opTypes: [{ opTypeNo: '01' }], history: [{ action: 'staff.move', before: { producerId: from }, after: { producerId: to }, reason: '调岗' }] })
    // An unknown producer is refused with a message of its own, so a mistyped number does not
    // leave him without one.
    expect((await consoleCall(t.app, 'POST', '/staff/move', reviewer, { id: staffId, producerId: 999999 })).msg).toContain('没有找到生产商')
  })
})
