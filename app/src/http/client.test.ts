// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { memoryStorage } from '@/platform/testing/memory-storage'
import { startReplyServer, type ReplyServer } from './testing/reply-server'

// The factory returns the same module that is imported above as `feedback`, so toasts shown by the
// client can be read from feedback.toasts.
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

const { createClient, REQUEST_TIMEOUT } = await import('./client')
const { producerBody } = await import('./producer-client')
const { staffReplyRule, STAFF_FAILURE_TEXT } = await import('./staff-client')
const { HttpError } = await import('./http-error')
const { onSessionEnded } = await import('./session-end')
const { forgetReplies } = await import('./reply-cache')

let server: ReplyServer
let store: Storage

beforeAll(async () => {
  server = await startReplyServer()
})
afterAll(() => server.close())
// Clears what one test could leave for the next: recorded toasts and requests, stored token and
// userId, the session handler, and kept replies, whose tags would add If-None-Match headers. The
// server's answer is not reset here, so a test that depends on the reply has to set its own.
beforeEach(() => {
  resetFeedback()
  server.seen.length = 0
  store = memoryStorage()
  vi.stubGlobal('localStorage', store)
  onSessionEnded(null)
  forgetReplies()
})

/**
 * These are functions because `server` has no value until beforeAll has run; each call builds a
 * new client.
 */
const root = () => createClient({ baseUrl: () => server.url })
const staff = () => createClient({ baseUrl: () => server.url + '/userApp', replyRule: staffReplyRule })
const producer = () => createClient({ baseUrl: () => server.url + '/producerApp/', prepareBody: producerBody })

/**
 * Parses the body of the newest recorded request, so it suits only requests that sent JSON.
 */
function lastBody(): Record<string, unknown> {
  return JSON.parse(server.seen.at(-1)!.body) as Record<string, unknown>
}

describe('failure-code rule', () => {
  it.each([
    [200, true],
    [0, true],
    [2, true],
    [600, true],
    [2000, true],
    [undefined, true],
    ['ok', true],
    [201, false],
    [210, false],
    [500, false],
    [401, false],
    [-1, false],
    ['1', false],
  ])('code %s passes: %s', async (code, passes) => {
    // The HTTP status is 200 in all rows, so only `code` in the body decides. JSON has no
    // undefined, so that row tests a reply without a code.
    server.answer({ body: { code, msg: 'server says no', data: 1 } })
    const call = root().get('/tarvo_app/api/x')
    if (passes) {
      await expect(call).resolves.toMatchObject({ statusCode: 200, data: { data: 1 } })
      expect(feedback.toasts).toEqual([])
    } else {
      // The error carries both the kind 'failure' and the reply; refusalReason in useRequest.ts
      // needs the two together to return the server's message.
      await expect(call).rejects.toMatchObject({ kind: 'failure', response: { data: { code } } })
      expect(feedback.toasts).toEqual(['server says no'])
    }
  })

  it('lets a plain-text body through unchanged', async () => {
    server.answer({ body: 'hello' })
    await expect(root().post('x', { a: 1 })).resolves.toMatchObject({ data: 'hello' })
  })

  it('rejects HTTP 500 and transport failures without a toast', async () => {
    // This body would fail the code rule too, and that would show 'boom'. The kind 'status' and
    // the empty toast list show that the HTTP status is judged first.
    server.answer({ status: 500, body: { code: 500, msg: 'boom' } })
    await expect(root().get('x')).rejects.toMatchObject({ kind: 'status', response: { statusCode: 500 } })
    await expect(createClient({ baseUrl: () => 'http://127.0.0.1:1' }).get('x')).rejects.toBeInstanceOf(HttpError)
    expect(feedback.toasts).toEqual([])
  })

  it('gives up after 60000 ms without a toast', async () => {
    // The deadline's own timer cannot be faked: the test ends it.
    const deadline = new AbortController()
    // The client gets the test's own signal in place of a real timer, so aborting `deadline` plays
    // the part of the time running out.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(deadline.signal)
    server.answer({ hang: true })
    // The catch is attached at once and turns the rejection into a value, so it cannot surface as
    // unhandled before the test awaits it.
    const outcome = root().get('slow').catch((e: unknown) => e)
    // Waiting until the server has seen the request makes the abort hit a call that is under way,
    // not one still being prepared.
    await vi.waitFor(() => expect(server.seen).toHaveLength(1))
    expect(timeout).toHaveBeenCalledWith(REQUEST_TIMEOUT)
    // A real AbortSignal.timeout aborts with a DOMException of this name too, so the client meets
    // the same reason as in the app.
    deadline.abort(new DOMException('signal timed out', 'TimeoutError'))
    expect(await outcome).toMatchObject({ kind: 'timeout' })
    expect(feedback.toasts).toEqual([])
  })
})

