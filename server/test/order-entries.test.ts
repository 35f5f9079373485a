/*
 * Tests the kept entries at three levels: the HTTP lists after direct table writes,
 * producerOrdersJson with a cache handed in, and OrderJsonCache alone. One case also takes the
 * versions migration down and up again. The reference for a producer's list is the body recordsOf
 * builds from the database rows. The database cases share the two producers and the rows set up in
 * beforeAll, and they run in order: one hands order a over to q, and the later ones work with
 * order b.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { ok } from '../src/http/envelope.ts'
import * as versionsList from '../src/db/migrations/20261228_0100_order_versions_list.ts'
import { OrderJsonCache } from '../src/domain/orders/order-json-cache.ts'
import { loadProducerOrders } from '../src/domain/orders/records.ts'
import { producerOrdersJson } from '../src/domain/orders/service.ts'
import { createProducer, makeTestApp, signIn, type TestApp } from './helpers.ts'

// A producer's list keeps each order's entry between requests: every write to an order or one of its
// child rows, by whatever process, must show in the next list, byte for byte as the records give it.

type Row = Record<string, unknown>
let t: TestApp
/** The tables by name, for writes of every kind of child row through one table of cases. */
let raw: Kysely<Record<string, Row>>
const producers = { p: 0, q: 0 }
const tokens = { p: '', q: '' }
const ids = { a: 0, b: 0, line: 0, sn: 0, check: 0, entry: 0, offer: 0 }

const lineText = { part_standard: 'Φ10', part_model: '45#', part_quality: '调质', part_type: '', part_brand_no: '', is_chamfer: '', length_ask: '', toler_ask: '', add_hardness: '' }
let orders = 0
/**
 * The counter goes up in order_no, the first field, so the others use the new value: the third
 * call gives E3, 订单3 and a grabbed_at of 1003. fields is spread last and overrides these defaults.
 */
const orderValues = (fields: Row = {}): Row => ({
  order_no: `E${++orders}`,
  order_name: `订单${orders}`,
  state: 'planned',
  producer_id: producers.p,
  amount_cents: 1000,
  order_date: '2026-01-01',
  order_contacts: '',
  technical_person: '',
  delivery_person: '',
  delivery_phone: '',
  receiv_add: '',
  predict_days: null,
  grabbed_at: 1000 + orders,
  published_at: 500,
  updated_at: 1000,
  ...fields,
})
const insert = async (table: string, values: Row): Promise<number> => Number((await raw.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id)

/**
 * Returns the raw text, since parsing would hide a difference in key order or spacing.
 */
async function list(endpoint: 'getOrderList' | 'getWaitingList', who: 'p' | 'q' = 'p'): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, headers: { 'x-requested-token': tokens[who] }, payload: {} })
  expect(res.statusCode).toBe(200)
  return res.body
}
/**
 * Builds the expected body afresh from the rows, in the same envelope and key order the endpoint
 * must answer with.
 */
const recordsOf = async (producerId: number) => JSON.stringify(ok((await loadProducerOrders(t.db, { kind: 'producer', producerId })).map((producerInfo) => ({ producerInfo }))))

beforeAll(async () => {
  t = await makeTestApp()
  raw = t.db as unknown as Kysely<Record<string, Row>>
  for (const who of ['p', 'q'] as const) {
    const phone = who === 'p' ? '13733330001' : '13733330002'
    producers[who] = await createProducer(t.db, { phone, link_phone: phone })
    tokens[who] = await signIn(t.app, 'producer', phone, 'secret123')
  }
  // Parents go in before their children, which need the ids. Order a carries the children, b stays
  // bare, and the offer has no producer yet.
  ids.a = await insert('orders', orderValues({ state: 'released' }))
  ids.b = await insert('orders', orderValues())
  ids.line = await insert('order_lines', { order_id: ids.a, line_no: 1, part_name: '法兰盘', qty_release: 5, amount_cents: 500, ...lineText })
  ids.sn = await insert('order_sns', { line_id: ids.line, sn_no: 'SN-1' })
  ids.check = await insert('order_checks', { order_id: ids.a, check_num: 1, check_time: '2026-01-02' })
  ids.entry = await insert('order_logistics', { order_id: ids.a, logis_time: '2026-01-03 10:00:00', position: '东莞', row_state: '已发货', info: '', created_at: 1 })
  ids.offer = await insert('orders', orderValues({ state: 'offered', producer_id: null, grabbed_at: null }))
})
afterAll(() => t?.close())

