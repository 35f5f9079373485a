import { getCurrentInstance, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { unreachedMessage } from '@/http/http-error'
import { onShow } from './usePage'
import type { RequestError } from './useRequest'

export interface SubmissionOptions {
  /** The requests of the run: a failure of theirs that the client kept silent (no network, no server) is told on the form. */
  requests?: ReadonlyArray<{ error: ShallowRef<RequestError | null> }>
}

export interface Submission {
  busy: Ref<boolean>
  /** Why the latest run could not reach the server, for the form to show; '' otherwise. */
  notice: ShallowRef<string>
  submit(): void
}

/**
 * One submission of a form at a time. A run that resolves `true` has succeeded and is leaving the
 * form, so the form stays locked until its screen is shown again (the user came back to it); any
 * other end (a refusal, a rejected call) unlocks it.
 */
export function useSubmission(run: () => Promise<boolean | void>, options: SubmissionOptions = {}): Submission {
  const busy = ref(false)
  const notice = shallowRef('')
  const requests = options.requests ?? []
  let left = false

  if (getCurrentInstance()) {
    onShow(() => {
      if (!left) return
      left = false
      busy.value = false
    })
  }

  /** The silent failure of a request that ran in this submission, if any. */
  function unreached(before: ReadonlyArray<RequestError | null>): string {
    for (const [i, request] of requests.entries()) {
      const error = request.error.value
      if (error && error !== before[i] && error.kind === 'rejected') {
        const message = unreachedMessage(error.cause)
        if (message) return message
      }
    }
    return ''
  }

  function submit(): void {
    if (busy.value) return
    busy.value = true
    notice.value = ''
    const before = requests.map((r) => r.error.value)
    // A call the client rejects has already shown its toast, if it has one; the run just ends.
    run().then(
      (done) => {
        left = done === true
        busy.value = left
        if (!left) notice.value = unreached(before)
      },
      (cause: unknown) => {
        busy.value = false
        notice.value = unreachedMessage(cause)
      },
    )
  }
  return { busy, notice, submit }
}
