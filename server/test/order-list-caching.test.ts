/*
 * Tests how the offered-orders list and a producer's own order list are cached: a request that
 * repeats the last ETag gets an empty 304 until the data behind the list changes. Changes are made
 * through the app, through domain functions and through direct writes on a second connection,
 * which plays the part of another process. The tests build on each other in one database: orders
 * grabbed or left on offer by earlier tests are what later ones read, so their order matters.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OpenedDb } from '../src/db/index.ts'
import { addLogistics, publishOffer, type OfferInput } from '../src/domain/platform/orders.ts'
import { OrderListReply, WaitingListReply } from '../src/contract/orders.ts'
import { createProducer, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { commandActor } from '../src/domain/audit/trail.ts'

let t: TestApp
/**
 * A second connection to the database of `t`. Writes made here bypass the app under test, so an
 * ETag kept up only by the app's own routes would go stale and fail.
 */
let other: OpenedDb
const tokens = { a: '', b: '' }

/**
 * Offers differ in nothing but their number, so a list that changes does so because of the step
 * under test.
 */
const offer = (orderNo: string): OfferInput => ({
  orderNo,
  orderName: '法兰盘批量加工',
  lines: [{ partName: '法兰盘', qty: 120, amount: 8640, partModel: '45#钢', partStandard: 'Φ180×25', ops: ['01', '03'] }],
})

/**
 * Fetches a list and takes out what the tests compare. Extra headers are spread after the token,
 * which is how `if-none-match` gets in.
 */
async function list(endpoint: 'getWaitingList' | 'getOrderList', token: string, headers: Record<string, string> = {}, payload: object = {}) {
  const res = await t.app.inject({ method: 'POST', url: `/producerApp/${endpoint}`, headers: { 'x-requested-token': token, ...headers }, payload })
  const etag = String(res.headers.etag ?? '')
  // A 304 has an empty body, which `JSON.parse` would throw on, so the body is null for anything
  // but a 200 and the order numbers are then an empty list.
  const body = res.statusCode === 200 ? (JSON.parse(res.body) as { status: number; data: { orderNo?: string; producerInfo?: { orderNo: string } }[] }) : null
  // The two lists keep the number in different places: directly on an offer, and under
  // `producerInfo` on a producer's own order.
  const orderNos = body?.data.map((o) => o.orderNo ?? o.producerInfo?.orderNo) ?? []
  return { res, etag, body, orderNos }
}

beforeAll(async () => {
  t = await makeTestApp()
  other = await t.openAgain()
  for (const who of ['a', 'b'] as const) {
    const phone = who === 'a' ? '13722220001' : '13722220002'
    await createProducer(t.db, { phone, link_phone: phone })
    tokens[who] = await signIn(t.app, 'producer', phone, 'secret123')
  }
})
afterAll(async () => {
  // The `?.` lets this run even when the setup failed before either was opened, so that the first
  // error is the one reported.
  await other?.close()
  await t?.close()
})

