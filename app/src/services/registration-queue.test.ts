/*
 * Checks the registration queue against a scripted `send` and the storage the queue really writes
 * to. Several queues built in one test share that storage, which is how a reload or a second staff
 * member is played. The cases follow an entry from its first send, through being kept or dropped,
 * to its replay by `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/http/http-error'
import { storage } from '@/platform/storage'
import { createRegistrationQueue, QUEUE_KEY, RegistrationKept, type QueueDeps } from './registration-queue'

const offline = () => new HttpError('network', 'Failed to fetch')
/**
 * The reply data has no session-ended code, so the queue takes this as a refusal and drops the
 * entry.
 */
const refusedByClient = (msg: string) => new HttpError('failure', msg, { statusCode: 200, data: { status: -1, msg }, header: {} })
const registration = { snOpId: 41, peId: 3, telephone: '13900139000', registerTime: '2026-05-06 09:05:07' }

let ids = 0
/**
 * The counter is shared by the queues of a test, so ids tell entries apart across them: the first
 * submit gets phone-id-1, the second phone-id-2.
 */
function queue(send: QueueDeps['send'], owner = '7') {
  return createRegistrationQueue({ send, owner: () => owner, newId: () => `phone-id-${++ids}`, now: () => 1000 })
}

beforeEach(() => {
  localStorage.clear()
  ids = 0
})

describe('registration queue', () => {
  it('sends at once when the network carries it, and keeps nothing', async () => {
    const send = vi.fn().mockResolvedValue({ status: 0, msg: '操作成功！' })
    const q = queue(send)
    await expect(q.submit(registration, '车削 · SN1')).resolves.toMatchObject({ status: 0 })
    expect(send).toHaveBeenCalledWith({ ...registration, clientId: 'phone-id-1' })
    // Storing an empty list removes the key, and a missing key reads as ''.
    expect(storage.get(QUEUE_KEY)).toBe('')
    expect(q.waiting()).toBe(0)
  })

  it('keeps a registration the network lost, across a reload, and replays it once with the same id', async () => {
    const send = vi.fn().mockRejectedValueOnce(offline())
    await expect(queue(send).submit(registration, '车削 · SN1')).rejects.toBeInstanceOf(RegistrationKept)

    // A reload: a new queue over the same storage.
    send.mockReset().mockResolvedValue({ status: 0, msg: '操作成功！' })
    const again = queue(send)
    expect(again.waiting()).toBe(1)
    // The second call comes while the first is running and gets the same promise, hence the
    // identical report object and the single send.
    const [a, b] = await Promise.all([again.flush(), again.flush()])
    expect(a).toEqual({ sent: 1, refused: [], kept: 0 })
    expect(b).toBe(a)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith({ ...registration, clientId: 'phone-id-1' })
    expect(again.waiting()).toBe(0)
    // The earlier flush has settled, so this one starts anew and finds nothing stored.
    await again.flush()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('reports a replay the server refuses and drops it; stops at the next network failure and keeps the rest', async () => {
    const send = vi.fn().mockRejectedValue(offline())
    const q = queue(send)
    // Awaited one by one, so the entries are stored in the order 1, 2, 3, which is the order of
    // the replay.
    for (const snOpId of [1, 2, 3]) await q.submit({ ...registration, snOpId }, `工序${snOpId}`).catch(() => undefined)
    expect(q.waiting()).toBe(3)

    send
      .mockReset()
      .mockRejectedValueOnce(refusedByClient('该工序已经报告，不能重复报告。'))
      .mockResolvedValueOnce({ status: 1, msg: '未找到该工序' })
      .mockRejectedValueOnce(offline())
    // Entry 1 is rejected by the client, entry 2 resolves with a status that is not ok, and both
    // count as refused. Entry 3 meets the network failure at index 2, so kept is 3 - 2 = 1.
    const report = await q.flush()
    expect(report.sent).toBe(0)
    expect(report.kept).toBe(1)
    expect(report.refused.map((r) => [r.entry.label, r.msg])).toEqual([
      ['工序1', '该工序已经报告，不能重复报告。'],
      ['工序2', '未找到该工序'],
    ])
    expect(q.entries.value.map((e) => e.snOpId)).toEqual([3])
  })

  it('keeps what waits when the session has ended, and sends only the signed-in member’s', async () => {
    const send = vi.fn().mockRejectedValue(offline())
    await queue(send, '7').submit(registration, 'a').catch(() => undefined)
    await queue(send, '8').submit(registration, 'b').catch(() => undefined)

    send.mockReset().mockRejectedValue(new HttpError('failure', '请重新登录', { statusCode: 200, data: { code: 401, msg: '请重新登录' }, header: {} }))
    const seven = queue(send, '7')
    expect(seven.waiting()).toBe(1)
    expect(await seven.flush()).toMatchObject({ sent: 0, kept: 1 })
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'phone-id-1' }))
    // `entries` lists every member's registrations, while `waiting` counts those of the signed-in
    // one.
    expect(seven.entries.value).toHaveLength(2)
    // With no owner nothing is selected, so kept is 0 although two entries remain stored.
    expect(await queue(send, '').flush()).toEqual({ sent: 0, refused: [], kept: 0 })
  })

  it('drops a registration the server refused on its first send, and leaves a send under way to itself, kept but not shown as waiting', async () => {
    let answer: (reply: unknown) => void = () => undefined
    const send = vi.fn().mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const q = queue(send)
    const first = q.submit(registration, 'a')
    // `submit` runs up to its `send` before returning, so the entry is already stored and marked
    // as in flight, but the shown list has not been updated.
    expect(q.waiting()).toBe(0)
    expect(storage.get(QUEUE_KEY)).toHaveLength(1)
    // The flush skips ids in flight; otherwise the same registration would go out twice.
    await q.flush()
    expect(send).toHaveBeenCalledTimes(1)
    answer({ status: 0, msg: 'ok' })
    await first

    send.mockRejectedValueOnce(refusedByClient('登记时间格式不正确'))
    await expect(q.submit(registration, 'b')).rejects.toBeInstanceOf(HttpError)
    expect(q.waiting()).toBe(0)
  })
})
