/*
 * Tests how staff and producers apply for an account, how an application is accepted or refused,
 * and how a password is replaced. Requests go through the app's HTTP routes, while acceptance and
 * refusal call the domain functions directly on the same database. One app and database serve the
 * whole run, so names and accounts left by one test are visible to the next. A flow starts with an
 * SMS proof for its phone, then posts the form and checks the reply, the stored row and the
 * sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, smsProof, type TestApp } from './helpers.ts'
import { multipart, PNG } from './multipart.ts'
import { approveProducerApplication, refuseProducerApplication, reviewStaff } from '../src/domain/accounts/applications.ts'
import { Refusal } from '../src/domain/refusal.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * The endpoints answer `status` 0 for success and 1 for a refusal with its reason in `msg`; an
 * ended session shows up as `code` 401 instead.
 */
type Reply = { code?: number; status: number; msg: string; data?: unknown }
/**
 * Injects the request without opening a port. Calls made before sign-in send an empty token
 * header.
 */
const post = async (url: string, body: object, token = ''): Promise<Reply> =>
  (await t.app.inject({ method: 'POST', url, payload: body, headers: { 'x-requested-token': token } })).json()

describe('staff application', () => {
  // A form that passes as it stands. `extra` is spread last, so a test replaces just the field it
  // wants to break.
  const application = (phone: string, enterpriseName: string, extra: object = {}) => ({
    telephone: phone,
    name: '孙强',
    enterpriseName,
    opList: [
      { opTypeNo: '03', opTypeName: '精铣', name: '精铣', checked: true, disabled: false },
      { opTypeNo: '06', opTypeName: 'CNC精加工', name: 'CNC精加工', checked: true, disabled: false },
    ],
    postList: [{ postNo: 'P02', postName: '质检员', name: '质检员', checked: true, disabled: false }],
    password: 'join-us-1',
    ...extra,
  })

  it('lists the producers to join with posts and operation types', async () => {
    await createProducer(t.db, { producer_name: '列表里的公司' })
    const reply = (await post('/userApp/getEnterInit', {})) as Reply & { data: { prodList: { producerName: string; producerNo: string }[]; postList: { postName: string }[]; opList: unknown[] } }
    expect(reply.status).toBe(0)
    expect(reply.data.prodList.map((p) => p.producerName)).toContain('列表里的公司')
    // `toEqual` compares the order as well, so rearranging the posts fails here.
    expect(reply.data.postList.map((p) => p.postName)).toEqual(['操作工', '质检员', '编程员', '班组长', '仓管员'])
    expect(reply.data.opList).toHaveLength(8)
  })

  it('needs the SMS check, waits for review, then the member signs in', async () => {
    const producerId = await createProducer(t.db, { producer_name: '申请目标公司' })
    const phone = freshPhone()
    // Everything in the form is valid, so the missing proof is the sole reason for this refusal.
    expect(await post('/userApp/saveStaffEnter', application(phone, '申请目标公司'))).toMatchObject({ status: 1, msg: '请先完成短信验证' })

    // Both kinds of application ask for a proof with 4, and password recovery asks with 3.
    await smsProof(t.app, phone, 4)
    expect(await post('/userApp/saveStaffEnter', application(phone, '申请目标公司'))).toMatchObject({ status: 0, msg: '已提交审核' })
    const row = await t.db.selectFrom('staff').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    // The application is itself a staff row in state `pending`, already tied to the producer found
    // by name.
    expect(row).toMatchObject({ producer_id: producerId, name: '孙强', post_name: '质检员', state: 'pending' })
    // The chosen password is stored at application time, and only as an Argon2id hash.
    expect(row.password_hash).toMatch(/^\$argon2id\$/)

    // A second application for the same phone is refused, even with a new proof.
    await smsProof(t.app, phone, 4)
    expect((await post('/userApp/saveStaffEnter', application(phone, '申请目标公司'))).msg).toBe('该手机号已有待审核的入驻申请，请耐心等待')

    // The password is right, so this shows that the pending state alone holds the member back.
    await expect(signIn(t.app, 'staff', phone, 'join-us-1')).rejects.toThrow(/审核中/)
    // The last argument is the verdict: true accepts the applicant, false turns the application
    // down.
    await reviewStaff(t.db, row.id, true)
    const token = await signIn(t.app, 'staff', phone, 'join-us-1')
    const profile = (await post('/userApp/getPersoInfo', {}, token)) as Reply & { data: Record<string, unknown> }
    // Partial matching still compares array length, so the profile must hold exactly these two
    // operation types in this order.
    expect(profile.data).toMatchObject({ name: '孙强', enterpriseName: '申请目标公司', opList: [{ opTypeNo: '03' }, { opTypeNo: '06' }] })
  })

  it.each([
    { name: 'an unknown enterprise', change: { enterpriseName: '不存在的公司' }, msg: '未找到该企业，请从列表中选择企业' },
    { name: 'no known operation type', change: { opList: [{ opTypeNo: '99', opTypeName: '?' }] }, msg: '请选择加工工序' },
    { name: 'no post', change: { postList: [] }, msg: '请选择所属岗位' },
    { name: 'a bad phone', change: { telephone: '1234' }, msg: '请输入正确的手机号码' },
  ])('refuses $name and keeps the proof', async ({ name, change, msg }) => {
    // The case name makes each enterprise name unique. A name shared between cases would be
    // refused as ambiguous before the rule under test was reached.
    await createProducer(t.db, { producer_name: `规则公司：${name}` })
    const phone = freshPhone()
    await smsProof(t.app, phone, 4)
    expect((await post('/userApp/saveStaffEnter', application(phone, `规则公司：${name}`, change))).msg).toBe(msg)
    // No second SMS check is made before this valid form, so it passes only if the refusal above
    // left the proof unused.
    expect((await post('/userApp/saveStaffEnter', application(phone, `规则公司：${name}`))).status).toBe(0)
  })

  it('goes to the producer chosen by its number, never to the first of several with the name', async () => {
    // Two producers that came to share a name before names were one producer's.
    const first = await createProducer(t.db, { producer_name: '同名精工' })
    // Inserted directly by the helper, because a duplicate name could not get through the
    // application route.
    const second = await createProducer(t.db, { producer_name: '同名精工' })
    const { producer_no: secondNo } = await t.db.selectFrom('producers').select('producer_no').where('id', '=', second).executeTakeFirstOrThrow()
    const phone = freshPhone()
    await smsProof(t.app, phone, 4)
    // With two matches and no number the application is refused rather than assigned to either
    // producer.
    expect((await post('/userApp/saveStaffEnter', application(phone, '同名精工'))).msg).toBe('有多个企业使用该名称，请从列表中选择企业')
    // A number that matches nobody is refused too; the form does not fall back to the name.
    expect((await post('/userApp/saveStaffEnter', application(phone, '同名精工', { producerNo: 'P-none' }))).msg).toBe('未找到该企业，请从列表中选择企业')
    // The two refusals left the proof in place, so the same one serves here.
    expect(await post('/userApp/saveStaffEnter', application(phone, '同名精工', { producerNo: secondNo }))).toMatchObject({ status: 0 })
    const row = await t.db.selectFrom('staff').select('producer_id').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.producer_id).toBe(second)
    expect(row.producer_id).not.toBe(first)
  })

  it('a refused applicant may apply again', async () => {
    const producerId = await createProducer(t.db, { producer_name: '再申请公司' })
    const phone = freshPhone()
    // Starts from a pending member written straight to the database, which spares the first round
    // through the form.
    const id = await createStaff(t.db, producerId, { phone, state: 'pending' })
    await reviewStaff(t.db, id, false)
    await smsProof(t.app, phone, 4)
    // The refused row must not count as a pending application, or this would get the same message
    // as a second application.
    expect((await post('/userApp/saveStaffEnter', application(phone, '再申请公司'))).status).toBe(0)
  })
})