describe('the offered-orders list', () => {
  it('is one body for every producer, validated by an ETag that moves with every change of the offers from any process', async () => {
    await publishOffer(t.db, commandActor(), offer('CACHE-1'))
    const first = await list('getWaitingList', tokens.a)
    expect(first.res.headers['cache-control']).toBe('no-cache')
    // `W/` marks a weak validator: it vouches for the same content, not for the same bytes, which
    // suits a body sent both plain and compressed.
    expect(first.etag).toMatch(/^W\/".+"$/)
    expect(first.orderNos).toContain('CACHE-1')
    const forB = await list('getWaitingList', tokens.b)
    // Same tag and same body for both producers, so nothing of the person asking may enter this
    // list.
    expect([forB.etag, forB.res.body]).toEqual([first.etag, first.res.body])

    const again = await list('getWaitingList', tokens.a, { 'if-none-match': first.etag })
    expect([again.res.statusCode, again.res.body]).toEqual([304, ''])

    // Published by another process: the next request sees it.
    await publishOffer(other.db, commandActor(), offer('CACHE-2'))
    const published = await list('getWaitingList', tokens.a, { 'if-none-match': first.etag })
    expect(published.res.statusCode).toBe(200)
    expect(published.etag).not.toBe(first.etag)
    // Newest first. Only the first two are compared, which leaves room for other offers behind
    // them.
    expect(published.orderNos.slice(0, 2)).toEqual(['CACHE-2', 'CACHE-1'])

    // Grabbed by b: gone for a.
    const id = published.body?.data.find((o) => o.orderNo === 'CACHE-2')
    expect(id).toBeTruthy()
    const grab = await t.app.inject({ method: 'POST', url: '/producerApp/saveOrderSuccess', headers: { 'x-requested-token': tokens.b }, payload: { orderdtlId: 'CACHE-2' } })
    expect(grab.json()).toMatchObject({ status: 0 })
    // Sends the tag of the latest reply, not the first one, so the 200 shows that the grab itself
    // moved the tag.
    const grabbed = await list('getWaitingList', tokens.a, { 'if-none-match': published.etag })
    expect(grabbed.res.statusCode).toBe(200)
    expect(grabbed.orderNos).not.toContain('CACHE-2')

    // Withdrawn by a write that no route makes (the operator's database, another process).
    await other.db.updateTable('orders').set({ state: 'closed' }).where('order_no', '=', 'CACHE-1').execute()
    const withdrawn = await list('getWaitingList', tokens.a, { 'if-none-match': grabbed.etag })
    expect(withdrawn.res.statusCode).toBe(200)
    expect(withdrawn.orderNos).not.toContain('CACHE-1')

    // A changed line of an offer changes the list too.
    await publishOffer(t.db, commandActor(), offer('CACHE-3'))
    // Read after CACHE-3 was published, so the only thing that can move the tag from here on is
    // the change of its line.
    const before = await list('getWaitingList', tokens.a)
    const line = await other.db.selectFrom('order_lines').innerJoin('orders', 'orders.id', 'order_lines.order_id').select('order_lines.id').where('orders.order_no', '=', 'CACHE-3').executeTakeFirstOrThrow()
    // Only the line row is written and the order row stays as it was, so a tag drawn from the
    // orders alone would miss this.
    await other.db.updateTable('order_lines').set({ part_name: '轴承座' }).where('id', '=', line.id).execute()
    const changed = await list('getWaitingList', tokens.a, { 'if-none-match': before.etag })
    expect(changed.res.statusCode).toBe(200)
    expect(changed.res.body).toContain('轴承座')
  })

  it('sends the compressed form the client accepts, the same JSON as the plain one', async () => {
    // Twenty more offers of the same wording give a longer, repetitive body that is worth
    // compressing.
    for (let i = 0; i < 20; i++) await publishOffer(t.db, commandActor(), offer(`CACHE-Z${i}`))
    const plain = await list('getWaitingList', tokens.a)
    // Brotli comes last in this header and is still expected, so the order in which the client
    // names the encodings does not decide.
    const br = await t.app.inject({ method: 'POST', url: '/producerApp/getWaitingList', headers: { 'x-requested-token': tokens.a, 'accept-encoding': 'gzip, deflate, br' }, payload: {} })
    const gz = await t.app.inject({ method: 'POST', url: '/producerApp/getWaitingList', headers: { 'x-requested-token': tokens.a, 'accept-encoding': 'gzip' }, payload: {} })
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip'])
    // Unpacked from `rawPayload`, the raw bytes; reading compressed data as text would damage it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.res.body)
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.res.body)
    // Without `vary` a cache could hand the Brotli form to a client that accepts only gzip.
    expect(br.headers.vary).toContain('accept-encoding')
  })

  it('carries at most the newest offers of its setting', async () => {
    // An app of its own, because the limit is set at the start and would otherwise cut the lists
    // of the other tests.
    const small = await makeTestApp({ offerListLimit: 2 })
    try {
      // The last digit sets the publishing time: LIM-2 gets 2 × 1000 ms, two seconds ahead. Offers
      // published within the same millisecond would have no certain order.
      for (const no of ['LIM-1', 'LIM-2', 'LIM-3']) await publishOffer(small.db, commandActor(), offer(no), new Date(Date.now() + Number(no.slice(-1)) * 1000))
      const phone = '13722220009'
      await createProducer(small.db, { phone, link_phone: phone })
      const token = await signIn(small.app, 'producer', phone, 'secret123')
      const res = await small.app.inject({ method: 'POST', url: '/producerApp/getWaitingList', headers: { 'x-requested-token': token }, payload: {} })
      // With three offers and a limit of 2, the oldest, LIM-1, falls out.
      expect((res.json() as { data: { orderNo: string }[] }).data.map((o) => o.orderNo)).toEqual(['LIM-3', 'LIM-2'])
    } finally {
      await small.close()
    }
  })
})