describe('staff status rule', () => {
  // The status counts as a failure both as a number and as a string. The first row has no msg and
  // gets the fixed text; the second shows the server's own.
  it.each([
    [{ status: -1 }, STAFF_FAILURE_TEXT],
    [{ status: '-1', msg: '设备不存在' }, '设备不存在'],
  ])('rejects %j with a toast', async (body, text) => {
    server.answer({ body })
    await expect(staff().post('saveRegister', {})).rejects.toMatchObject({ kind: 'failure' })
    expect(feedback.toasts).toEqual([text])
  })

  it('passes other statuses on to the caller', async () => {
    server.answer({ body: { status: 1, msg: '未通过' } })
    await expect(staff().post('saveLog', {})).resolves.toMatchObject({ data: { status: 1 } })
    expect(feedback.toasts).toEqual([])
  })
})

describe('request step', () => {
  it('joins base and path with one slash and sends params and per-call headers', async () => {
    // The producer base ends in a slash and this path begins with one, yet the expected URL has a
    // single slash between them. The space in `b` arrives as + and the Chinese characters as UTF-8
    // percent codes.
    await producer().post('/getWaitingList', { telephone: '1' }, { params: { a: 1, b: '中 文' }, header: { 'X-Extra': 'y' } })
    const req = server.seen.at(-1)!
    expect(req.url).toBe('/producerApp/getWaitingList?a=1&b=%E4%B8%AD+%E6%96%87')
    expect(req.headers['x-extra']).toBe('y')
    expect(req.headers['content-type']).toBe('application/json')
  })

  it('sends the stored token, or an empty header when none is stored', async () => {
    await root().get('x')
    expect(server.seen.at(-1)!.headers['x-requested-token']).toBe('')
    // Stored values are JSON, so the token is written with quotes around it; the header has to
    // carry it without them.
    store.setItem('token', JSON.stringify('tok-1'))
    await root().get('x')
    expect(server.seen.at(-1)!.headers['x-requested-token']).toBe('tok-1')
  })

  it('puts the stored userId into producer bodies, and empUserId for saveEmploOpList', async () => {
    // With no userId stored the caller's 99 goes through. Once 5 is stored it replaces the 99,
    // except in saveEmploOpList, where a filled empUserId of 7 wins and an empty one falls back to
    // 5.
    await producer().post('getOrderList', { userId: 99, telephone: 't' })
    expect(lastBody()).toEqual({ userId: 99, telephone: 't' })

    store.setItem('userId', JSON.stringify(5))
    await producer().post('getOrderList', { userId: 99 })
    expect(lastBody()).toEqual({ userId: 5 })
    await producer().post('saveEmploOpList', { empUserId: 7, opList: [] })
    expect(lastBody()).toEqual({ userId: 7, empUserId: 7, opList: [] })
    await producer().post('saveEmploOpList', { empUserId: '' })
    expect(lastBody()).toMatchObject({ userId: 5 })
  })

  it('leaves root and staff bodies alone', async () => {
    store.setItem('userId', JSON.stringify(5))
    await staff().post('getPersoInfo', { telephone: 't' })
    expect(lastBody()).toEqual({ telephone: 't' })
  })
})

