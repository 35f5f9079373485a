/*
 * Checks the console's live event stream over real connections: who can open it, which events
 * reach which role, how many streams a session may hold and when a stream ends. The helper waits
 * for the ready frame before handing a stream over, so whatever a test triggers next happens with
 * the stream already listening. Streams from the helper go into a shared list, which afterAll
 * closes before shutting the app down.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth/sessions.ts'
import { sendVisitorText } from '../src/domain/chat/service.ts'
import { requestPayment } from '../src/domain/deposit/service.ts'
import { consoleCall, makeOperator, OPERATOR_PASSWORD, signInOperator } from './console-client.ts'
import { createProducer, freshPhone, makeTestApp, signIn, type TestApp } from './helpers.ts'
import { openStream, topic, type TestStream } from './live-client.ts'

let t: TestApp
let base: string
const streams: TestStream[] = []

beforeAll(async () => {
  t = await makeTestApp()
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
})
// Closing an HTTP server waits for its open connections, and a live stream stays open. So the
// client ends go first, then a sweep every 50 ms cuts what remains until the close settles. The
// timer is cleared even if closing fails, and t.close comes last.
afterAll(async () => {
  for (const s of streams) s.close()
  const closing = t.app.close()
  const sweep = setInterval(() => t.app.server.closeAllConnections(), 50)
  await closing.finally(() => clearInterval(sweep))
  await t.close()
})

async function consoleStream(token: string): Promise<TestStream> {
  const s = await openStream(base, token, undefined, 'console')
  // Registered before the status check, so that a stream failing it is still closed at the end.
  streams.push(s)
  expect(s.status).toBe(200)
  await s.next(topic('ready'))
  return s
}

/**
 * Resolves to false if the stream has ended, or to true after 200 ms without an end. True
 * therefore speaks for that span only.
 */
const stillOpen = (s: TestStream) => Promise.race([s.ended.then(() => false), new Promise((r) => setTimeout(() => r(true), 200))])

/**
 * Makes a new operator on each call, so tests do not share sessions or their stream counts.
 */
const operator = async (roles: Parameters<typeof makeOperator>[1]) => (await signInOperator(t.app, (await makeOperator(t, roles)).login)).token

describe('the console live stream', () => {
  it('needs a console session: none, or an app session in its header, reads the envelope', async () => {
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    const app = await signIn(t.app, 'producer', phone, 'secret123')
    // The empty string stands for no session; the other is a valid producer token sent as a
    // console one. Both get a finished JSON answer instead of an event stream.
    for (const token of ['', app]) {
      const s = await openStream(base, token, undefined, 'console')
      expect(s.type).toContain('application/json')
      await s.ended
    }
  })

  it('tells each role what it waits for: finance a deposit, service a chat message, and nobody else', async () => {
    const [finance, service, reviewer] = await Promise.all([operator(['finance']), operator(['service']), operator(['reviewer'])])
    const [f, s, r] = await Promise.all([consoleStream(finance), consoleStream(service), consoleStream(reviewer)])
    const producerId = await createProducer(t.db, { phone: freshPhone() })
    const phone = freshPhone()
    await createProducer(t.db, { phone })
    // Opened without the console argument, by a second producer who takes no part in the events
    // below.
    const producerStream = await openStream(base, await signIn(t.app, 'producer', phone, 'secret123'))
    streams.push(producerStream)
    await producerStream.next(topic('ready'))

    await requestPayment(t.db, producerId, { bond: '100', paymentTime: '' })
    await f.next(topic('waiting', { list: 'deposits' }))
    const message = await sendVisitorText(t.db, producerId, '请问发货时间')
    await s.next(topic('chat', { messageId: message.id, sender: 'visitor' }))
    // The absence checks come after both awaited frames; placed earlier, they could pass merely
    // because nothing had been sent yet. The reviewer's list is compared whole, so any extra event
    // would fail it.
    expect(r.frames.map((x) => x.event)).toEqual(['retry', 'ready'])
    expect(s.frames.some((x) => x.event === 'waiting')).toBe(false)
    expect(f.frames.some((x) => x.event === 'chat')).toBe(false)
    expect(producerStream.frames.some((x) => x.event === 'waiting' || x.event === 'chat')).toBe(false)
  })

  it('counts an operator’s streams per session, so that his tabs do not close each other', async () => {
    const { login } = await makeOperator(t, ['service'])
    const first = await signInOperator(t.app, login)
    const tabs = [first.token]
    // Each further tab signs in with a recovery code.
    for (const code of first.recoveryCodes?.slice(0, 3) ?? []) {
      const step = await consoleCall<{ token: string }>(t.app, 'POST', '/session/password', '', { login, password: OPERATOR_PASSWORD })
      // The token from the password step is sent with the code, and once that is accepted the same
      // token serves as the session's.
      expect(await consoleCall(t.app, 'POST', '/session/factor', step.data?.token ?? '', { code })).toMatchObject({ code: 200 })
      tabs.push(step.data?.token ?? '')
    }
    const opened = [] as TestStream[]
    for (const tab of tabs) opened.push(await consoleStream(tab))
    // Together with opened[0] this makes four streams on the first session, opened one after
    // another so that the oldest is certain.
    const again = [await consoleStream(tabs[0]), await consoleStream(tabs[0]), await consoleStream(tabs[0])]
    // A session's fourth stream closes its oldest; the other sessions' streams stay.
    await opened[0].ended
    // Three other tabs and three newer streams give six still open for one operator, more than a
    // single session may hold.
    expect(await Promise.all([...opened.slice(1), ...again].map(stillOpen))).toEqual([true, true, true, true, true, true])
    for (const s of [...opened, ...again]) s.close()
  })

  it('ends with its session: signed out, or idle for longer than a session lasts', async () => {
    const token = await operator(['service'])
    const s = await consoleStream(token)
    expect((await consoleCall(t.app, 'POST', '/session/sign-out', token)).code).toBe(200)
    // The reason arrives as a frame before the stream ends, so both are awaited in that order.
    await s.next(topic('signed-out', { reason: 'revoked' }))
    await s.ended

    const [idle, busy] = await Promise.all([operator(['service']), operator(['service'])])
    const [quiet, used] = await Promise.all([consoleStream(idle), consoleStream(busy)])
    // A point in time one hour ago, not a duration; it must lie further back than a session may
    // stay idle.
    const hour = Date.now() - 60 * 60_000
    // Sessions are stored under a hash of the token, so the token is hashed to find its row.
    await t.db.updateTable('operator_sessions').set({ last_used_at: hour }).where('token_hash', '=', hashToken(idle)).execute()
    // Run by hand so the test need not wait for a check to come round. Only the aged session's
    // stream ends; the other operator's stays open.
    await t.app.live.recheck()
    await quiet.ended
    expect(await stillOpen(used)).toBe(true)
    // The expired session cannot open a new stream either; trying does not revive it.
    expect((await openStream(base, idle, undefined, 'console')).type).toContain('application/json')
  })
})