/** Each kind of row: what an insert writes, what an update changes, and the column that names the row. */
const kinds: { table: string; values: () => Row; change: Row; key?: string }[] = [
  { table: 'orders', values: () => orderValues(), change: { order_name: '改名', amount_cents: 1234, grabbed_at: 1 } },
  { table: 'order_lines', values: () => ({ order_id: ids.a, line_no: 2, part_name: '导套', qty_release: 3, amount_cents: 99, ...lineText }), change: { part_name: '轴承座' } },
  { table: 'order_line_ops', values: () => ({ line_id: ids.line, seq: 1, op_type_no: '01', op_type_name: '车' }), change: { op_type_name: '铣' } },
  { table: 'order_line_files', values: () => ({ line_id: ids.line, file_type: 'pdf', file_name: '图纸.pdf', file: 'f1' }), change: { file_name: '新图.pdf' } },
  { table: 'order_sns', values: () => ({ line_id: ids.line, sn_no: 'SN-2' }), change: { sn_no: 'SN-3' } },
  { table: 'order_sn_ops', values: () => ({ sn_id: ids.sn, seq: 1, sn_op_no: '01', operation_name: '粗车' }), change: { operation_name: '精车' } },
  { table: 'order_checks', values: () => ({ order_id: ids.a, check_num: 2, check_time: '2026-01-04' }), change: { check_time: '2026-01-05' } },
  { table: 'order_check_files', values: () => ({ check_id: ids.check, file_name: '报告.pdf', file_format: 'pdf', file: 'r1' }), change: { file_name: '复检.pdf' } },
  { table: 'order_logistics', values: () => ({ order_id: ids.a, logis_time: '2026-01-06 10:00:00', position: '深圳', row_state: '运输中', info: '', created_at: 2 }), change: { position: '广州' } },
  {
    table: 'order_deliveries',
    key: 'order_id',
    values: () => ({ order_id: ids.b, courier: '顺丰', courier_num: 'SF1', deliver_time: '2026-01-07', logistics_id: ids.entry, recorded_at: 3, updated_at: 3 }),
    change: { courier: '中通' },
  },
]

describe("a producer's list with each order's entry kept", () => {
  it.each(kinds)('shows every insert, update and delete of $table in the next list', async ({ table, values, change, key = 'id' }) => {
    // This first request fills the kept entries. Without it, the list after the first write could
    // be built from nothing, and a stale entry would have no chance to show.
    let body = await list('getOrderList')
    const row = values()
    // The steps are functions so that they run one at a time: the insert stores the new id in row,
    // and the update and delete read it from there.
    const steps: (() => Promise<unknown>)[] = [
      async () => (key === 'id' ? (row.id = await insert(table, row)) : raw.insertInto(table).values(row).execute()),
      () => raw.updateTable(table).set(change).where(key, '=', row[key]).execute(),
      () => raw.deleteFrom(table).where(key, '=', row[key]).execute(),
    ]
    for (const step of steps) {
      await step()
      const next = await list('getOrderList')
      // Fails if a write changes nothing the list shows; the comparison with the records would
      // pass in that case and prove nothing about the write.
      expect(next).not.toBe(body)
      expect(next).toBe(await recordsOf(producers.p))
      // Moves along with the steps: the delete brings the list back to its first state, so it has
      // to differ from the updated body, not from the original one.
      body = next
    }
  })

  it("loses an order that moves to another producer and the offers an order that is no longer offered", async () => {
    // The cases build on each other: the second writes nothing and looks at q after the first
    // moved order a, and the fourth hands to p the offer that the third closed.
    const cases: [write: () => Promise<unknown>, endpoint: 'getOrderList' | 'getWaitingList', who: 'p' | 'q', orderNo: () => Promise<string>, present: boolean][] = [
      [() => raw.updateTable('orders').set({ producer_id: producers.q }).where('id', '=', ids.a).execute(), 'getOrderList', 'p', () => orderNoOf(ids.a), false],
      [async () => undefined, 'getOrderList', 'q', () => orderNoOf(ids.a), true],
      [() => raw.updateTable('orders').set({ state: 'closed' }).where('id', '=', ids.offer).execute(), 'getWaitingList', 'p', () => orderNoOf(ids.offer), false],
      [() => raw.updateTable('orders').set({ state: 'planned', producer_id: producers.p }).where('id', '=', ids.offer).execute(), 'getOrderList', 'p', () => orderNoOf(ids.offer), true],
    ]
    // Requests the lists before the writes, so that an entry kept for the old owner or state could
    // show up afterwards.
    for (const who of ['p', 'q'] as const) await list('getOrderList', who)
    await list('getWaitingList')
    for (const [write, endpoint, who, orderNo, present] of cases) {
      await write()
      const body = await list(endpoint, who)
      // JSON.stringify adds the quotes, so a search for "E1" does not match "E10".
      expect(body.includes(`"orderNo":${JSON.stringify(await orderNo())}`)).toBe(present)
      if (endpoint === 'getOrderList') expect(body).toBe(await recordsOf(producers[who]))
    }
  })

  it('takes a kept entry at its version only and builds the others', async () => {
    const kept = new OrderJsonCache(1 << 20)
    const fresh = (await producerOrdersJson(t.db, producers.p, undefined, kept)).toString()
    expect(fresh).toBe((await producerOrdersJson(t.db, producers.p)).toString())
    const [first] = await raw.selectFrom('order_versions').select(['order_id', 'version']).where('order_id', '=', ids.b).execute()
    // This text can't come from the records, so finding it in the body proves that the entry was
    // taken from the cache and not built. It is stored under the order's current version, the one
    // condition for being taken.
    kept.set(ids.b, Number(first.version), Buffer.from('"kept"'))
    expect((await producerOrdersJson(t.db, producers.p, undefined, kept)).toString()).toContain('"kept"')
    // An entry kept for an older version (a write raced its build) is built again.
    await raw.updateTable('orders').set({ updated_at: 2000 }).where('id', '=', ids.b).execute()
    // Equality with the first body also shows that updated_at is not part of an entry: the write
    // changed the version and nothing the list displays.
    expect((await producerOrdersJson(t.db, producers.p, undefined, kept)).toString()).toBe(fresh)
  })
})