describe('ended session', () => {
  it('signs out on 401 only when the request carried a stored token', async () => {
    const ended = vi.fn()
    onSessionEnded(ended)
    server.answer({ body: { code: 401, msg: '登录已失效' } })
    await expect(root().get('x')).rejects.toMatchObject({ kind: 'failure' })
    expect(ended).not.toHaveBeenCalled()

    store.setItem('token', JSON.stringify('tok-1'))
    // The server still answers 401; the only change is the stored token. The call rejects and
    // shows its toast both times, but the handler runs just for this one.
    await expect(root().get('x')).rejects.toMatchObject({ kind: 'failure' })
    expect(ended).toHaveBeenCalledTimes(1)
    expect(feedback.toasts).toEqual(['登录已失效', '登录已失效'])

    server.answer({ body: { code: 403, msg: 'no' } })
    await expect(root().get('x')).rejects.toBeTruthy()
    expect(ended).toHaveBeenCalledTimes(1)
  })
})

describe('replies with a validator', () => {
  const orders = { status: 0, data: [{ orderNo: 'A1' }] }
  /** Answers 304 when asked with the current tag, else the reply with it. */
  function validating(tag: () => string) {
    // tag() is read at each request, so a test changes the server's version of the data by
    // assigning its own variable.
    server.answer((req) => (req.headers['if-none-match'] === tag() ? { status: 304 } : { body: orders, headers: { ETag: tag(), 'Cache-Control': 'no-cache' } }))
  }
  // Lists the tag sent with each request, in order, with null for a request that sent none.
  const conditional = () => server.seen.map((r) => r.headers['if-none-match'] ?? null)

  it('asks again with If-None-Match and reuses the kept reply on 304', async () => {
    let tag = '"v1"'
    validating(() => tag)
    const client = producer()
    const first = await client.post('getOrderList', {})
    const again = await client.post('getOrderList', {})
    // toBe checks identity: after a 304 the caller gets the very object of the first reply, and
    // the status reads 200, so it need not know about the 304.
    expect(again.data).toBe(first.data)
    expect(again).toMatchObject({ statusCode: 200, data: orders })

    tag = '"v2"'
    const changed = await client.post('getOrderList', {})
    expect(changed.data).not.toBe(first.data)
    // The third request still sends "v1", the tag of the kept reply. The server is at "v2" by then
    // and answers in full, and that reply replaces the kept one, so the fourth request sends "v2".
    expect(conditional()).toEqual([null, '"v1"', '"v1"'])
    await client.post('getOrderList', {})
    expect(conditional().at(-1)).toBe('"v2"')
  })

  it('keeps replies apart by body and by session, and forgets one answered without a tag', async () => {
    validating(() => '"v1"')
    const client = producer()
    await client.post('getOrderList', {})
    await client.post('getOrderList', { orderNo: 'A1' })
    store.setItem('token', JSON.stringify('tok-2'))
    await client.post('getOrderList', {})
    // The second request differs in its body and the third in its token, so neither may use the
    // tag kept for the first.
    expect(conditional()).toEqual([null, null, null])

    server.answer({ body: orders })
    await client.post('getOrderList', {})
    validating(() => '"v1"')
    await client.post('getOrderList', {})
    // The fourth request sends the tag kept under tok-2. Its reply has no tag, which drops the
    // kept entry, so the fifth goes out without one.
    expect(conditional().slice(3)).toEqual(['"v1"', null])
  })

  it('keeps no refused reply', async () => {
    // The refused reply carries a tag on purpose: had it been kept, the second request for the
    // same path would send "r" instead of nothing.
    server.answer({ body: { code: 500, msg: 'busy' }, headers: { ETag: '"r"' } })
    await expect(root().get('x')).rejects.toMatchObject({ kind: 'failure' })
    server.answer({ body: { code: 200 } })
    await root().get('x')
    expect(conditional()).toEqual([null, null])
  })
})
