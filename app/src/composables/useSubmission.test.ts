/*
 * Checks when a submission locks and unlocks its form and which failures it explains, using `run`
 * functions whose ending the test controls. submit() returns nothing, so the tests read busy and
 * notice, after flushPromises has let the handlers behind submit finish.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/http/http-error'
import { mountScreen } from '@/platform/testing/mount-screen'
import type { RequestError } from './useRequest'
import { useSubmission, type Submission } from './useSubmission'

describe('useSubmission', () => {
  it.each([
    ['a success leaves the form locked', () => Promise.resolve(true), true],
    ['a refusal unlocks it', () => Promise.resolve(undefined), false],
    ['a rejected call unlocks it', () => Promise.reject(new Error('offline')), false],
  ])('%s, and no second run starts while one is under way', async (_name, outcome, lockedAfter) => {
    let finish: () => void = () => undefined
    // The run stays pending until finish() is called, so both submits fall within one run; only
    // then does `outcome` decide how it ends.
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome))
    const { busy, submit } = useSubmission(run)
    submit()
    submit()
    expect([run.mock.calls.length, busy.value]).toEqual([1, true])
    finish()
    await flushPromises()
    expect(busy.value).toBe(lockedAfter)
    submit()
    // A locked form ignores this submit because busy is still true, so the count stays at 1; an
    // unlocked one starts a second run.
    expect(run).toHaveBeenCalledTimes(lockedAfter ? 1 : 2)
  })

  it('unlocks a form the user comes back to after its success', async () => {
    let submission: Submission | undefined
    const Form = defineComponent({
      setup() {
        // This has to be called inside setup: useSubmission registers its onShow hook only when
        // there is a current component instance.
        submission = useSubmission(async () => true)
        return () => h('form')
      },
    })
    const { run } = mountScreen(Form)
    submission!.submit()
    await flushPromises()
    run('hide')
    expect(submission!.busy.value).toBe(true)
    run('show')
    expect(submission!.busy.value).toBe(false)
  })

  it('tells a failure that reached no server, and only one of the latest run', async () => {
    const request = { error: shallowRef<RequestError | null>(null) }
    const rejected = (kind: HttpError['kind']): RequestError => ({ kind: 'rejected', cause: new HttpError(kind, kind) })
    let outcome: RequestError | null = null
    const { notice, submit } = useSubmission(
      async () => {
        // A null outcome leaves the ref holding the object of the case before it. useSubmission
        // compares by identity with what the ref held before the run, so that old network failure
        // is not told again, while a newly built one is.
        if (outcome) request.error.value = outcome
      },
      { requests: [request] },
    )
    const cases: Array<[RequestError | null, string]> = [
      [rejected('network'), '网络连接失败，请检查网络后重试'],
      [rejected('timeout'), '网络连接失败，请检查网络后重试'],
      [rejected('status'), '服务暂时不可用，请稍后再试'],
      // The client has shown its toast for these.
      [rejected('failure'), ''],
      [{ kind: 'refused', msg: '验证码错误', reply: {} }, ''],
      [rejected('network'), '网络连接失败，请检查网络后重试'],
      // A run that stopped before the request leaves its earlier failure untold.
      [null, ''],
    ]
    for (const [error, told] of cases) {
      outcome = error
      submit()
      expect(notice.value).toBe('')
      await flushPromises()
      expect(notice.value).toBe(told)
    }
  })
})
