/*
 * Fills a test database once with one order that has many kinds of child rows, several bare orders
 * and three offers, then reads each list by two paths: as records through loadProducerOrders or
 * loadOffers, and as finished JSON through producerOrdersJson or offersJson. The results are
 * compared as strings, so key order, number format and escapes count as much as the values. The
 * insert helpers share one counter, which keeps order numbers distinct and rotates the awkward
 * texts through the columns. The last test watches the order of events to show that readOffLoop
 * leaves the event loop free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CompiledQuery, type Insertable } from 'kysely'
import { readOffLoop } from '../src/db/index.ts'
import type { OrdersTable, OrderLinesTable } from '../src/db/tables/orders.ts'
import { loadOffers, loadProducerOrders } from '../src/domain/orders/records.ts'
import { offersJson, producerOrdersJson } from '../src/domain/orders/service.ts'
import { createProducer, makeTestApp, type TestApp } from './helpers.ts'

// The lists' JSON (on SQLite written by the database) must be, byte for byte, what JSON.stringify makes of the records.

let t: TestApp
/**
 * Set in beforeAll before the first order() call, since order() reads it as the default
 * producer_id.
 */
let producer = 0

/** Text that JSON escapes, or that a careless trim of a brace would cut. */
const odd = ['say "hi"', 'C:\\dir\\', '😀 精密 \u2028', 'two\nlines\ttab\u0001', 'ends with }', '{"not":"json"}', '']
/**
 * Shared by text() and order(), and it only rises. An order moves it on by 9 (one step of its own,
 * eight texts); with 7 texts in the list, the next order starts two texts further, so a column
 * meets different texts from order to order.
 */
let n = 0
const text = () => odd[n++ % odd.length]

/**
 * The defaults describe a grabbed order in "planned"; fields is spread last, so an override wins,
 * even a null producer_id for an offer. The first call gets n = 1 and so the number J0001 followed
 * by the second odd text.
 */