describe("the producer's order list", () => {
  it("answers 304 until one of the producer's own orders or their entries changes, whoever writes", async () => {
    await publishOffer(t.db, commandActor(), offer('MINE-1'))
    await publishOffer(t.db, commandActor(), offer('THEIRS-1'))
    // Each producer takes one order, so that a change to b's order can later be shown to leave a's
    // list alone.
    for (const [who, no] of [['a', 'MINE-1'], ['b', 'THEIRS-1']] as const) {
      const grab = await t.app.inject({ method: 'POST', url: '/producerApp/saveOrderSuccess', headers: { 'x-requested-token': tokens[who] }, payload: { orderdtlId: no } })
      expect(grab.json()).toMatchObject({ status: 0 })
    }
    const first = await list('getOrderList', tokens.a)
    expect(first.res.headers['cache-control']).toBe('no-cache')
    // Exact, and true only because the grab in the earlier test was made by b; an order taken by a
    // before this point would appear here too.
    expect(first.orderNos).toEqual(['MINE-1'])
    const unchanged = await list('getOrderList', tokens.a, { 'if-none-match': first.etag })
    // The 304 repeats the tag, so the client can go on using it for its next request.
    expect([unchanged.res.statusCode, unchanged.res.body, unchanged.etag]).toEqual([304, '', first.etag])

    // Another producer's order changes: still 304.
    await addLogistics(other.db, commandActor(), 'THEIRS-1', { position: '深圳仓', rowState: '运输中' })
    expect((await list('getOrderList', tokens.a, { 'if-none-match': first.etag })).res.statusCode).toBe(304)

    // A logistics entry of his own order, from another process: a new body.
    await addLogistics(other.db, commandActor(), 'MINE-1', { position: '东莞仓', rowState: '运输中' })
    const moved = await list('getOrderList', tokens.a, { 'if-none-match': first.etag })
    expect(moved.res.statusCode).toBe(200)
    expect(moved.etag).not.toBe(first.etag)
    expect(moved.res.body).toContain('东莞仓')

    // The search is part of the validator.
    const searched = await list('getOrderList', tokens.a, { 'if-none-match': moved.etag }, { orderNo: 'MINE' })
    expect(searched.res.statusCode).toBe(200)
    expect(searched.etag).not.toBe(moved.etag)
    // The same search with its own tag is answered 304 again, so searched lists are cached as
    // well.
    expect((await list('getOrderList', tokens.a, { 'if-none-match': searched.etag }, { orderNo: 'MINE' })).res.statusCode).toBe(304)
  })

  it('refuses a stranger before anything about the list is told', async () => {
    // `*` matches whatever version exists, so a tag check made ahead of the sign-in check could
    // answer 304 here.
    const res = await t.app.inject({ method: 'POST', url: '/producerApp/getOrderList', headers: { 'if-none-match': '*' }, payload: {} })
    // The refusal travels as HTTP 200 with `code` 401 in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 401 })
    expect(res.headers.etag).toBeUndefined()
  })
})

describe('both lists', () => {
  it('hold exactly the fields of their reply schemas, valid against them', async () => {
    // Gives a's order an entry with `info` filled in, so the schema check covers logistics entries
    // too. MINE-1 is still held by a from the earlier test.
    await addLogistics(t.db, commandActor(), 'MINE-1', { position: '仓库', rowState: '已发货', info: '随货' })
    for (const [endpoint, schema] of [['getWaitingList', WaitingListReply], ['getOrderList', OrderListReply]] as [('getWaitingList' | 'getOrderList'), TSchema][]) {
      const { body } = await list(endpoint, tokens.a)
      // An empty list would satisfy the schema without testing any field.
      expect(body?.data.length).toBeGreaterThan(0)
      expect(Value.Check(schema, body)).toBe(true)
      // `Check` may let unknown fields pass; `Clean` removes them, so equality means there were
      // none. It can change the value it is given, hence the clone: otherwise the body would be
      // compared with itself.
      expect(Value.Clean(schema, structuredClone(body))).toEqual(body)
    }
  })
})
