/*
 * Seeds a test database with the demo data once, then reads it back through direct queries and
 * through the HTTP endpoints a demo user would call. The tests share that one seeded app and
 * change no demo records, apart from the sessions that signing in creates. Several expectations
 * are exact counts or amounts, so a change to the seed has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemo } from '../src/seed/index.ts'
import { qrText } from '../src/domain/plant/qr.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  // The three passwords differ, so an account seeded with the wrong setting fails to sign in
  // below.
  t = await makeTestApp({ demoProducerPassword: 'demo-p', demoStaffPassword: 'demo-s', demoStaff2Password: 'demo-s2' })
  // Seeding runs inside the hook, which gets 120 seconds in place of the default limit.
  await seedDemo(t.db, t.config)
}, 120_000)
afterAll(() => t.close())

describe('demo data', () => {
  it('signs in the demo accounts with the passwords of the settings', async () => {
    const producer = await signIn(t.app, 'producer', t.config.demoProducerPhone, 'demo-p')
    const profile = (await t.app.inject({ method: 'POST', url: '/producerApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': producer } })).json() as { data: { producerName: string; certification: number } }
    expect(profile.data).toMatchObject({ producerName: '深圳精工智造科技有限公司', certification: 1 })
    // Both members must belong to the demo producer and have at least one operation.
    for (const [phone, password] of [[t.config.demoStaffPhone, 'demo-s'], [t.config.demoStaff2Phone, 'demo-s2']]) {
      const token = await signIn(t.app, 'staff', phone, password)
      const me = (await t.app.inject({ method: 'POST', url: '/userApp/getPersoInfo', payload: {}, headers: { 'x-requested-token': token } })).json() as { data: { enterpriseName: string; opList: unknown[] } }
      expect(me.data.enterpriseName).toBe('深圳精工智造科技有限公司')
      expect(me.data.opList.length).toBeGreaterThan(0)
    }
  })

  it('holds devices with machines, tasks, a material issue and a staff application to review', async () => {
    const units = await t.db.selectFrom('device_units').select('equipment_no').execute()
    expect(units.length).toBeGreaterThanOrEqual(4)
    // For a device the QR text is the equipment number itself; for a material issue, below, it is
    // the id as a string.
    expect(await qrText(t.db, 'device', units[0].equipment_no)).toBe(units[0].equipment_no)
    expect((await t.db.selectFrom('tasks').select('id').execute()).length).toBeGreaterThan(0)
    const issue = await t.db.selectFrom('material_issues').select('id').executeTakeFirstOrThrow()
    expect(await qrText(t.db, 'material', String(issue.id))).toBe(String(issue.id))
    // This counts pending members of all producers, while the producer's own review list is asked
    // further down for at least two.
    expect(await t.db.selectFrom('staff').select('id').where('state', '=', 'pending').execute()).toHaveLength(3)
    expect(await t.db.selectFrom('producer_applications').select('id').where('state', '=', 'pending').execute()).toHaveLength(1)
  })

  it('shows the demo producer devices in every state with priced operations, applicants and employees', async () => {
    const token = await signIn(t.app, 'producer', t.config.demoProducerPhone, 'demo-p')
    // The type argument only describes the expected data to the compiler; nothing checks it at run
    // time.
    const call = async <T>(endpoint: string) =>
      ((await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, payload: {}, headers: { 'x-requested-token': token } })).json() as { data: T }).data
    const devices = await call<{ state: string; opList: { price: string }[]; equipList: { isEnable: number }[] }[]>('getEquipInfoList')
    // Comparing sets ignores order and repeats, so more devices may be seeded as long as these
    // three states remain the only ones.
    expect(new Set(devices.map((d) => d.state))).toEqual(new Set(['approved', 'pending', 'refused']))
    // The length check is needed because every() is true for an empty list. Prices arrive as
    // strings, hence Number().
    expect(devices.every((d) => d.opList.length > 0 && d.opList.every((o) => Number(o.price) > 0))).toBe(true)
    expect(devices.flatMap((d) => d.equipList).some((u) => u.isEnable === 0)).toBe(true)
    expect((await call<unknown[]>('getToRevieEmploList')).length).toBeGreaterThanOrEqual(2)
    const employees = await call<{ isEnable: number }[]>('getEmploList')
    // Both kinds must be present: a list with just enabled or just disabled employees fails.
    expect(employees.some((e) => e.isEnable === 0) && employees.some((e) => e.isEnable === 1)).toBe(true)
  })

  it('gives the demo producer two addresses, a deposit history and notices, some unread', async () => {
    const token = await signIn(t.app, 'producer', t.config.demoProducerPhone, 'demo-p')
    const call = async (endpoint: string) => (await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, payload: {}, headers: { 'x-requested-token': token } })).json() as { status: number; data: unknown }
    const addresses = (await call('getReceivingAddress')).data as { isAddress: number }[]
    // The order matters here: the address with isAddress 0 has to come first.
    expect(addresses.map((a) => a.isAddress)).toEqual([0, 1])
    // The whole object is compared, so a change to one seeded deposit entry that moves a balance
    // shows up here.
    expect((await call('getBondInfo')).data).toEqual({ freeBalance: 6499.5, balance: 6499.5, pendingPayment: 2000, pendingWithdrawal: 0 })
    expect(((await call('getBondList')).data as unknown[]).length).toBe(4)
    const summary = (await call('getNoticeSummary')).data as { unread: number; newest: { title: string } }
    expect(summary.unread).toBeGreaterThan(0)
    expect(summary.newest.title).toBe('新版本上线')
  })

  it('holds two invoice titles, orders to invoice and an invoice application in each state, the issued one with its PDF', async () => {
    const token = await signIn(t.app, 'producer', t.config.demoProducerPhone, 'demo-p')
    const post = async <T>(url: string, payload: object = {}) =>
      ((await t.app.inject({ method: 'POST', url: `/producerApp/${url}`, payload, headers: { 'x-requested-token': token } })).json() as { data: T }).data
    // The answers are sorted first because their order is not part of the check. The default sort
    // compares as text, which is enough for single digits.
    expect((await post<{ isRise: number }[]>('getInvoice')).map((x) => x.isRise).sort()).toEqual([0, 1])
    expect((await post<unknown[]>('getInvoiceOrderList')).length).toBeGreaterThanOrEqual(3)
    const history = await post<{ id: number; state: number }[]>('getInvoiceHistory')
    // Exactly one application in each of the three states, so the find for state 3 below has a
    // single match.
    expect(history.map((r) => r.state).sort()).toEqual([1, 2, 3])
    const doc = await post<{ invoice: string }>('getInvoiceDocument', { invoiceId: history.find((r) => r.state === 3)?.id })
    // The endpoint answers with a URL, not with the document, so the file takes a second request.
    const pdf = await t.app.inject({ method: 'GET', url: doc.invoice })
    // The raw bytes are read because a PDF is binary; its first five bytes are the format's
    // signature.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })
})
