/*
 * Drives useSubmission through its lock and its notice: which ends of a run unlock the form, and
 * which failures it tells. Requests reject with an HttpError whose kind decides the message, and
 * the notice and the mocked toasts are read once the promises have settled. Components mounted
 * through one helper give forms and requests a place in the component tree, which decides whether
 * a failure counts as the form's own.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type VNode } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { HttpError } from '@/http/http-error'
import { feedback } from '@/platform/testing/feedback-mock'
import { mountScreen } from '@/platform/testing/mount-screen'
import type { Envelope } from '@contract/envelope'
import { useBackRequest } from './useBackRequest'
import { useSubmission, type Submission } from './useSubmission'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

describe('useSubmission', () => {
  it.each([
    ['a success leaves the form locked', () => Promise.resolve(true), true],
    ['a refusal unlocks it', () => Promise.resolve(undefined), false],
    ['a rejected call unlocks it', () => Promise.reject(new Error('offline')), false],
  ])('%s, and no second run starts while one is under way', async (_name, outcome, lockedAfter) => {
    // The run hangs until this is called, so the second submit meets a busy form and returns
    // without starting anything.
    let finish: () => void = () => undefined
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)).then(outcome))
    const { busy, submit } = useSubmission(run)
    submit()
    submit()
    expect([run.mock.calls.length, busy.value]).toEqual([1, true])
    finish()
    await flushPromises()
    expect(busy.value).toBe(lockedAfter)
    // A locked form ignores this submit, so the count stays at 1; an unlocked one runs again and
    // makes it 2.
    submit()
    expect(run).toHaveBeenCalledTimes(lockedAfter ? 1 : 2)
  })

  it('unlocks a form the user comes back to after its success', async () => {
    let submission: Submission | undefined
    const { run } = mountScreen(holding(() => (submission = useSubmission(async () => true))))
    submission!.submit()
    await flushPromises()
    // Hiding alone keeps the lock. The next show lifts it, because the run resolved true.
    run('hide')
    expect(submission!.busy.value).toBe(true)
    run('show')
    expect(submission!.busy.value).toBe(false)
  })

  it('tells a failure of its calls that the client kept silent, only one of the latest run', async () => {
    let outcome: () => Promise<Envelope> = async () => ({ status: 0 })
    const rejected = (kind: HttpError['kind']) => () => Promise.reject(new HttpError(kind, kind))
    const { notice, submit } = useSubmission(async () => {
      // Made while the run is under way, outside any setup, the request has no owning component
      // and so counts as the form's.
      const request = useBackRequest(() => outcome())
      // Both ways out resolve undefined, so the form is unlocked for the next case of the loop.
      if ((await request.run()).ok) return
    })
    const cases: Array<[string, () => Promise<Envelope>, string]> = [
      ['no network', rejected('network'), '网络连接失败，请检查网络后重试'],
      ['a time-out', rejected('timeout'), '网络连接失败，请检查网络后重试'],
      ['a server error', rejected('status'), '服务暂时不可用，请稍后再试'],
      // The client has shown its toast for these.
      ['a failing reply', rejected('failure'), ''],
      ['a refusal', async () => ({ status: -1, msg: '验证码错误' }), ''],
      ['a success', async () => ({ status: 0 }), ''],
    ]
    for (const [, call, told] of cases) {
      outcome = call
      feedback.toasts.length = 0
      submit()
      // The submit clears the previous case's message at once, before the new call has its reply.
      expect(notice.value).toBe('')
      await flushPromises()
      // The request toasts its own refusal, so that text is filtered out to leave only what the
      // submission told.
      expect([notice.value, feedback.toasts.filter((t) => t !== '验证码错误')]).toEqual([told, told ? [told] : []])
    }
  })

  it('tells a call it made itself that was rejected, on the form rather than in a toast when the form shows it', async () => {
    // No request composable is involved here, so the message comes from the cause the run itself
    // rejects with.
    const { notice, submit } = useSubmission(() => Promise.reject(new HttpError('network', 'offline')), { showsNotice: true })
    feedback.toasts.length = 0
    submit()
    await flushPromises()
    expect([notice.value, feedback.toasts]).toEqual(['网络连接失败，请检查网络后重试', []])
  })

  it('leaves untold a failure of another form, or one that came after the run', async () => {
    const other = useBackRequest(rejectedCall)
    const { notice, submit } = useSubmission(async () => undefined)
    submit()
    await flushPromises()
    // The form stops listening when its run settles, so this later rejection goes unheard.
    await other.run()
    expect(notice.value).toBe('')

    let theirs: ReturnType<typeof useBackRequest> | undefined
    let mine: Submission | undefined
    mountScreen(holding(() => (theirs = useBackRequest(rejectedCall))))
    // The form awaits the call, but the two owners sit in separately mounted trees and neither
    // holds the other.
    mountScreen(holding(() => (mine = useSubmission(async () => void (await theirs!.run())))))
    mine!.submit()
    await flushPromises()
    expect(mine!.notice.value).toBe('')
  })

  it('tells a failure of its screen\'s request when it is a dialog on that screen', async () => {
    let screenRequest: ReturnType<typeof useBackRequest> | undefined
    let dialog: Submission | undefined
    // Drawn inside the screen's component, the dialog has the request's owner among its parents,
    // which makes the failure its own.
    const Dialog = holding(() => (dialog = useSubmission(async () => void (await screenRequest!.run()))))
    mountScreen(holding(() => (screenRequest = useBackRequest(rejectedCall)), () => h(Dialog)))
    dialog!.submit()
    await flushPromises()
    expect(dialog!.notice.value).toBe('网络连接失败，请检查网络后重试')
  })
})

/** A component whose setup runs `setup`, drawing `inner` inside it. */
function holding(setup: () => unknown, inner: () => VNode | null = () => null) {
  return defineComponent({
    setup() {
      setup()
      return () => h('form', [inner()])
    },
  })
}

function rejectedCall(): Promise<Envelope> {
  return Promise.reject(new HttpError('network', 'offline'))
}