describe('the versions of orders written before they carried their producer', () => {
  it('are filled in, and an order never written gets one', async () => {
    await list('getOrderList')
    // Goes back to the schema before the migration, so that the order inserted next gets its
    // version without a producer.
    await t.changeSchema((db) => versionsList.down(db))
    const before = await insert('orders', orderValues({ grabbed_at: 5 }))
    // Without its version row, order b looks like an order never written.
    await raw.deleteFrom('order_versions').where('order_id', '=', ids.b).execute()
    await t.changeSchema((db) => versionsList.up(db))
    const rows = await raw.selectFrom('order_versions').select(['order_id', 'version', 'producer_id']).where('order_id', 'in', [before, ids.b]).orderBy('order_id').execute()
    // Order b was inserted earlier, so its lower id comes first. Both rows end up with their
    // producer; the one made for b has no version above 0, while the order inserted in between has
    // one.
    expect(rows.map((r) => [r.order_id, Number(r.producer_id), Number(r.version) > 0])).toEqual([
      [ids.b, producers.p, false],
      [before, producers.p, true],
    ])
    expect(await list('getOrderList')).toBe(await recordsOf(producers.p))
  })
})

async function orderNoOf(id: number): Promise<string> {
  return String((await raw.selectFrom('orders').select('order_no').where('id', '=', id).executeTakeFirstOrThrow()).order_no)
}

describe('the kept entries', () => {
  it('stay within their bytes, the least recently used going first', () => {
    // Room for exactly three entries of 100 bytes, counted with 160 more apiece: 3 × 260 = 780.
    const kept = new OrderJsonCache(3 * (100 + 160))
    for (const id of [1, 2, 3]) kept.set(id, 1, Buffer.alloc(100))
    // This read makes entry 1 the most recently used, so entry 2 is the one to go when the fourth
    // needs room.
    expect(kept.get(1, 1)).toBeDefined()
    kept.set(4, 1, Buffer.alloc(100))
    expect([1, 2, 3, 4].map((id) => kept.get(id, 1) !== undefined)).toEqual([true, false, true, true])
    // Another version misses even though entry 1 was found at version 1 just before.
    expect(kept.get(1, 2)).toBeUndefined()
    expect(kept.size).toBeLessThanOrEqual(3 * 260)
    // A budget of 0 bytes turns the cache off.
    expect(new OrderJsonCache(0).enabled).toBe(false)
  })
})
