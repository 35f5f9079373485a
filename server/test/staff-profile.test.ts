/*
 * Exercises the staff savePersoInfo endpoint through in-process requests and checks both the reply
 * and the stored rows. The app is built once and shared, while member() gives each test its own
 * producer, staff account and signed-in token. Its save and row closures are bound to that
 * account, so a test can post a body and then read back what was really written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storeFile } from '../src/files/store.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, smsProof, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3e1c8b40000000049454e44ae426082', 'hex')

/**
 * The account starts with operation type '01', so a later save has something to replace. row()
 * queries the database on each call, which lets a test compare a snapshot taken before a save with
 * one taken after.
 */
async function member() {
  const producerId = await createProducer(t.db, { producer_name: '本厂' })
  const phone = freshPhone()
  const staffId = await createStaff(t.db, producerId, { phone, opTypeNos: ['01'] })
  const token = await signIn(t.app, 'staff', phone, 'secret123')
  const save = async (body: object) =>
    (await t.app.inject({ method: 'POST', url: '/userApp/savePersoInfo', payload: body, headers: { 'x-requested-token': token } })).json() as { status: number; msg: string }
  const row = () => t.db.selectFrom('staff').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow()
  return { producerId, staffId, phone, token, save, row }
}

describe('staff savePersoInfo', () => {
  it('takes avatar, name and operation types only; the rest of the record is ignored', async () => {
    const m = await member()
    const key = await storeFile(t.db, PNG, 'me.png', { owner: 'test' })
    const other = await createProducer(t.db, { producer_name: '别家' })
    // Accepted fields are normalised on the way in: ' 新名字 ' is stored trimmed, and opTypeNo 3
    // becomes '03'. The second line of the body holds fields that must have no effect.
    const reply = await m.save({
      telephone: m.phone, headPortrait: key, name: ' 新名字 ', opList: [{ opTypeNo: 3, opTypeName: 'x' }],
      enterpriseName: '别家', isEnable: 0, userId: 1, password: 'hacked', producerId: other, state: 'pending',
    })
    expect(reply).toEqual({ status: 0, msg: '修改成功', data: '修改成功' })
    expect(await m.row()).toMatchObject({ head_portrait: key, name: '新名字', producer_id: m.producerId, enabled: 1, state: 'approved', phone: m.phone })
    // Signing in with the old password shows that the posted 'hacked' was not stored.
    await signIn(t.app, 'staff', m.phone, 'secret123')
    expect(await t.db.selectFrom('staff_op_types').select('op_type_no').where('staff_id', '=', m.staffId).execute()).toEqual([{ op_type_no: '03' }])
    // An empty opList clears the types, and leaving out the name is allowed.
    expect((await m.save({ opList: [] })).status).toBe(0)
    expect(await t.db.selectFrom('staff_op_types').select('op_type_no').where('staff_id', '=', m.staffId).execute()).toEqual([])
  })

  it.each([
    ['an avatar key that names no stored file', { headPortrait: 'ffffffffffffffffffffffffffffffff.png' }, '头像文件不存在，请重新上传'],
    ['an avatar that is no key', { headPortrait: '../../etc/passwd' }, '头像文件不存在，请重新上传'],
    ['an empty name', { name: '  ' }, '请输入名称'],
    ['a new phone without an SMS check', { telephone: '13712345678' }, '请先完成短信验证'],
    ['a phone that is no mobile number', { telephone: '12345' }, '请输入正确的手机号'],
  ])('refuses %s with status -1 and changes nothing', async (_name, body, msg) => {
    const m = await member()
    const before = await m.row()
    // body is spread last, so the empty-name case replaces '改了'. In the other cases the valid name
    // travels with the bad field, and a partial write would show up in the row comparison.
    expect(await m.save({ name: '改了', ...body })).toEqual({ status: -1, msg })
    expect(await m.row()).toEqual(before)
  })

  it('changes the phone after a passed check of that number; another live account’s phone is refused', async () => {
    const m = await member()
    const taken = freshPhone()
    // A pending account already holds its phone number.
    await createStaff(t.db, m.producerId, { phone: taken, state: 'pending' })
    // With the check passed first, the refusal can only come from the number being taken.
    await smsProof(t.app, taken, 4)
    expect(await m.save({ telephone: taken })).toEqual({ status: -1, msg: '该手机号已被其他账号使用' })

    const fresh = freshPhone()
    // A check made with 3 does not count for this save; the same number goes through after one
    // made with 4.
    await smsProof(t.app, fresh, 3)
    expect((await m.save({ telephone: fresh })).status).toBe(-1)
    await smsProof(t.app, fresh, 4)
    expect((await m.save({ telephone: fresh, name: '换号' })).status).toBe(0)
    expect(await m.row()).toMatchObject({ phone: fresh, name: '换号' })
    await signIn(t.app, 'staff', fresh, 'secret123')
    // The proof is used up.
    const back = await m.save({ telephone: m.phone })
    expect(back.status).toBe(-1)
  })
})
