/*
 * Tests how a producer changes its enterprise profile and how admin commands decide on the changes
 * that need review. Avatar and enterprise name take effect on saving, while contact data, numbers
 * and licence gather in a pending edit that can grow, be withdrawn, approved or refused. The app
 * is shared, but each test creates its own producers, so pending edits are counted per producer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Notice } from '../src/contract/notices.ts'
import { editProducer } from '../src/domain/accounts/edits.ts'
import { storeFile } from '../src/files/store.ts'
import { admin, producerCall } from './back-end.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { PNG } from './multipart.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Both numbers carry a fitting check character. The refusal table further down alters the last
 * character of each to make it wrong.
 */
const VALID_ID = '11010519491231002X'
const VALID_CREDIT_CODE = '91350100M000100Y43'

/**
 * Only the two fields that tests pass on or index with their types are spelled out; the others
 * stay unknown.
 */
type Profile = Record<string, unknown> & { linkPhone: string; businessFile: { fileName: string; objectKey: string }[] }

async function producer(): Promise<{ id: number; token: string; phone: string }> {
  const phone = freshPhone()
  // Inserted directly under the helper's default name, which several producers therefore share. A
  // save that repeats the current name must not be refused as a rename.
  const id = await createProducer(t.db, { phone, email: 'factory@example.com' })
  return { id, phone, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

const profile = async (token: string) => (await producerCall<Profile>(t.app, 'getPersoInfo', {}, token)).data as Profile
/** The screens send the whole record they show (the live profile with the pending edit over it), with the fixed five-digit "E-mail". */
async function save(token: string, change: object) {
  // The order of the spreads matters: pending values cover the live ones, and the test's change
  // covers both. Without the pending layer each save would send live values back and so withdraw
  // the waiting edit.
  const shown = await profile(token)
  return producerCall(t.app, 'savePersoInfo', { ...shown, ...(shown.pendingEdit ?? {}), 'E-mail': '12345', ...change }, token)
}
/**
 * Stores a real picture and gives its key, because a save refuses keys that no stored file has.
 */
const key = () => storeFile(t.db, PNG, 'x.png', { owner: 'test' })
const pendingEdits = (producerId: number) => t.db.selectFrom('profile_edits').selectAll().where('producer_id', '=', producerId).where('state', '=', 'pending').execute()

describe('enterprise profile', () => {
  it('avatar and enterprise name change at once; the unchanged record and "E-mail" change nothing else', async () => {
    const me = await producer()
    const avatar = await key()
    expect(await save(me.token, { headPortrait: avatar, producerName: ' 新精工有限公司 ' })).toMatchObject({ status: 0, msg: '保存成功' })
    // The name is trimmed, and the email stays as created although the save sent "E-mail" 12345.
    expect(await profile(me.token)).toMatchObject({ headPortrait: avatar, producerName: '新精工有限公司', Email: 'factory@example.com' })
    expect(await save(me.token, {})).toMatchObject({ status: 0, msg: '保存成功' })
    expect(await pendingEdits(me.id)).toEqual([])
    // This key has the form of a stored one, but no file belongs to it.
    expect(await save(me.token, { headPortrait: 'ffffffffffffffffffffffffffffffff.png' })).toEqual({ code: 400, status: 1, msg: '头像文件不存在，请重新上传' })
    expect(await save(me.token, { producerName: '' })).toEqual({ code: 400, status: 1, msg: '请输入企业名称' })
  })

  it('contact, ID, tax number, phone and licence wait for review; approval shows them and tells the producer', async () => {
    const me = await producer()
    const licence = await key()
    // Kept to show later that the live fields stay as they were while the edit waits.
    const before = await profile(me.token)
    // The ID is sent with a small x and expected back with a capital one.
    expect(await save(me.token, { fullName: '李四', idCards: VALID_ID.toLowerCase() })).toMatchObject({ status: 0, msg: '已提交，等待审核' })
    // The licence screen sends the extension as the name and the key as `objectKey`; a second edit adds to the first.
    expect(await save(me.token, { businessFileNo: VALID_CREDIT_CODE, linkPhone: '13912345678', businessFile: [{ fileName: 'png', fileFormat: 'png', objectKey: licence }] })).toMatchObject({ status: 0 })
    // Everything live equals `before`; the proposals stand apart in `pendingEdit`. The licence's
    // name 'png' has been replaced by its key.
    expect(await profile(me.token)).toEqual({
      ...before,
      pendingEdit: { fullName: '李四', idCards: VALID_ID, businessFileNo: VALID_CREDIT_CODE, linkPhone: '13912345678', businessFile: [{ fileName: licence, fileFormat: 'png', objectKey: licence, file: licence }] },
      pendingEditTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // Two saves, still one row: the second was merged into the first, so one approval covers both.
    expect(await pendingEdits(me.id)).toHaveLength(1)

    const listed = await admin(t.db, 'profile-edits')
    expect(listed.out).toContain(`fullName=李四; idCards=${VALID_ID}; businessFileNo=${VALID_CREDIT_CODE}; linkPhone=13912345678; businessFile=${licence}`)
    const [edit] = await pendingEdits(me.id)
    expect((await admin(t.db, 'approve-profile-edit', String(edit.id))).code).toBe(0)
    expect(await profile(me.token)).toMatchObject({
      fullName: '李四',
      idCards: VALID_ID,
      businessFileNo: VALID_CREDIT_CODE,
      linkPhone: '13912345678',
      businessFile: [{ fileName: licence, objectKey: licence }],
    })
    const [notice] = (await producerCall<Notice[]>(t.app, 'getNoticeList', {}, me.token)).data ?? []
    expect(notice).toMatchObject({ title: '企业信息审核通过', isRead: 0 })
    // A decision is final: refusing an approved edit fails and names the edit.
    expect(await admin(t.db, 'refuse-profile-edit', String(edit.id))).toMatchObject({ code: 1, err: `企业信息修改 ${edit.id} 已审核过` })
  })

  it('a new save replaces the pending edit as a whole; a save of the live profile withdraws it, licence included', async () => {
    const me = await producer()
    const live = await profile(me.token)
    const licence = await key()
    await save(me.token, { fullName: '李四', linkPhone: '13912345678', businessFile: [{ fileName: 'png', objectKey: licence }] })
    // Setting the name back to the live one takes it out of the edit; the rest stays proposed.
    expect(await save(me.token, { fullName: live.fullName })).toMatchObject({ status: 0, msg: '已提交，等待审核' })
    // The name is gone from the edit because it equals the live one again, while phone and licence
    // still wait.
    expect((await profile(me.token)).pendingEdit).toEqual({ linkPhone: '13912345678', businessFile: [expect.objectContaining({ objectKey: licence })] })
    // A body that leaves a field out keeps its pending value.
    await producerCall(t.app, 'savePersoInfo', { linkPhone: live.linkPhone }, me.token)
    expect((await profile(me.token)).pendingEdit).toEqual({ businessFile: [expect.objectContaining({ objectKey: licence })] })
    // The licence set back to the live one (none) withdraws what is left: nothing waits, an approval has nothing to apply.
    const [edit] = await pendingEdits(me.id)
    expect(await save(me.token, { businessFile: live.businessFile })).toMatchObject({ status: 0, msg: '已撤回待生效的修改' })
    expect(await profile(me.token)).toEqual(live)
    expect(await pendingEdits(me.id)).toEqual([])
    // The id was read before the withdrawal, since pendingEdits no longer finds the row
    // afterwards. Approving it now must fail and leave the profile alone.
    expect(await admin(t.db, 'approve-profile-edit', String(edit.id))).toMatchObject({ code: 1, err: `企业信息修改 ${edit.id} 已被生产商撤回` })
    expect(await profile(me.token)).toEqual(live)
    // With nothing pending, the same kind of save gets the plain message and not the one about a
    // withdrawal.
    expect(await save(me.token, {})).toMatchObject({ status: 0, msg: '保存成功' })
  })

  it('a refused edit leaves the profile and says why', async () => {
    const me = await producer()
    await save(me.token, { fullName: '王五' })
    const [edit] = await pendingEdits(me.id)
    expect((await admin(t.db, 'refuse-profile-edit', String(edit.id), '--reason', '姓名与身份证不符')).code).toBe(0)
    // The profile still shows the name the producer was created with.
    expect((await profile(me.token)).fullName).toBe('张三')
    const [notice] = (await producerCall<Notice[]>(t.app, 'getNoticeList', {}, me.token)).data ?? []
    expect(notice.content).toContain('姓名与身份证不符')
  })

  // Each row breaks one field, and `msg` names that field, so the refusal can be traced to it.
  it.each([
    ['an ID number with a wrong check character', { idCards: '110105194912310021' }, '请输入正确的身份证号'],
    ['an ID number with an impossible birth date', { idCards: '110105194902300028' }, '请输入正确的身份证号'],
    ['a tax number with a wrong check character', { businessFileNo: '91350100M000100Y44' }, '请输入正确的企业统一税号'],
    ['a contact phone that is not a mobile number', { linkPhone: '075512345678' }, '请输入正确的联系电话'],
    ['an empty contact name', { fullName: ' ' }, '请输入姓名'],
    ['a licence that was never uploaded', { businessFile: [{ fileName: 'jpg', objectKey: '0123456789abcdef0123456789abcdef.jpg' }] }, '营业执照文件不存在，请重新上传'],
    ['a licence entry without a key', { businessFile: [{ fileName: 'jpg', fileFormat: 'jpg' }] }, '营业执照文件不存在，请重新上传'],
  ])('refuses %s and keeps nothing of the save', async (_case, change, msg) => {
    const me = await producer()
    const avatar = await key()
    // The avatar is valid and would take effect at once by itself. Sending it along shows that one
    // bad field holds back the whole save.
    expect(await save(me.token, { headPortrait: avatar, ...change })).toEqual({ code: 400, status: 1, msg })
    expect((await profile(me.token)).headPortrait).toBe('')
    expect(await pendingEdits(me.id)).toEqual([])
  })

  it('the token decides whose profile is saved', async () => {
    const me = await producer()
    const other = await producer()
    // The body carries the other producer's id and phone but goes out under this one's token. The
    // new name must therefore land on the sender.
    await producerCall(t.app, 'savePersoInfo', { userId: other.id, telephone: other.phone, producerName: '冒名公司', fullName: '冒名' }, me.token)
    expect((await profile(other.token)).producerName).toBe('测试精密机械有限公司')
    expect(await pendingEdits(other.id)).toEqual([])
    expect((await profile(me.token)).producerName).toBe('冒名公司')
  })
})

describe('enterprise names', () => {
  it("are one producer's: a rename to another active producer's name is refused and changes nothing", async () => {
    const victim = await producer()
    await save(victim.token, { producerName: '受害新公司' })
    const me = await producer()
    const avatar = await key()
    // The avatar is sent along again, to show that a refused name stops the rest of the save too.
    expect(await save(me.token, { headPortrait: avatar, producerName: '受害新公司' })).toEqual({ code: 400, status: 1, msg: '该企业名称已被其他生产商使用，请更换企业名称' })
    expect(await profile(me.token)).toMatchObject({ producerName: '测试精密机械有限公司', headPortrait: '' })
    // The rule also holds for editProducer, which is called here directly and reports the clash by
    // throwing.
    await expect(editProducer(t.db, String(me.id), { name: '受害新公司' })).rejects.toThrow('该企业名称已被其他生产商使用')
    // Keeping one's own name, or taking a cancelled producer's, is no takeover.
    expect(await save(victim.token, { producerName: '受害新公司' })).toMatchObject({ status: 0 })
    // A cancelled producer keeps its name in the table but no longer reserves it.
    const gone = await createProducer(t.db, { producer_name: '已注销公司', state: 'cancelled' })
    expect(gone).toBeGreaterThan(0)
    expect(await save(me.token, { producerName: '已注销公司' })).toMatchObject({ status: 0, msg: '保存成功' })
  })

  it('go to one of several producers renaming to the same name together', async () => {
    const producers = await Promise.all(Array.from({ length: 8 }, () => producer()))
    // All eight saves run together, each reading its profile before it writes. A name check that
    // other saves could slip past would let several through.
    const replies = await Promise.all(producers.map((p) => save(p.token, { producerName: '同时改名公司' })))
    expect(replies.filter((r) => r.status === 0)).toHaveLength(1)
    // Counted in the table as well, so that the one successful reply matches one stored holder.
    const holders = await t.db.selectFrom('producers').select('id').where('producer_name', '=', '同时改名公司').execute()
    expect(holders).toHaveLength(1)
  })
})
