/*
 * Checks the behaviour shared by the two request composables, which differ in what counts as
 * success: `status` 0 for one and `code` 200 for the other. A call is mostly a function giving a
 * fixed reply or a rejection, and outcomes are read from the returned result, the reactive state
 * and the toasts recorded by a feedback double. The last tests settle overlapping runs by hand to
 * pin down whose reply owns the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { HttpError } from '@/http/http-error'
import type { RequestOptions } from './useRequest'
import { useBackRequest } from './useBackRequest'
import { useRootRequest } from './useRootRequest'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

beforeEach(() => resetFeedback())

type Outcome = Record<string, unknown> | Error
/**
 * The promise is made inside the returned function, so a rejection exists only once a run asks for
 * it and can handle it.
 */
const answer = (outcome: Outcome) => () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome))
const rejected = new HttpError('failure', '登录已失效')

function requestOf(format: 'back' | 'root', outcome: Outcome, options?: RequestOptions<unknown>) {
  return format === 'back' ? useBackRequest(answer(outcome), options) : useRootRequest(answer(outcome), options)
}

describe('request composables', () => {
  // A numeric string passes as success, while a missing `status` or `code` is a refusal: `status:
  // 0` does not make a root reply succeed. `anyReply` turns a refusal into a success and keeps its
  // data. A rejected call sets the error but shows no toast from here.
  it.each([
    // format, reply, options, ok, data afterwards, error kind, toasts
    ['back', { status: 0, data: [1] }, {}, true, [1], null, []],
    ['back', { status: '0', data: 'x' }, {}, true, 'x', null, []],
    ['back', { status: 1, msg: '订单已被抢' }, {}, false, undefined, 'refused', ['订单已被抢']],
    ['back', { msg: '没有状态' }, {}, false, undefined, 'refused', ['没有状态']],
    ['back', { status: 1, msg: '订单已被抢' }, { quiet: true }, false, undefined, 'refused', []],
    ['back', { status: 1, data: 'kept' }, { anyReply: true }, true, 'kept', null, []],
    ['back', rejected, {}, false, undefined, 'rejected', []],
    ['root', { code: 200, data: 'k1' }, {}, true, 'k1', null, []],
    ['root', { code: '200', data: 'k2' }, {}, true, 'k2', null, []],
    ['root', { code: 0, msg: '未通过' }, {}, false, undefined, 'refused', ['未通过']],
    ['root', { status: 0, msg: '' }, {}, false, undefined, 'refused', ['']],
    ['root', { code: 0, msg: '未通过' }, { quiet: true }, false, undefined, 'refused', []],
    ['root', { code: 0 }, { anyReply: true }, true, undefined, null, []],
    ['root', rejected, {}, false, undefined, 'rejected', []],
  ] as const)('%s reply %j with %j', async (format, reply, options, ok, data, errorKind, toasts) => {
    const request = requestOf(format, reply as Outcome, options)
    const result = await request.run()
    expect(result.ok).toBe(ok)
    expect(request.data.value).toEqual(data)
    expect(request.error.value?.kind ?? null).toBe(errorKind)
    expect(request.busy.value).toBe(false)
    expect(feedback.toasts).toEqual(toasts)
  })

  it('shows a refusal in the way the screen asks, after the loading indicator has gone', async () => {
    const order: string[] = []
    const request = useBackRequest(
      async () => {
        order.push(`loading ${feedback.loading.shown.length} hidden ${feedback.loading.hidden}`)
        return { status: 1, msg: '手机号或密码错误' }
      },
      { loading: '', showRefusal: (msg) => order.push(`refusal ${msg}, hidden ${feedback.loading.hidden}`) },
    )
    await request.run()
    expect(order).toEqual(['loading 1 hidden 0', 'refusal 手机号或密码错误, hidden 1'])
    // `showRefusal` takes the place of the toast, so a refusal is not shown twice.
    expect(feedback.toasts).toEqual([])
  })

  it('hides its loading indicator after a rejected call too', async () => {
    // No catch is needed: `run` resolves with a failed result when the call rejects.
    await useBackRequest(answer(rejected), { loading: '加载中' }).run()
    expect(feedback.loading).toEqual({ shown: ['加载中'], hidden: 1 })
  })

  it('lets one run be quiet or loud against its default', async () => {
    const request = useBackRequest(answer({ status: 1, msg: '格式不正确' }), { quiet: true })
    await request.run()
    await request.runWith({ quiet: false })
    // One toast for two refusals: the first run kept the quiet default, the second overrode it for
    // itself.
    expect(feedback.toasts).toEqual(['格式不正确'])
  })

  it('keeps the state of the latest run when an earlier reply arrives after it', async () => {
    type Answer = { status: number; data?: number; msg?: string }
    const replies: Array<(reply: Answer) => void> = []
    const onSuccess = vi.fn()
    // Each resolver is stored under the run's argument, so `replies[1]` answers the second run
    // whatever the order.
    const request = useBackRequest((n: number) => new Promise<Answer>((resolve) => (replies[n] = resolve)), { onSuccess })
    const first = request.run(0)
    const second = request.run(1)
    replies[1]({ status: 0, data: 2 })
    await expect(second).resolves.toEqual({ ok: true, data: 2 })
    // Run 0 is still waiting here; `busy` follows the latest run alone.
    expect(request.busy.value).toBe(false)
    replies[0]({ status: 1, msg: '早先的拒绝' })
    // The earlier caller still learns its own outcome and its refusal is shown…
    await expect(first).resolves.toMatchObject({ ok: false })
    expect(feedback.toasts).toEqual(['早先的拒绝'])
    // …but the state stays the latest run's.
    expect(request.data.value).toBe(2)
    expect(request.error.value).toBeNull()
    expect(onSuccess.mock.calls).toEqual([[2]])
  })

  it('stays busy until the latest run has its reply', async () => {
    const replies: Array<(reply: { status: number }) => void> = []
    const request = useBackRequest(() => new Promise<{ status: number }>((resolve) => replies.push(resolve)))
    const first = request.run()
    const second = request.run()
    replies[0]({ status: 0 })
    await first
    // The first run has its reply, but it is no longer the latest, so it must not clear `busy`.
    expect(request.busy.value).toBe(true)
    replies[1]({ status: 0 })
    await second
    expect(request.busy.value).toBe(false)
  })
})
