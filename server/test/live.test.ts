/*
 * Runs the app on a real local port and checks which live frames reach which account. Each test
 * opens streams through `openStream`, causes a change by calling a domain service on the database
 * or the producer API, then waits for the matching frame. A stream has to have its `ready` frame
 * before the change is made, otherwise the test could not tell live delivery from catching up. The
 * tests share one app and one database, so they use new accounts and look for frames by the ids
 * they created.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import type { OpenedDb } from '../src/db/index.ts'
import { publishOffer } from '../src/domain/platform/orders.ts'
import { replyAsOperator, conversationOf } from '../src/domain/chat/service.ts'
import { notify } from '../src/domain/notices/service.ts'
import { createTask } from '../src/domain/plant/task-repository.ts'
import { producerCall } from './back-end.ts'
import { createProducer, createStaff, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { openStream, topic, type TestStream } from './live-client.ts'
import { commandActor } from '../src/domain/audit/trail.ts'

let t: TestApp
let base: string
/**
 * Filled by `stream`, so that `afterAll` can close whatever a test left open or a failed one
 * abandoned.
 */
const streams: TestStream[] = []

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

beforeAll(async () => {
  t = await makeTestApp()
  base = await listen(t.app)
})
afterAll(async () => {
  for (const s of streams) s.close()
  // The test's fetch may keep the connection of a stream it gave up; the server's close would wait for it.
  const closing = t.app.close()
  // Has to start before `closing` is awaited, since the sweep is what lets the close finish. It
  // repeats until then, and `finally` stops the timer even when the close fails.
  const sweep = setInterval(() => t.app.server.closeAllConnections(), 50)
  await closing.finally(() => clearInterval(sweep))
  await t.close()
})

/**
 * Creates the account in the database but signs in through the app, so the token belongs to a real
 * session. A new phone number keeps accounts of different tests apart.
 */
async function producer(): Promise<{ id: number; token: string }> {
  const phone = freshPhone()
  const id = await createProducer(t.db, { phone })
  return { id, token: await signIn(t.app, 'producer', phone, 'secret123') }
}

async function staffOf(producerId: number): Promise<{ id: number; token: string }> {
  const phone = freshPhone()
  const id = await createStaff(t.db, producerId, { phone })
  return { id, token: await signIn(t.app, 'staff', phone, 'secret123') }
}

async function stream(token: string, lastEventId?: string, at = base): Promise<TestStream> {
  const s = await openStream(at, token, lastEventId)
  // Recorded before the caller checks anything, so a failed expectation still leaves the stream to
  // be closed at the end.
  streams.push(s)
  return s
}

/** A stream that has been told where it starts. */
async function ready(token: string, lastEventId?: string, at = base): Promise<TestStream> {
  const s = await stream(token, lastEventId, at)
  expect(s.status).toBe(200)
  // Changes made after this frame are heard by the stream, so tests can act without a pause.
  await s.next(topic('ready'))
  return s
}

/**
 * Published straight on the database, not through a request. The fresh phone number serves to make
 * the order number unique.
 */
const offer = (name = '实时订单') => publishOffer(t.db, commandActor(), { orderNo: `LV-${freshPhone()}`, orderName: name, lines: [{ partName: '法兰盘', qty: 2, amount: 10, ops: ['01'] }] })

