// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/testing/memory-storage'
import { startReplyServer, type ReplyServer } from '@/http/testing/reply-server'
import { CANNED_DELAY } from './test-mode'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

/**
 * One server serves the whole file; its `seen` list is emptied before each test, so the requests
 * checked are the test's own.
 */
let server: ReplyServer

beforeAll(async () => {
  server = await startReplyServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.seen.length = 0
})
// Restores the clock even when a test fails while its timers are faked.
afterEach(() => vi.useRealTimers())

/** The service objects as a fresh start of the app with `stored` in storage sees them, and the toasts of that start. */
async function start(stored: Record<string, unknown> = {}) {
  // Storage and address must be in place before the import below, because modules may read them
  // while loading. Resetting the module cache makes that import load them anew, so each start has
  // its own service objects.
  vi.stubGlobal('localStorage', memoryStorage(stored))
  vi.stubEnv('VITE_BASE_URL_CUSTOM', server.url)
  vi.resetModules()
  // Imported after the reset, so it is the same instance the freshly loaded services report their
  // toasts to.
  const { feedback } = await import('@/platform/testing/feedback-mock')
  return { ...(await import('./index')), feedback }
}

describe('test mode', () => {
  it('sends the request but answers the canned reply after 100 ms', async () => {
    const { ProducerApi, feedback } = await start({ isTest: true, userId: 3 })
    // The server answers with a failure, so a good reply below can come from the canned data
    // alone.
    server.answer({ body: { code: 500, msg: '服务器错误' } })
    // Just `setTimeout` is faked: the canned delay is under the test's control while the real
    // request still travels.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let answered = false
    const replying = ProducerApi.getWaitingList({ telephone: '13800138000' }).finally(() => (answered = true))
    // At 99 ms the reply must still be pending; the one millisecond added next completes the
    // delay.
    await vi.advanceTimersByTimeAsync(CANNED_DELAY - 1)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    const reply = await replying
    expect(reply.status).toBe(0)
    expect(reply.data).toHaveLength(10)
    expect(reply.data![0]).toEqual(reply.data![9])
    // The canned reply does not wait for the request to arrive.
    await vi.waitFor(() => expect(server.seen.map((r) => r.url)).toEqual(['/producerApp/getWaitingList']))
    // The caller passed the telephone alone; the client added `userId` 3 from storage.
    expect(JSON.parse(server.seen[0]!.body)).toEqual({ telephone: '13800138000', userId: 3 })
    // The client's failure toast may still show.
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['服务器错误']))
    // Each call gets its own object.
    const again = await ProducerApi.getWaitingList({})
    expect(again).not.toBe(reply)
  })

  it('answers the canned staff profile, which carries no userId', async () => {
    const { StaffApi } = await start({ isTest: true })
    server.answer({ body: { status: 0, data: { userId: 77 } } })
    const reply = await StaffApi.getPersoInfo({ telephone: '13900139000' })
    // The server's 77 must not leak into the canned profile.
    expect(reply.data).not.toHaveProperty('userId')
    await vi.waitFor(() => expect(server.seen.map((r) => r.url)).toContain('/userApp/getPersoInfo'))
  })

  it('leaves methods without a canned reply alone, and outside test mode gives the server reply', async () => {
    const { StaffApi, ProducerApi } = await start({ isTest: true })
    server.answer({ body: { status: 3, msg: 'x' } })
    // `getTaskList` has no canned reply, so the server's answer comes through, and a status of 3
    // resolves instead of rejecting.
    await expect(StaffApi.getTaskList({})).resolves.toEqual({ status: 3, msg: 'x' })
    const normal = await start({})
    // `saveCancelAccount` does have a canned reply, which shows that without `isTest` it goes
    // unused.
    await expect(normal.ProducerApi.saveCancelAccount({})).resolves.toEqual({ status: 3, msg: 'x' })
    expect(ProducerApi).not.toBe(normal.ProducerApi)
  })
})

describe('ProducerApi.getPersoInfo', () => {
  const profile = { status: 0, data: { producerName: '厂', userId: 4 } }

  // The server sends 4 in every row, so a 9 can come from the stored record alone. The server's
  // data has no `type`, so the 1 expected below is the one `profile` adds.
  it.each([
    ['the stored userId wins', { userInfo: { userId: 9, type: 1 } }, 9],
    ['without a stored record the server userId stays', {}, 4],
    ['a stored record without userId keeps the server userId', { userInfo: { telephone: 't' } }, 4],
  ])('%s', async (_name, stored, userId) => {
    const { ProducerApi } = await start(stored)
    server.answer({ body: profile })
    const reply = await ProducerApi.getPersoInfo({ telephone: 't' })
    expect(reply.data).toMatchObject({ type: 1, userId, producerName: '厂' })
  })

  it('rejects a reply without data', async () => {
    const { ProducerApi } = await start({})
    server.answer({ body: { status: 0, msg: 'ok' } })
    // Status 0 does not help here: `profile` looks at the data, finds none and throws.
    await expect(ProducerApi.getPersoInfo({})).rejects.toBeTruthy()
  })
})

describe('how arguments travel', () => {
  it('sends root calls as queries and getEnterInit as an empty POST with the JSON content type', async () => {
    const { DemApi, CommonApi, StaffApi, DucerApi, CustomApi } = await start({})
    server.answer({ body: { code: 200, status: 0 } })
    await DemApi.emp_delete({ userId: 12 })
    await CommonApi.checkSms({ phone: '13800138000', code: '123456', type: 3 })
    await DucerApi.editUserInfo({ nickname: '新名字' })
    await StaffApi.getEnterInit({})
    // The calls were awaited in turn, so the requests arrive in the order they are unpacked here.
    const [del, sms, edit, init] = server.seen
    expect([del!.method, del!.url]).toEqual(['GET', '/tarvo_app/api/ducer/dem/emp_delete?userId=12'])
    expect(sms!.url).toBe('/tarvo_app/api/ducer/send/checkSms?phone=13800138000&code=123456&type=3')
    expect([edit!.method, edit!.body]).toEqual(['POST', '{"nickname":"新名字"}'])
    // The argument was `{}`, yet the body is empty and the content type is still sent.
    expect([init!.method, init!.url, init!.body, init!.headers['content-type']]).toEqual([
      'POST',
      '/userApp/getEnterInit',
      '',
      'application/json;charset=UTF-8',
    ])
    // `getAnnex` is an address prefix ending in a slash, not a method; the file name is appended
    // directly.
    expect(CustomApi.getAnnex + 'abc.png').toBe(server.url + '/tarvo_app/api/file/file/getAnnex/abc.png')
  })
})