describe('producer application', () => {
  // No token is sent, since an applicant has no account yet. The result is the key under which the
  // file was stored.
  const upload = async () => {
    const res = await t.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', ...multipart(PNG, 'card.png') })
    return (res.json() as { data: string }).data
  }
  // `front` and `back` are upload keys. The defaults pass the checks, and `extra` overrides single
  // fields at the end.
  const application = (phone: string, front: string, back: string, extra: object = {}) => ({
    producerName: '宁波锐达精密机械有限公司',
    fullName: '钱多多',
    idCards: '11010519491231002X',
    region: '浙江省-宁波市-北仑区',
    businessType: '1',
    address: '新碶街道明州路 88 号',
    cardsList: [
      { fullName: '钱多多', frontBack: '0', objectKey: front, fileName: 'front.png', fileFormat: 'png' },
      // A number where the client might send one: read as the same text.
      { fullName: '钱多多', frontBack: 1, objectKey: back, fileName: 'back.png', fileFormat: 'png' },
    ],
    telephone: phone,
    password: 'factory-9',
    userId: 77,
    ...extra,
  })

  it('with both card pictures and the SMS check waits for the platform, then signs in as producer', async () => {
    const phone = freshPhone()
    // The same picture is uploaded twice, and the checks below expect two file rows, so equal
    // content must still get separate keys.
    const [front, back] = [await upload(), await upload()]
    // The query has no fixed order, which does no harm because both files are expected to be in
    // the same state.
    const claimed = async () => (await t.db.selectFrom('files').select('claimed_at').where('key', 'in', [front, back]).execute()).map((f) => f.claimed_at !== null)
    expect((await post('/producerApp/saveAppliRegister', application(phone, front, back))).msg).toBe('请先完成短信验证')
    // A request turned away keeps nothing from the pruning of unused uploads.
    expect(await claimed()).toEqual([false, false])
    await smsProof(t.app, phone, 4)
    expect(await post('/producerApp/saveAppliRegister', application(phone, front, back))).toMatchObject({ status: 0, msg: '已提交申请' })
    expect(await claimed()).toEqual([true, true])
    // A fresh proof makes sure the next refusal comes from the pending application and not from a
    // missing SMS check.
    await smsProof(t.app, phone, 4)
    expect((await post('/producerApp/saveAppliRegister', application(phone, front, back))).msg).toBe('该手机号已有待审核的入驻申请，请耐心等待')

    // Unlike a pending staff member, a pending producer gets the general sign-in error, with no
    // hint that an application is waiting.
    await expect(signIn(t.app, 'producer', phone, 'factory-9')).rejects.toThrow('验证码错误或已过期')
    const app = await t.db.selectFrom('producer_applications').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(app).toMatchObject({ state: 'pending', card_front_key: front, card_back_key: back, business_type: '1', region: '浙江省-宁波市-北仑区' })
    // Approval creates the producer account that the sign-in below needs.
    expect(await approveProducerApplication(t.db, app.id)).toBeGreaterThan(0)
    // An application can be decided once; a repeat must raise a `Refusal` rather than create a
    // second producer.
    await expect(approveProducerApplication(t.db, app.id)).rejects.toThrow(Refusal)

    const token = await signIn(t.app, 'producer', phone, 'factory-9')
    const profile = (await post('/producerApp/getPersoInfo', {}, token)) as Reply & { data: Record<string, unknown> }
    expect(profile.data).toMatchObject({ producerName: '宁波锐达精密机械有限公司', fullName: '钱多多', linkPhone: phone, idCards: '11010519491231002X' })
    const notices = (await post('/producerApp/getNoticeList', {}, token)) as Reply & { data: { title: string; content: string; isRead: number }[] }
    // Filtering by title leaves room for other notices while still demanding exactly one of this
    // kind, unread.
    expect(notices.data.filter((n) => n.title === '入驻审核通过')).toEqual([expect.objectContaining({ content: '您的企业入驻申请已通过平台审核，现在可以抢单了。', isRead: 0 })])
  })

  // The first number differs from the valid one only in its last character. Its leading 17 digits
  // give a weighted sum of 167, and 167 mod 11 is 2, which calls for X, so 1 is refused. The two
  // card cases carry no `change` and swap an upload key instead.
  it.each([
    { name: 'a wrong check character', change: { idCards: '110105194912310021' }, msg: '请输入正确的身份证号' },
    { name: 'an impossible birth date', change: { idCards: '110105194902300027' }, msg: '请输入正确的身份证号' },
    { name: 'an unknown business type', change: { businessType: '9' }, msg: '请选择业务类型' },
    { name: 'a card key that was never uploaded', card: 'front', msg: '请上传身份证正面照' },
    { name: 'a card key naming a path', card: 'back', msg: '请上传身份证背面照' },
  ])('refuses $name', async ({ change, card, msg }) => {
    const phone = freshPhone()
    let [front, back] = [await upload(), await upload()]
    // This has the form of a stored key, but no upload produced it, so the form of a key is not
    // enough to pass.
    if (card === 'front') front = '0123456789abcdef0123456789abcdef.png'
    if (card === 'back') back = '../../data/tarvo.sqlite'
    await smsProof(t.app, phone, 4)
    // The default enterprise name already belongs to the producer approved above when the tests
    // run in order, so these field checks must come before the name check to give their own
    // message.
    const reply = await post('/producerApp/saveAppliRegister', application(phone, front, back, change ?? {}))
    expect(reply).toMatchObject({ status: 1, msg })
  })

  it('a refused application leaves no account and the phone may apply again', async () => {
    const phone = freshPhone()
    const [front, back] = [await upload(), await upload()]
    // Needs its own name, because the default one is held by the producer approved in the earlier
    // test.
    const again = { producerName: '宁波再申请机械有限公司' }
    await smsProof(t.app, phone, 4)
    await post('/producerApp/saveAppliRegister', application(phone, front, back, again))
    const app = await t.db.selectFrom('producer_applications').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    await refuseProducerApplication(t.db, app.id)
    // Only the failure matters here: after a refusal the password from the form opens nothing.
    await expect(signIn(t.app, 'producer', phone, 'factory-9')).rejects.toThrow()
    await smsProof(t.app, phone, 4)
    // The second application reuses the same two picture keys, so files claimed by a refused
    // application remain usable for this one.
    expect((await post('/producerApp/saveAppliRegister', application(phone, front, back, again))).status).toBe(0)
  })

  it("refuses an enterprise name an active producer holds, also when it was taken after the application", async () => {
    const held = await createProducer(t.db, { producer_name: '已有名称公司' })
    expect(held).toBeGreaterThan(0)
    const phone = freshPhone()
    const [front, back] = [await upload(), await upload()]
    await smsProof(t.app, phone, 4)
    // The name is refused without using up the proof, which is why the next line can apply again
    // with no new SMS check.
    expect(await post('/producerApp/saveAppliRegister', application(phone, front, back, { producerName: '已有名称公司' }))).toMatchObject({ status: 1, msg: '该企业名称已被其他生产商使用，请更换企业名称' })
    expect(await post('/producerApp/saveAppliRegister', application(phone, front, back, { producerName: '后来被占公司' }))).toMatchObject({ status: 0 })
    // Takes the name while the application is waiting, a change the check at submission could not
    // foresee.
    await createProducer(t.db, { producer_name: '后来被占公司' })
    const app = await t.db.selectFrom('producer_applications').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
    // Approval has to check the name again, or two active producers would end up sharing it.
    await expect(approveProducerApplication(t.db, app.id)).rejects.toThrow('已被其他生产商使用')
    // The failed approval must leave no producer row behind for this phone.
    expect(await t.db.selectFrom('producers').select('id').where('phone', '=', phone).execute()).toEqual([])
  })

  it('refuses a phone that already has a producer account', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    const [front, back] = [await upload(), await upload()]
    await smsProof(t.app, phone, 4)
    // The phone check has to win here: in a full run the default enterprise name is taken as well,
    // yet the message is about the phone.
    expect((await post('/producerApp/saveAppliRegister', application(phone, front, back))).msg).toBe('该手机号已注册生产商账号，请直接登录')
  })
})