describe('the live stream', () => {
  it('needs a session and answers the envelope without one', async () => {
    // An empty token and one of 43 characters that belongs to no session. Both are answered with
    // HTTP 200, so the content type is what tells a refusal from a stream.
    for (const token of ['', 'x'.repeat(43)]) {
      const s = await stream(token)
      expect(s.status).toBe(200)
      expect(s.type).toContain('application/json')
      await s.ended
    }
  })

  it('tells every producer of a new offer and of its grab, and the grabber of his new order; staff hear neither', async () => {
    const [a, b] = [await producer(), await producer()]
    const member = await staffOf(a.id)
    // `sm` belongs to a member of producer `a`, which shows that staff do not hear their own
    // producer's offers.
    const [sa, sb, sm] = [await ready(a.token), await ready(b.token), await ready(member.token)]
    const { id, orderNo } = await offer()
    for (const s of [sa, sb]) await s.next(topic('offer', { orderId: id, offered: true }))

    // The grab names the order by `orderNo`, while the frames carry its `id` as `orderId`.
    expect((await producerCall(t.app, 'saveOrderSuccess', { orderdtlId: orderNo }, a.token)).status).toBe(0)
    for (const s of [sa, sb]) await s.next(topic('offer', { orderId: id, offered: false }))
    await sa.next(topic('order', { orderId: id }))
    // Checked once `sa` has its `order` frame, when the event has already gone out. Before that,
    // finding nothing on `sb` would prove little.
    expect(sb.frames.some(topic('order', { orderId: id }))).toBe(false)
    expect(sm.frames.filter((f) => f.event === 'offer' || f.event === 'order')).toEqual([])
  })

  it('brings chat answers and notices to their producer only', async () => {
    const [a, b] = [await producer(), await producer()]
    const [sa, sb] = [await ready(a.token), await ready(b.token)]
    const conversation = await conversationOf(t.db, a.id)
    const answer = await replyAsOperator(t.db, conversation.id, '您好，请讲', '客服')
    await sa.next(topic('chat', { conversationId: conversation.id, messageId: answer.id }))
    const noticeId = await notify(t.db, { producerId: a.id, title: '通知', content: '内容' })
    await sa.next(topic('notice', { noticeId }))
    // A null `producerId` addresses all producers. Waiting for this later notice on `sb` also
    // gives the earlier chat answer and notice time to show up there, if they were sent to the
    // wrong producer.
    const everyone = await notify(t.db, { producerId: null, title: '全体通知', content: '内容' })
    await sb.next(topic('notice', { noticeId: everyone }))
    expect(sb.frames.some((f) => f.event === 'chat' || (f.event === 'notice' && f.data.includes(`:${noticeId}`)))).toBe(false)
  })

  it('tells a member of a task assigned to him, and nobody else', async () => {
    const a = await producer()
    const [member, other] = [await staffOf(a.id), await staffOf(a.id)]
    const [sm, so, sa] = [await ready(member.token), await ready(other.token), await ready(a.token)]
    const task = await createTask(t.db, { staffId: member.id, orderNo: 'SC-LIVE-1', operationName: '车削', processTime: '2027-01-04 08:00', createUser: '调度' })
    // Fails with the service's own message, and narrows the result so that `task.id` can be read
    // below.
    if (!task.ok) throw new Error(task.msg)
    await sm.next(topic('task', { taskId: task.id }))
    expect([...so.frames, ...sa.frames].some((f) => f.event === 'task')).toBe(false)
  })

  it('signs out a member his producer disabled, with the reason, and closes his streams', async () => {
    const a = await producer()
    const member = await staffOf(a.id)
    const other = await staffOf(a.id)
    const [sm, so] = [await ready(member.token), await ready(other.token)]
    // The member is disabled through the producer's own call, so the test covers the way from that
    // request to the member's open stream.
    const saved = await producerCall(t.app, 'saveEmploOpList', { empUserId: member.id, isEnable: 0 }, a.token)
    expect(saved.status).toBe(0)
    // The frame with the reason comes before the end of the stream, so the client can tell a
    // sign-out from a lost connection.
    const end = await sm.next(topic('signed-out', { reason: 'disabled' }))
    expect(JSON.parse(end.data).msg).toBe('您的账号已被停用，请联系管理员')
    await sm.ended
    expect(so.frames.some((f) => f.event === 'signed-out')).toBe(false)
  })

  it('ends the stream of a session signed out elsewhere', async () => {
    const a = await producer()
    const s = await ready(a.token)
    // The producer has signed in once, so this finds a single session. It is revoked by writing
    // the row, with no sign-out request to the server.
    const row = await t.db.selectFrom('sessions').select('id').where('kind', '=', 'producer').where('account_id', '=', a.id).executeTakeFirstOrThrow()
    await t.db.updateTable('sessions').set({ revoked_at: Date.now() }).where('id', '=', row.id).execute()
    await s.next(topic('signed-out', { reason: 'revoked' }))
    await s.ended
  })

  it('keeps a few streams per account, closing the oldest, and refuses an address with too many', async () => {
    const a = await producer()
    const opened = [await ready(a.token), await ready(a.token), await ready(a.token)]
    // The account has three streams open, so the fourth makes the server end the first one,
    // `opened[0]`.
    const fourth = await ready(a.token)
    await opened[0].ended
    expect(t.app.live.size).toBeGreaterThanOrEqual(3)

    const before = t.app.live.options.perAddress
    // All streams here come from the same address, and some of earlier tests may still be open.
    // Setting the limit to the current count makes the next stream one too many, whatever that
    // count is. A new producer is used so that the limit per account does not come into play.
    t.app.live.options.perAddress = t.app.live.size
    try {
      const refused = await stream((await producer()).token)
      await refused.ended
      expect(refused.type).toContain('application/json')
    } finally {
      // The app is shared, so a limit left this low would refuse the streams of the tests that
      // follow.
      t.app.live.options.perAddress = before
    }
    await fourth.next(topic('offer'), 1).catch(() => undefined)
  })

  it('sends a resuming stream what it missed, and a reload when it is further behind than is kept', async () => {
    const a = await producer()
    const first = await ready(a.token)
    // The `ready` frame carries the position the stream starts from, which a later stream sends
    // back as its last event id.
    const start = (await first.next(topic('ready'))).id ?? ''
    // Closed before the offer is published, so the offer falls into the gap.
    first.close()
    const { id } = await offer('错过的订单')
    const resumed = await stream(a.token, start)
    await resumed.next(topic('offer', { orderId: id, offered: true }))
    const caughtUp = await resumed.next(topic('ready'))
    // Replayed from the table and heard live: sent once.
    await new Promise((r) => setTimeout(r, 500))
    const ids = resumed.frames.filter((f) => f.event === 'offer').map((f) => f.id)
    // An offer sent twice would show here: ids 7 and 7 make a set of one against a list of two.
    expect(new Set(ids).size).toBe(ids.length)
    // `ready` must not lie behind what was replayed. If the last offer had id 8 and `ready` said
    // 7, a client resuming from there would get that offer again.
    expect(Number(caughtUp.id)).toBeGreaterThanOrEqual(Math.max(...ids.map(Number)))

    // Kept, but more than a stream is sent one by one; and ids of another database.
    const before = t.app.live.options.maxReplay
    // With at most one event replayed, the gap since `start` is too long, so `resync` comes in
    // place of the missed offer.
    t.app.live.options.maxReplay = 1
    try {
      const behind = await stream(a.token, start)
      await behind.next(topic('resync'))
      expect(behind.frames.some(topic('offer', { orderId: id }))).toBe(false)
    } finally {
      t.app.live.options.maxReplay = before
    }
    // An id beyond those this database has given out cannot be resumed from, and is answered with
    // `resync` as well.
    const ahead = await stream(a.token, '999999999')
    await ahead.next(topic('resync'))
  })

  it('reaches the streams of another server process on the same database, and ends them when that process stops', async () => {
    const opened: OpenedDb = await t.openAgain()
    // A second app with its own database connection stands in for the other process. The offer is
    // published through `t.db`, so it can reach this app's stream only by way of the database.
    const other = await buildApp(t.config, { db: opened.db, logger: false })
    try {
      const otherBase = await listen(other)
      const a = await producer()
      const s = await ready(a.token, undefined, otherBase)
      const { id } = await offer('另一进程的订单')
      await s.next(topic('offer', { orderId: id }), 2000)
      await other.close()
      await s.ended
    } finally {
      // Needed when a step above fails before the close in the test body. The server is closed
      // before the connection it uses.
      await other.close()
      await opened.close()
    }
  })
})
