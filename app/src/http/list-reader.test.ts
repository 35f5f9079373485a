// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFeedback } from '@/platform/testing/feedback-mock'
import { memoryStorage } from '@/platform/testing/memory-storage'
import { startReplyServer, type ReplyServer } from './testing/reply-server'
import { HEAD_ROWS, readList, type ListMessage, type ListRequest } from './list-worker-fetch'

// Vitest lifts this call above the imports, so the client under test loads the mock that
// `resetFeedback` belongs to.
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

type Incoming = { type: 'read'; request: ListRequest } | { type: 'rest'; id: number }

/** Runs the worker's procedure in this thread, with messages crossing on later turns as a worker's do. */
class InThreadWorker {
  /**
   * Static, because list-reader creates the worker itself and the tests never hold the instance.
   */
  static made = 0
  static failing = false
  onmessage: ((event: { data: ListMessage }) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  /**
   * Resolvers by request id: calling one is the page's go-ahead for the rows after the head.
   */
  private rest = new Map<number, () => void>()

  constructor() {
    InThreadWorker.made++
    // Reported on a later turn, since `onerror` is assigned only after the constructor has
    // returned; a call made here at once would find it null.
    if (InThreadWorker.failing) setTimeout(() => this.onerror?.({ preventDefault() {} }), 0)
  }

  postMessage(message: Incoming): void {
    // A failing worker answers nothing, so a pending read can end only through `onerror`, which
    // rejects it with `ListReaderUnavailable`.
    if (InThreadWorker.failing) return
    if (message.type === 'rest') return this.rest.get(message.id)?.()
    const { id } = message.request
    // The promise's executor runs at once, so the resolver is stored before `readList` starts and
    // a `rest` message finds it.
    const rest = new Promise<void>((resolve) => this.rest.set(id, resolve))
    void readList(message.request, (out) => setTimeout(() => this.onmessage?.({ data: out }), 0), () => rest)
  }

  terminate(): void {}
}

let server: ReplyServer
beforeAll(async () => {
  server = await startReplyServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // list-reader keeps its worker in a module variable, which stays null after a failure. Fresh
  // modules let each test start a worker of its own.
  vi.resetModules()
  resetFeedback()
  server.seen.length = 0
  vi.stubGlobal('localStorage', memoryStorage())
  vi.stubGlobal('Worker', InThreadWorker)
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
  InThreadWorker.made = 0
  InThreadWorker.failing = false
})

/**
 * With a head of 200 this makes 617 rows: 200 in the head, then messages of 250 and 167.
 */
const orders = Array.from({ length: HEAD_ROWS * 3 + 17 }, (_, i) => ({ producerInfo: { id: i, rowState: '已计划' } }))

async function client() {
  // Imported here and not at the top, so that it is loaded after `resetModules` and the stubs.
  const { createClient } = await import('./client')
  return createClient({ baseUrl: () => server.url + '/producerApp/' })
}

describe('a long list read in the worker', () => {
  it('hands over the first rows, then the whole list with those same rows, and asks with its tag again', async () => {
    server.answer((req) => (req.headers['if-none-match'] === '"v1"' ? { status: 304 } : { body: { status: 0, msg: '操作成功', data: orders }, headers: { ETag: '"v1"' } }))
    const http = await client()
    const heads: unknown[][] = []
    const firstRows = (response: { data: { data: unknown[] } }) => heads.push(response.data.data)
    const whole = await http.post<{ data: unknown[] }>('getOrderList', {}, { firstRows })
    expect(heads).toEqual([orders.slice(0, HEAD_ROWS)])
    expect(whole).toMatchObject({ statusCode: 200, header: { etag: '"v1"' }, data: { status: 0, msg: '操作成功', data: orders } })
    // The same object, not just an equal one: `whole` joins the head's own rows with the later
    // ones, and the later messages start at row 200.
    expect(whole.data.data[0]).toBe(heads[0][0])

    const again = await http.post('getOrderList', {}, { firstRows })
    // A 304 carries no rows, so the client has to answer with the very reply it kept from the
    // first call.
    expect(again).toBe(whole)
    expect(server.seen.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"'])
    expect(InThreadWorker.made).toBe(1)
  })

  it('hands over no first rows of a refusal, and refuses it as the page would', async () => {
    // The HTTP status is 200 and the list is long, so the worker does send a head. The 5 in `code`
    // makes `codeFails` true, and the client must check that before it calls `firstRows`.
    server.answer({ body: { code: 500, status: 1, msg: '服务繁忙', data: orders } })
    const http = await client()
    const firstRows = vi.fn()
    await expect(http.post('getOrderList', {}, { firstRows })).rejects.toMatchObject({ kind: 'failure', message: '服务繁忙' })
    expect(firstRows).not.toHaveBeenCalled()
  })

  it('reads the list on the page when the worker does not start', async () => {
    InThreadWorker.failing = true
    server.answer({ body: { status: 0, data: orders } })
    const http = await client()
    const firstRows = vi.fn()
    await expect(http.post('getOrderList', {}, { firstRows })).resolves.toMatchObject({ data: { data: orders } })
    expect(firstRows).not.toHaveBeenCalled()
    // The failed worker sent no request, so the one seen is the page's own.
    expect(server.seen).toHaveLength(1)
  })
})
