/*
 * Exercises the address book through its two endpoints, one that lists and one that saves, where
 * type selects the action: 0 adds, 1 changes, 2 deletes and 3 makes an address the default. The
 * tests share one app, and each signs in producers of its own, so their lists start empty. The
 * rule behind most checks is that a producer has at most one default, even under concurrent saves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReceivingAddress } from '../src/contract/addresses.ts'
import { producerCall } from './back-end.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const address = { deliveryPerson: '陈志强', deliveryPhone: '13612345678', location: '广东省 深圳市 宝安区', deliveryAddress: '福永街道 1 号' }

/**
 * The new phone number keeps accounts apart, so tests can share the database without seeing each
 * other's addresses.
 */
async function producer(): Promise<{ id: number; token: string; phone: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone })
  return { id, phone, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

const list = async (token: string) => (await producerCall<ReceivingAddress[]>(t.app, 'getReceivingAddress', {}, token)).data ?? []
const save = (token: string, body: object) => producerCall<string>(t.app, 'saveReceivingAddress', body, token)
/**
 * An isAddress of 0 marks the default and 1 an ordinary address, the reverse of what a flag
 * usually means.
 */
const defaults = (rows: ReceivingAddress[]) => rows.filter((r) => r.isAddress === 0).map((r) => r.deliveryPerson)

describe('receiving addresses', () => {
  it('add, make another the default, change and delete, as the list then shows', async () => {
    const me = await producer()
    expect(await save(me.token, { ...address, type: 0, isAddress: 0, telephone: me.phone })).toMatchObject({ status: 0, msg: '添加成功' })
    // Sends type and isAddress as strings, which must work like numbers. This second default takes
    // the place of the first.
    expect(await save(me.token, { ...address, deliveryPerson: '周敏', type: '0', isAddress: '0' })).toMatchObject({ status: 0 })
    let rows = await list(me.token)
    expect(rows).toHaveLength(2)
    // The default is listed first. The exact comparison also fixes the set of fields a client
    // receives.
    expect(rows[0]).toEqual({ id: expect.any(Number), telephone: me.phone, ...address, deliveryPerson: '周敏', isAddress: 0 })
    expect(defaults(rows)).toEqual(['周敏'])

    const first = rows.find((r) => r.deliveryPerson === '陈志强') as ReceivingAddress
    // By now first carries isAddress 1, so the change does not touch the default. The doubled and
    // trailing blanks in the region are there to be normalised.
    expect(await save(me.token, { ...first, type: 1, deliveryAddress: '福永街道 2 号', location: '广东省  深圳市 南山区 ' })).toMatchObject({ msg: '修改成功' })
    expect(await save(me.token, { type: 3, id: first.id })).toMatchObject({ status: 0, msg: '设置成功' })
    // Repeating the request succeeds with a different message, and the id may be a string.
    expect(await save(me.token, { type: 3, id: String(first.id) })).toMatchObject({ status: 0, msg: '该地址已经默认' })
    rows = await list(me.token)
    expect(rows[0]).toMatchObject({ id: first.id, deliveryAddress: '福永街道 2 号', location: '广东省 深圳市 南山区', isAddress: 0 })
    expect(defaults(rows)).toEqual(['陈志强'])

    // Switching the default off on a change leaves no default; deleting takes the whole record as listed.
    expect(await save(me.token, { ...rows[0], type: 1, isAddress: 1 })).toMatchObject({ status: 0 })
    expect(defaults(await list(me.token))).toEqual([])
    // These rows were read before the default was switched off, so the delete is sent with an
    // outdated isAddress and must still work.
    expect(await save(me.token, { ...rows[0], type: 2 })).toMatchObject({ status: 0, msg: '删除成功' })
    expect((await list(me.token)).map((r) => r.deliveryPerson)).toEqual(['周敏'])
  })

  // Each case overrides one field of an otherwise valid new address, so the message can only come
  // from that field. The last two replace type itself, because change is spread after it.
  it.each([
    ['no receiver', { deliveryPerson: ' ' }, '请输入姓名'],
    ['no phone', { deliveryPhone: '' }, '请输入手机号'],
    ['a phone that is not a mobile number', { deliveryPhone: '0755123456' }, '请输入正确的手机号'],
    ['a region of two words', { location: '广东省 深圳市' }, '请选择地址'],
    ['a region without blanks', { location: '广东省深圳市宝安区' }, '请选择地址'],
    ['no street', { deliveryAddress: '' }, '请输入详细地址'],
    ['a default marker other than 0 or 1', { isAddress: 2 }, '参数错误：isAddress 取值不正确'],
    ['an unknown type', { type: 7 }, '参数错误：type 取值不正确'],
    ['a change without id', { type: 1 }, '参数错误：id 不能为空'],
  ])('refuses %s with its message and stores nothing', async (_case, change, msg) => {
    const me = await producer()
    expect(await save(me.token, { ...address, type: 0, ...change })).toEqual({ code: 400, status: 1, msg })
    expect(await list(me.token)).toEqual([])
  })

  it('another producer’s address can be neither listed, changed, deleted nor made the default', async () => {
    const owner = await producer()
    const intruder = await producer()
    await save(owner.token, { ...address, type: 0, isAddress: 0 })
    const [theirs] = await list(owner.token)
    expect(await list(intruder.token)).toEqual([])
    // The bodies also carry the owner's id and phone, which must not help: the session decides
    // whose addresses are reached, and the reply is that the address does not exist.
    for (const body of [{ ...address, type: 1, id: theirs.id, deliveryPerson: '改' }, { type: 2, id: theirs.id }, { type: 3, id: theirs.id }]) {
      expect(await save(intruder.token, { ...body, userId: owner.id, telephone: owner.phone })).toEqual({ status: 1, msg: '地址不存在' })
    }
    // Compares the entire row, so a partial change would be noticed as well.
    expect(await list(owner.token)).toEqual([theirs])
  })

  it('keeps one default when many saves race', async () => {
    const me = await producer()
    for (let i = 0; i < 4; i++) await save(me.token, { ...address, deliveryPerson: `收货人${i}`, type: 0 })
    const ids = (await list(me.token)).map((r) => r.id)
    // Seven requests run at once: four make an existing address the default and three add a new
    // default. Which one wins is left open; only the number of defaults is checked.
    const replies = await Promise.all([
      ...ids.map((id) => save(me.token, { type: 3, id })),
      ...[0, 1, 2].map((i) => save(me.token, { ...address, deliveryPerson: `新人${i}`, type: 0, isAddress: 0 })),
    ])
    // Every request must succeed, so the single default is not reached by turning some of them
    // away.
    expect(replies.every((r) => r.status === 0)).toBe(true)
    expect(defaults(await list(me.token))).toHaveLength(1)
  })
})