async function order(fields: Partial<Insertable<OrdersTable>>): Promise<number> {
  n++
  const row = await t.db
    .insertInto('orders')
    .values({
      order_no: `J${String(n).padStart(4, '0')}${text()}`,
      order_name: text(),
      state: 'planned',
      producer_id: producer,
      amount_cents: 0,
      order_date: text(),
      order_contacts: text(),
      technical_person: text(),
      delivery_person: text(),
      delivery_phone: text(),
      receiv_add: text(),
      predict_days: null,
      grabbed_at: 1000,
      published_at: 500,
      updated_at: 1000,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function line(orderId: number, lineNo: number, fields: Partial<Insertable<OrderLinesTable>> = {}): Promise<number> {
  const row = await t.db
    .insertInto('order_lines')
    .values({
      order_id: orderId,
      line_no: lineNo,
      part_name: text(),
      qty_release: 10 + lineNo,
      amount_cents: 1,
      part_standard: text(),
      part_model: text(),
      part_quality: text(),
      part_type: text(),
      part_brand_no: text(),
      is_chamfer: text(),
      length_ask: text(),
      toler_ask: text(),
      add_hardness: text(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A line with operations out of their order, files, and serial numbers with and without operations. */
async function richLine(orderId: number, lineNo: number, cents: number): Promise<void> {
  const lineId = await line(orderId, lineNo, { amount_cents: cents })
  // Inserted as 3, 1, 2, so a reader that relied on insertion order instead of seq would give a
  // different list.
  for (const seq of [3, 1, 2]) await t.db.insertInto('order_line_ops').values({ line_id: lineId, seq, op_type_no: `0${seq}`, op_type_name: text() }).execute()
  for (let i = 0; i < 2; i++) await t.db.insertInto('order_line_files').values({ line_id: lineId, file_type: text(), file_name: text(), file: text() }).execute()
  for (let i = 0; i < 2; i++) {
    const sn = await t.db.insertInto('order_sns').values({ line_id: lineId, sn_no: text() }).returning('id').executeTakeFirstOrThrow()
    // The first serial number gets operations 2 and 1, the second none, which covers an empty
    // operation list beside a filled one.
    for (const seq of i === 0 ? [2, 1] : []) await t.db.insertInto('order_sn_ops').values({ sn_id: sn.id, seq, sn_op_no: text(), operation_name: text() }).execute()
  }
}

beforeAll(async () => {
  t = await makeTestApp()
  producer = await createProducer(t.db)
  const other = await createProducer(t.db)

  // Everything an order can carry, lines inserted out of their order.
  const full = await order({ amount_cents: 123456789012, predict_days: 7, state: 'released' })
  await richLine(full, 2, 2000)
  await richLine(full, 1, 12345)
  await line(full, 3, { amount_cents: 0 })
  for (const num of [2, 1, 3]) {
    const check = await t.db.insertInto('order_checks').values({ order_id: full, check_num: num, check_time: text() }).returning('id').executeTakeFirstOrThrow()
    // Inspections 1 and 2 get two files each and inspection 3 gets none, so an inspection with an
    // empty file list is compared too.
    for (let i = 0; i < (num === 3 ? 0 : 2); i++) await t.db.insertInto('order_check_files').values({ check_id: check.id, file_name: text(), file_format: 'pdf', file: text() }).execute()
  }
  // Two entries of one time: the later one first.
  for (const at of ['2026-01-02 10:00:00', '2026-01-03 10:00:00', '2026-01-03 10:00:00']) {
    await t.db.insertInto('order_logistics').values({ order_id: full, logis_time: at, position: text(), row_state: text(), info: text(), created_at: 1 }).execute()
  }
  // The delivery row below points at this logistics entry through logistics_id, so the entry has
  // to be inserted first and its id kept.
  const entry = await t.db.insertInto('order_logistics').values({ order_id: full, logis_time: '2026-01-04 10:00:00', position: text(), row_state: '已发货', info: '', created_at: 2 }).returning('id').executeTakeFirstOrThrow()
  await t.db.insertInto('order_deliveries').values({ order_id: full, courier: text(), courier_num: text(), deliver_time: text(), logistics_id: entry.id, recorded_at: 2, updated_at: 2 }).execute()

  // Bare orders: no child rows, no or zero days, odd amounts, the same grab time (the newer id first).
  await order({ amount_cents: 5, predict_days: 0, state: 'completed' })
  await order({ amount_cents: 1, grabbed_at: 2000 })
  await order({ amount_cents: 99, grabbed_at: 2000, state: 'closed', predict_days: -1 })
  // Belongs to the second producer and must stay out of the first one's list, which the count of 4
  // below confirms.
  await order({ producer_id: other, amount_cents: 100 })

  // Offers: one of two lines (the files and serial numbers of which an offer does not show), one without lines.
  const offer = await order({ state: 'offered', producer_id: null, published_at: 10, predict_days: 3, amount_cents: 864000 })
  await richLine(offer, 2, 100)
  await richLine(offer, 1, 250)
  await order({ state: 'offered', producer_id: null, published_at: 20 })
  await order({ state: 'offered', producer_id: null, published_at: 20, amount_cents: 7 })
})
afterAll(() => t?.close())

describe("the order lists' JSON", () => {
  it("are the producer's records exactly, for every kind of child row and odd text", async () => {
    // No search, a lower-case prefix, a bare LIKE wildcard and a producer id that no order here
    // carries. Both paths must treat each case alike, including the empty list.
    for (const [producerId, search] of [[producer, undefined], [producer, 'j0'], [producer, '%'], [-1, undefined]] as const) {
      // The JSON path wraps each order in a producerInfo object, so the records get the same
      // wrapper before they are compared.
      const records = (await loadProducerOrders(t.db, { kind: 'producer', producerId, search })).map((producerInfo) => ({ producerInfo }))
      expect((await producerOrdersJson(t.db, producerId, search)).toString()).toBe(JSON.stringify(records))
    }
    const all = JSON.parse((await producerOrdersJson(t.db, producer)).toString()) as unknown[]
    // Equality alone would also hold if both paths lost the same rows. Four is the full order plus
    // the three bare ones of this producer.
    expect(all).toHaveLength(4)
  })

  it('are the offers exactly, with and without a limit', async () => {
    // Two of the three offers share published_at 20. In a list sorted by that time, either limit 1
    // or limit 2 cuts between them, so both paths need the same tie-break. Limit 10 exceeds the
    // offers inserted here.
    for (const limit of [undefined, 1, 2, 10]) {
      expect((await offersJson(t.db, limit)).toString()).toBe(JSON.stringify(await loadOffers(t.db, limit)))
    }
  })

  it.skipIf(Boolean(process.env.DATABASE_URL))('on SQLite are read on a thread of their own while the event loop goes on; a read it cannot run falls back', async () => {
    // About a quarter of a second of work for the database: a timer set after it starts fires before it ends.
    const long = CompiledQuery.raw(`with recursive n(i) as (select 1 union all select i + 1 from n where i < 2000000) select max(i), cast('x' as blob) from n`)
    const events: string[] = []
    const read = readOffLoop(t.db, long).then((rows) => events.push(`read ${rows?.ids[0]}`))
    // Queued after the read has started. Had the query run on the main thread, this callback could
    // not fire until the query was over, and "read" would come first in events.
    setTimeout(() => events.push('timer'), 0)
    await read
    expect(events).toEqual(['timer', 'read 2000000'])
    // A failing query resolves to null instead of rejecting, which is the signal by which a caller
    // can choose another way to read.
    expect(await readOffLoop(t.db, CompiledQuery.raw('select id, cast(order_no as blob) from no_such_table'))).toBeNull()
  })
})
