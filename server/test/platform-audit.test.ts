/*
 * Runs operator commands and domain calls against a test app's database, then reads back the rows
 * they left in `audit_entries`. The first test carries one order through several commands in a
 * fixed sequence, since later steps need the order, deposit or conversation made before them, and
 * compares the trail with what was done. The second calls the two decision functions directly,
 * first with an actor the trail cannot store and then with a valid one, to show that a decision
 * and its entry stand or fall together. Both tests share one app and its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commandActor, type Actor } from '../src/domain/audit/trail.ts'
import { sendVisitorText } from '../src/domain/chat/service.ts'
import { requestPayment } from '../src/domain/deposit/service.ts'
import { createDevice } from '../src/domain/plant/device-repository.ts'
import { decideDevice, decideProfileEdit } from '../src/domain/reviews/decisions.ts'
import { admin } from './back-end.ts'
import { createProducer, createStaff, makeTestApp, type TestApp } from './helpers.ts'

describe("the platform's actions in the audit trail", () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp()
  })
  afterAll(() => t.close())

  // Sorting by id gives the entries in the order they were inserted, which the exact list
  // comparisons below rely on. The id is turned into text because `target_id` is matched as a
  // string, whatever the kind of target.
  const trailOf = (targetKind: string, targetId: string | number) =>
    t.db.selectFrom('audit_entries').select(['action', 'actor_kind', 'actor_name', 'before_json', 'after_json', 'reason']).where('target_kind', '=', targetKind).where('target_id', '=', String(targetId)).orderBy('id').execute()

  it('keeps what each changing command did, with the machine user, the changed fields and the reason', async () => {
    const producerId = await createProducer(t.db, { producer_name: '命令审计机械厂' })
    const staffId = await createStaff(t.db, producerId)
    // The remainder keeps at most nine digits of the clock: 1767225600123 gives `AU225600123`.
    const orderNo = `AU${Date.now() % 1_000_000_000}`
    const run = async (...args: string[]) => expect((await admin(t.db, ...args)).code, args.join(' ')).toBe(0)

    await run('publish-offer', '--order-no', orderNo, '--name', '审计订单', '--line', 'part=法兰盘;qty=10;amount=800;ops=01')
    // Sets producer and state straight in the table, so no command records it: the trail expected
    // below goes from publishing right to the move, whose before state is this `planned`.
    await t.db.updateTable('orders').set({ producer_id: producerId, state: 'planned' }).where('order_no', '=', orderNo).execute()
    await run('move-order', orderNo, '已下达', '--reason', '客户催单')
    await run('add-logistics', orderNo, '--position', '一号仓', '--state', '已出库')
    await run('part-no', orderNo, '1', 'P-100')
    await run('publish-notice', '--title', '审计通知', '--content', '内容', '--producer', String(producerId))
    await requestPayment(t.db, producerId, { bond: '500' })
    // The producer was created for this test and asked for one payment, so its single row is the
    // deposit to refuse.
    const deposit = await t.db.selectFrom('deposit_transactions').select('id').where('producer_id', '=', producerId).executeTakeFirstOrThrow()
    await run('refuse-deposit', String(deposit.id), '--reason', '未到账')
    const chat = await sendVisitorText(t.db, producerId, '你好')
    const conversation = await t.db.selectFrom('chat_messages').select('conversation_id').where('id', '=', chat.id).executeTakeFirstOrThrow()
    await run('reply-chat', String(conversation.conversation_id), '您好')
    await run('create-task', '--staff', String(staffId), '--order', orderNo, '--operation', '车削', '--time', '2027-01-04 08:00-12:00')

    const order = await t.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    const actions = (await trailOf('order', order.id)).map((e) => [e.action, e.actor_kind, JSON.parse(e.before_json), JSON.parse(e.after_json), e.reason])
    // The whole list is compared, so a missing, extra or reordered entry fails. Commands take
    // labels and loose amounts while entries hold the stored forms: 已下达 becomes `released` and 800
    // becomes `800.00`.
    expect(actions).toEqual([
      ['offer.publish', 'command', {}, expect.objectContaining({ orderNo, orderName: '审计订单', lines: 1, amount: '800.00' }), ''],
      ['order.move', 'command', { state: 'planned' }, { state: 'released' }, '客户催单'],
      ['order.logistics', 'command', {}, expect.objectContaining({ position: '一号仓', rowState: '已出库' }), ''],
      ['order.part-no', 'command', { line: 1, partNo: '' }, { line: 1, partNo: 'P-100' }, ''],
    ])
    expect(await trailOf('deposit', deposit.id)).toEqual([
      expect.objectContaining({ action: 'deposit.refuse', actor_kind: 'command', actor_name: commandActor().name, before_json: expect.stringContaining('"state":"pending"'), reason: '未到账' }),
    ])
    const others = await t.db.selectFrom('audit_entries').select(['action', 'target_kind']).where('action', 'in', ['notice.publish', 'chat.reply', 'task.create']).execute()
    // Not narrowed by target: exactly one notice, one reply and one task are expected in the whole
    // table, so an earlier test in this app that ran the same commands would break this. Sorting
    // takes the row order out of the comparison.
    expect(others.map((e) => e.action).sort()).toEqual(['chat.reply', 'notice.publish', 'task.create'])
    // A refused command leaves nothing behind.
    const before = await t.db.selectFrom('audit_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The order already stands at `released` from the move above.
    expect((await admin(t.db, 'move-order', orderNo, '已下达')).code).toBe(1)
    const after = await t.db.selectFrom('audit_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // `Number` makes the two counts comparable whether the driver returns them as numbers or as
    // text.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  it('writes a decision and its entry together: one the trail cannot take is not made at all', async () => {
    const producerId = await createProducer(t.db, { producer_name: '决定审计机械厂', full_name: '王旧' })
    const device = await createDevice(t.db, { producerId, equipmentName: '数控车床', units: 1, state: 'pending' })
    const edit = await t.db
      .insertInto('profile_edits')
      .values({ producer_id: producerId, full_name: '王新', id_cards: null, business_file_no: null, link_phone: null, business_file: null, created_at: Date.now(), reviewed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An actor without a name: the trail's row refuses it.
    const broken = { kind: 'command', name: null } as unknown as Actor

    await expect(decideDevice(t.db, { actor: broken }, device.id, 'approved')).rejects.toThrow()
    await expect(decideProfileEdit(t.db, { actor: broken }, edit.id, 'approved')).rejects.toThrow()
    // After both rejections the device and the edit are still pending, the producer's name is
    // unchanged and no notice exists: whatever a decision writes must be undone when its entry
    // fails.
    expect((await t.db.selectFrom('devices').select('state').where('id', '=', device.id).executeTakeFirstOrThrow()).state).toBe('pending')
    expect(await t.db.selectFrom('profile_edits').select('state').where('id', '=', edit.id).executeTakeFirstOrThrow()).toEqual({ state: 'pending' })
    expect((await t.db.selectFrom('producers').select('full_name').where('id', '=', producerId).executeTakeFirstOrThrow()).full_name).toBe('王旧')
    expect(await t.db.selectFrom('notices').select('id').where('producer_id', '=', producerId).execute()).toEqual([])

    const by = { actor: commandActor(), reason: '核对无误' }
    expect(await decideDevice(t.db, by, device.id, 'approved')).toBe(true)
    await decideProfileEdit(t.db, by, edit.id, 'approved')
    // Decided already: no second entry.
    expect(await decideDevice(t.db, by, device.id, 'refused')).toBe(false)
    // The two functions report a repeat differently: the device decision returns false, the
    // profile edit throws.
    await expect(decideProfileEdit(t.db, by, edit.id, 'refused')).rejects.toThrow('已审核过')
    expect((await trailOf('device', device.id)).map((e) => [e.action, e.reason])).toEqual([['device.approve', '核对无误']])
    // The entry is filed under the producer, not the edit, whose id travels inside the JSON. A
    // single entry also proves that the rejected attempt and the repeat left none.
    expect((await trailOf('producer', producerId)).map((e) => [e.action, JSON.parse(e.before_json), JSON.parse(e.after_json)])).toEqual([
      ['profile-edit.approve', { edit: edit.id, state: 'pending', full_name: '王旧' }, { edit: edit.id, state: 'approved', full_name: '王新' }],
    ])
  })
})
