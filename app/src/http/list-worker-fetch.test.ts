// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ListHead } from './list-head'
import { HEAD_ROWS, ROWS_PER_MESSAGE, readList, type ListMessage } from './list-worker-fetch'

/** Feeds `text` to a head of `count` rows in pieces of `size` characters; the head's JSON or null. */
function headOf(text: string, count: number, size = text.length): string | null {
  const head = new ListHead(count)
  // The loop's condition does the feeding: it stops once `feed` returns true, or when the text
  // runs out. In the second case `end` is still null and there is no head.
  for (let i = 0; i < text.length && !head.feed(text.slice(i, i + size)); i += size);
  return head.end === null ? null : head.textOf(text)
}

describe('list head', () => {
  // The rows hold brackets, commas, escaped quotes and a nested `data` key, which would end a row
  // or start the list too early if strings and depth were not tracked.
  const rows = [{ a: '},]"[' }, { b: [1, [2]] }, 'x\\",', 3, { c: { '"data"': [] } }]
  const envelope = JSON.stringify({ status: 0, msg: '操作成功', data: rows })

  // Pieces of one character cut every key and every escape, so the scanner's state has to survive
  // from one `feed` to the next.
  it.each([1, 2, 7, 64])('finds the first rows in pieces of %i characters, whatever the rows hold', (size) => {
    // Stops at four of the five rows: a head ends at the comma after its last row, and the fifth
    // row has none.
    for (let count = 1; count < rows.length; count++) {
      // A missing head becomes null here and fails the comparison.
      expect(JSON.parse(headOf(envelope, count, size) ?? 'null')).toEqual({ status: 0, msg: '操作成功', data: rows.slice(0, count) })
    }
  })

  it.each([
    ['a list no longer than the head', envelope, rows.length],
    ['an array at the top', JSON.stringify(rows), 1],
    ['data that is no array', JSON.stringify({ status: 0, data: { list: [1, 2, 3] } }), 1],
    ['an array under another key', JSON.stringify({ rows: [1, 2, 3], data: null }), 1],
    ['an array nested in data', JSON.stringify({ data: { data: [1, 2, 3] } }), 1],
    ['a key that only ends in data', JSON.stringify({ xdata: [1, 2, 3] }), 1],
    ['text that is no JSON', '<html>502</html>', 1],
  ])('has no head for %s', (_name, text, count) => {
    // Pieces of three characters also cut the keys, so that `xdata` is put together from parts
    // before it is compared with `data`.
    expect(headOf(text, count, 3)).toBeNull()
  })

  it('reads the key across pieces and past white space', () => {
    // The text ends after the second key, with no colon or array, so `feed` never returns true and
    // `end` stays null.
    expect(headOf('{ "status" : 0 ,\n "da\\u0074a"x', 1)).toBeNull()
    // The head is cut at the comma after `{"id":1}`, and `textOf` closes it with `]}`; the white
    // space before the comma stays and does no harm in JSON.
    expect(JSON.parse(headOf('{ "status" : 0 ,\n "data" : [ {"id":1} , {"id":2} ] }', 1, 5) ?? 'null')).toEqual({ status: 0, data: [{ id: 1 }] })
  })
})

/** A reply whose body comes in pieces of `size` bytes, cut anywhere in a character. */
function streamed(text: string, size: number, init: ResponseInit = {}): Response {
  // Cut by bytes and not by characters, so a Chinese character of three bytes can be split between
  // pieces, which the decoder has to join again.
  const bytes = new TextEncoder().encode(text)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size))
      controller.close()
    },
  })
  // `init` comes last, so a status given there replaces the 200, and headers given there replace
  // both defaults.
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json', etag: '"v1"' }, ...init })
}

/**
 * `sent` can be passed in, so that a test can look at the messages while `readList` is still
 * waiting in `rest`.
 */
async function run(reply: Response | Error, rest: () => Promise<void> = async () => {}, sent: ListMessage[] = []) {
  vi.stubGlobal('fetch', vi.fn(async () => (reply instanceof Error ? Promise.reject(reply) : reply)))
  await readList({ id: 7, url: '/producerApp/getOrderList', method: 'POST', headers: {}, body: '{}', timeout: 1000 }, (m) => sent.push(m), rest)
  return sent
}

describe('reading a list off the page', () => {
  afterEach(() => vi.unstubAllGlobals())
  // 453 rows: 200 go in the head, and the other 253 make one message of 250 and one of 3.
  const orders = Array.from({ length: HEAD_ROWS + ROWS_PER_MESSAGE + 3 }, (_, i) => ({ producerInfo: { id: i, name: `订单${i}` } }))

  it('sends the head, waits for the page, then the other rows and the envelope', async () => {
    let sentBeforeRest: string[] = []
    const sent: ListMessage[] = []
    // `readList` calls this once the whole body is read and parsed, just before the first `rows`
    // message, so the copy shows what went out without the page's go-ahead.
    const rest = async () => {
      sentBeforeRest = sent.map((m) => m.type)
    }
    await run(streamed(JSON.stringify({ status: 0, msg: '操作成功', data: orders }), 1000), rest, sent)
    expect(sentBeforeRest).toEqual(['head'])
    expect(sent.map((m) => m.type)).toEqual(['head', 'rows', 'rows', 'end'])
    const [head, first, second, end] = sent
    expect(head).toMatchObject({ id: 7, status: 200, headers: { etag: '"v1"' }, data: { status: 0, msg: '操作成功', data: orders.slice(0, HEAD_ROWS) } })
    // Equal to the rows from 200 on, which shows that none is lost, repeated or out of order where
    // head and messages meet.
    expect([first, second].flatMap((m) => (m.type === 'rows' ? m.rows : []))).toEqual(orders.slice(HEAD_ROWS))
    expect(end).toMatchObject({ type: 'end', status: 200, body: { envelope: { status: 0, msg: '操作成功' } } })
  })

  // Each case ends in one message for its own reason: too few rows, no `data` array, a status that
  // is not ok and so skips the head search, and an empty text that is not parsed.
  it.each([
    ['a short list, parsed', streamed(JSON.stringify({ status: 0, data: orders.slice(0, 3) }), 7), { data: { status: 0, data: orders.slice(0, 3) } }],
    ['a refusal', streamed(JSON.stringify({ status: 1, msg: '登录已过期' }), 7), { data: { status: 1, msg: '登录已过期' } }],
    ['a body that is no JSON', streamed('<html>bad gateway</html>', 7, { status: 502 }), { text: '<html>bad gateway</html>' }],
    ['a 304 without a body', new Response(null, { status: 304, headers: { etag: '"v1"' } }), { text: '' }],
  ])('sends %s whole, without a head', async (_name, reply, body) => {
    const sent = await run(reply)
    expect(sent).toEqual([expect.objectContaining({ type: 'end', body })])
  })

  it('sends the text when the body breaks off after the head', async () => {
    const text = JSON.stringify({ status: 0, data: orders })
    // The cut takes the last 100 characters, long after row 200, so the head has gone out before
    // the text proves not to parse. No `rows` follow, and the page gets the raw text.
    const sent = await run(streamed(text.slice(0, text.length - 100), 4096))
    expect(sent.map((m) => m.type)).toEqual(['head', 'end'])
    expect(sent[1]).toMatchObject({ body: { text: text.slice(0, text.length - 100) } })
  })

  it('says that the network failed', async () => {
    // The signal has not aborted, so the failure counts as `network` and not `timeout`, and the
    // message is the error's own.
    expect(await run(new TypeError('Failed to fetch'))).toEqual([{ id: 7, type: 'error', kind: 'network', message: 'Failed to fetch' }])
  })
})