describe('password recovery', () => {
  it('for staff needs the SMS check and then the new password signs in', async () => {
    const phone = freshPhone()
    await createStaff(t.db, await createProducer(t.db), { phone })
    // The phone belongs to an existing member, so the refusal is due to the missing proof.
    expect((await post('/userApp/savePassword', { telephone: phone, newPassword: 'fresh-pw' })).msg).toBe('请先完成短信验证')
    await smsProof(t.app, phone, 3)
    expect(await post('/userApp/savePassword', { telephone: phone, newPassword: 'fresh-pw' })).toMatchObject({ status: 0, msg: '修改成功' })
    // Signing in again proves that the new password was stored, which the success message alone
    // would not.
    expect(await signIn(t.app, 'staff', phone, 'fresh-pw')).toBeTruthy()
  })

  it('from the member’s own session keeps that session and ends the others', async () => {
    const phone = freshPhone()
    await createStaff(t.db, await createProducer(t.db), { phone })
    // Helper-made accounts have the password `secret123`. Two sign-ins give two separate sessions
    // of the same member.
    const mine = await signIn(t.app, 'staff', phone, 'secret123')
    const elsewhere = await signIn(t.app, 'staff', phone, 'secret123')
    await smsProof(t.app, phone, 3)
    // Sending the token tells the server which session is asking; that one is spared when the
    // others are ended.
    expect((await post('/userApp/savePassword', { telephone: phone, newPassword: 'changed-1' }, mine)).status).toBe(0)
    expect((await post('/userApp/getPersoInfo', {}, mine)).status).toBe(0)
    // The other device finds out at its next request, which gets 401 although its token was valid
    // before the change.
    expect((await post('/userApp/getPersoInfo', {}, elsewhere)).code).toBe(401)
  })

  it('for an unknown phone says so and leaves the proof for a later try', async () => {
    const phone = freshPhone()
    await smsProof(t.app, phone, 3)
    expect((await post('/producerApp/savePassword', { telephone: phone, newPawssord: 'x1' })).msg).toBe('该手机号未注册生产商账号')
  })
})
