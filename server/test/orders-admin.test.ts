/*
 * Tests the admin commands for orders in two parts: parseLine on its own, which turns the text of
 * a --line option into a product line, and then the commands run against a test database. The
 * second part is one long scenario in which each step builds on the state left by the one before,
 * from publishing through a grab to logistics and inspection, so its steps can't be reordered
 * freely.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createProducer, makeTestApp, type TestApp } from './helpers.ts'
import { admin } from './back-end.ts'
import { parseLine } from '../src/admin/orders.ts'
import { AdminError } from '../src/admin/errors.ts'

describe('--line of publish-offer', () => {
  it('reads a product line', () => {
    // Operations may be separated by a comma or by "、", and spaces after a semicolon are dropped.
    // Numbers become numbers, but operation codes stay strings, so "09" keeps its zero.
    expect(parseLine('part=传动轴; qty=80; amount=12800.5; ops=09,02、04; material=40Cr; grade=调质; size=Φ45×380; hardness=550')).toEqual({
      partName: '传动轴', qty: 80, amount: 12800.5, ops: ['09', '02', '04'], partModel: '40Cr', partQuality: '调质', partStandard: 'Φ45×380', addHardness: '550',
    })
  })

  it.each([
    ['part=法兰盘;qty=abc;amount=1;ops=01', 'qty 不是数字'],
    ['qty=1;amount=1;ops=01', '缺少 part'],
    ['part=法兰盘;qty=1;ops=01', '缺少 amount'],
    ['part=法兰盘;colour=red', '无法识别的项：colour=red'],
  ])('refuses %s', (spec, msg) => {
    // Checked twice because toThrow takes either a class or a message: the first call pins the
    // error type, the second the text.
    expect(() => parseLine(spec)).toThrow(AdminError)
    expect(() => parseLine(spec)).toThrow(msg)
  })
})

describe('order commands', () => {
  let t: TestApp
  // Commands report failure through code and err in the resolved result, so refusals below are
  // matched as values, not as rejections.
  const run = (...args: string[]) => admin(t.db, ...args)

  beforeAll(async () => {
    t = await makeTestApp({ databaseUrl: '' })
    await createProducer(t.db, { phone: '13733330001' })
  })
  afterAll(() => t?.close())

  it('publish an offer, refuse moves it cannot make, and move a grabbed order', async () => {
    const published = await run('publish-offer', '--name', '轴承座加工', '--order-no', 'SO20991230001', '--days', '6', '--line', 'part=轴承座;qty=50;amount=3750;ops=01,03,07;material=HT250')
    expect(published.out).toContain('已发布订单 SO20991230001')
    expect((await run('offers')).out).toContain('SO20991230001  待接单  轴承座加工  1行/50件  ¥3750.00')

    expect(await run('move-order', 'SO20991230001', '已下达')).toMatchObject({ code: 1, err: expect.stringContaining('尚未被厂家接单') })
    expect(await run('publish-offer', '--name', 'x', '--line', 'part=x;qty=1;amount=1;ops=77')).toMatchObject({ code: 1, err: expect.stringContaining('未知的工序编号：77') })
    // Amounts are kept in fen: a third decimal is refused, not rounded away.
    expect(await run('publish-offer', '--name', 'x', '--order-no', 'SO20991230009', '--line', 'part=x;qty=1;amount=1.005;ops=01')).toMatchObject({ code: 1, err: expect.stringContaining('第1行金额最多两位小数：1.005') })
    // The refusal must come before anything is stored, so no order with this number may exist.
    expect(await t.db.selectFrom('orders').select('id').where('order_no', '=', 'SO20991230009').executeTakeFirst()).toBeUndefined()
    // In floating point 0.07 * 100 is 7.000000000000001, so a plain test for whole fen would
    // wrongly refuse this valid amount.
    expect((await run('publish-offer', '--name', 'x', '--order-no', 'SO20991230010', '--line', 'part=x;qty=1;amount=0.07;ops=01')).code).toBe(0)

    const producer = await t.db.selectFrom('producers').select('id').where('phone', '=', '13733330001').executeTakeFirstOrThrow()
    // Puts the order into the state of a grabbed one directly in the table; without a producer,
    // move-order refuses, as seen above.
    await t.db.updateTable('orders').set({ producer_id: producer.id, state: 'planned', grabbed_at: Date.now() }).where('order_no', '=', 'SO20991230001').execute()
    expect(await run('move-order', 'SO20991230001', '进行中')).toMatchObject({ code: 1, err: expect.stringContaining('未知的订单状态') })
    expect((await run('move-order', 'SO20991230001', 'released')).out).toContain('已计划 → 已下达')
    // The hour is given as 8 and must come back padded as 08.
    expect((await run('add-logistics', 'SO20991230001', '--position', '深圳宝安转运中心', '--state', '运输中', '--time', '2026-12-20 8:05:00')).out).toContain('2026-12-20 08:05:00')
    expect((await run('add-inspection', 'SO20991230001')).out).toContain('第 1 次检验')
    const shown = (await run('order', 'SO20991230001')).out
    expect(shown).toContain('已下达')
    expect(shown).toContain('物流 2026-12-20 08:05:00  运输中  深圳宝安转运中心')
  })
})
