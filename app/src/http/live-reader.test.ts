// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { EventParser, openLiveReader, type LiveEvent, type LiveReader } from './live-reader'

describe('event parser', () => {
  // Expected events are complete: without an `event` line the type is `message`, and the id is
  // empty until an `id` line has come.
  it.each([
    ['a typed event with its id', 'id: 7\nevent: offer\ndata: {"orderId":1}\n\n', [{ type: 'offer', data: '{"orderId":1}', id: '7' }]],
    ['data lines joined, no space after the colon', 'data:a\ndata: b\n\n', [{ type: 'message', data: 'a\nb', id: '' }]],
    ['comments and blocks without data dispatch nothing', ': ping\n\nevent: x\n\n', []],
    ['CRLF and CR line ends', 'event: a\r\ndata: 1\r\n\r\nevent: b\rdata: 2\r\r: ping\n', [{ type: 'a', data: '1', id: '' }, { type: 'b', data: '2', id: '' }]],
    ['the id carries to later events', 'id: 3\ndata: x\n\ndata: y\n\n', [{ type: 'message', data: 'x', id: '3' }, { type: 'message', data: 'y', id: '3' }]],
  ])('%s', (_name, text, expected) => {
    const events: LiveEvent[] = []
    const parser = new EventParser((e) => events.push(e))
    // Any cut of the text gives the same events.
    for (const piece of text.match(/[\s\S]{1,3}/g) ?? []) parser.push(piece)
    // Pieces of three characters also part the CR from the LF after `event: a`; the pair must
    // still count as one line end, or an empty line would end the block before its data.
    expect(events).toEqual(expected)
  })

  it('keeps the server retry wish', () => {
    const parser = new EventParser(() => {})
    // `soon` is no number, so the second line must leave the 2500 in place.
    parser.push('retry: 2500\n\nretry: soon\n\n')
    expect(parser.retry).toBe(2500)
  })
})

type Handler = (req: IncomingMessage, res: ServerResponse) => void

describe('live reader', () => {
  // The server looks this variable up on each request, so a test sets its replies by assigning it
  // before it opens the reader.
  let handle: Handler = () => {}
  const seen: IncomingMessage[] = []
  let url = ''
  const server = createServer((req, res) => {
    // Recorded before the handler runs, so `seen.length` is 1 while the first request is being
    // answered.
    seen.push(req)
    handle(req, res)
  })
  // Kept outside the tests so that `afterEach` closes it even when an expectation fails.
  let reader: LiveReader | null = null

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live`
  })
  afterEach(() => {
    // Closed before `seen` is emptied, so that a retry from this test is not counted in the next.
    reader?.close()
    seen.length = 0
  })
  afterAll(() => {
    // `close` alone waits for open connections, and some tests leave a stream open on purpose.
    server.closeAllConnections()
    server.close()
  })

  // Writes the headers on the first call only, and leaves the stream open unless `end` is set.
  const stream = (res: ServerResponse, text: string, end = false) => {
    if (!res.headersSent) res.writeHead(200, { 'content-type': 'text/event-stream' })
    res[end ? 'end' : 'write'](text)
  }
  const until = async (check: () => boolean) => {
    // Looks every 10 ms for about two seconds; after that the expectation below fails instead of
    // the test hanging.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(check()).toBe(true)
  }

  it('sends the token in the header, resumes after a cut with Last-Event-ID and tells its state', async () => {
    const events: LiveEvent[] = []
    const states: boolean[] = []
    // The first stream is ended by the server and the second stays open, so the states are open,
    // closed, open, with no further change.
    handle = (req, res) => (seen.length === 1 ? stream(res, 'id: 5\nevent: offer\ndata: {}\n\n', true) : stream(res, 'id: 6\nevent: order\ndata: {}\n\n'))
    reader = openLiveReader({ url, token: () => 'tok', onEvent: (e) => events.push(e), onState: (open) => states.push(open), retryMs: 20 })
    await until(() => events.length === 2)
    expect(seen[0].headers['x-requested-token']).toBe('tok')
    expect(seen[0].headers['last-event-id']).toBeUndefined()
    // The id of the last event before the cut, from which the server can go on.
    expect(seen[1].headers['last-event-id']).toBe('5')
    expect(events.map((e) => e.type)).toEqual(['offer', 'order'])
    expect(states).toEqual([true, false, true])
    expect(reader.lastEventId()).toBe('6')
  })

  it('stops for good when the server refuses the session, and retries other failures', async () => {
    let refused: unknown = null
    handle = (_req, res) => {
      // The first reply is a 503, the second a 200 whose JSON has code 429, and both must be
      // retried. The third has code 401, which ends the reader.
      if (seen.length < 3) {
        res.writeHead(seen.length === 1 ? 503 : 200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 429, msg: '操作过于频繁，请稍后再试' }))
      } else {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 401, msg: '登录已失效，请重新登录' }))
      }
    }
    reader = openLiveReader({ url, token: () => 'tok', onEvent: () => {}, onRefused: (reply) => (refused = reply), retryMs: 10 })
    await until(() => refused !== null)
    expect(refused).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
    // Ten times the retry delay of 10 ms, so that another attempt would show up as a fourth
    // request.
    await new Promise((r) => setTimeout(r, 100))
    expect(seen.length).toBe(3)
  })

  it('takes a silent stream for lost and opens it again', async () => {
    // The stream sends one comment and then stays open without a word, so a second request can
    // come only from the 50 ms silence limit.
    handle = (_req, res) => stream(res, ': hello\n\n')
    reader = openLiveReader({ url, token: () => 'tok', onEvent: () => {}, silenceMs: 50, retryMs: 10 })
    await until(() => seen.length >= 2)
  })

  it('closes without trying again', async () => {
    handle = (_req, res) => stream(res, 'data: x\n\n', true)
    const events: LiveEvent[] = []
    reader = openLiveReader({ url, token: () => 'tok', onEvent: (e) => events.push(e), retryMs: 30 })
    await until(() => events.length === 1)
    // The server has ended its stream, so a new attempt is due after 30 ms; closing has to call it
    // off, and the 120 ms below leave time for it to show.
    reader.close()
    await new Promise((r) => setTimeout(r, 120))
    expect(seen.length).toBe(1)
  })
})
