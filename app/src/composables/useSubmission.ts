import { getCurrentInstance, ref, shallowRef, type ComponentInternalInstance, type Ref, type ShallowRef } from 'vue'
import { unreachedMessage } from '@/http/http-error'
import { $Toast } from '@/platform/feedback'
import { onShow } from './usePage'
import { hearRejections } from './rejections'

type Owner = ComponentInternalInstance | null

const within = (inner: Owner, outer: Owner): boolean => {
  for (let at = inner; at; at = at.parent) if (at === outer) return true
  return false
}

/** A request belongs to a form when either was made outside components, or one holds the other (a dialog on its screen). */
const related = (request: Owner, form: Owner): boolean => request === null || form === null || within(request, form) || within(form, request)

export interface SubmissionOptions {
  /** The form shows `notice` itself (under its button); otherwise a notice is a toast. */
  showsNotice?: boolean
}

export interface Submission {
  busy: Ref<boolean>
  /** Why the latest run could not reach the server (no network, a server error), for the form to show; '' otherwise. */
  notice: ShallowRef<string>
  submit(): void
}

/**
 * One submission of a form at a time. A run that resolves `true` has succeeded and is leaving the
 * form, so the form stays locked until its screen is shown again (the user came back to it); any
 * other end (a refusal, a rejected call) unlocks it, with the form's values as they were.
 *
 * A run that fails because a call of its own got no usable reply, which the client keeps silent,
 * says so: "网络连接失败，请检查网络后重试" or "服务暂时不可用，请稍后再试".
 */
export function useSubmission(run: () => Promise<boolean | void>, options: SubmissionOptions = {}): Submission {
  const busy = ref(false)
  const notice = shallowRef('')
  const owner = getCurrentInstance()
  let left = false

  if (owner) {
    onShow(() => {
      if (!left) return
      left = false
      busy.value = false
    })
  }

  function tell(message: string): void {
    notice.value = message
    if (message && !options.showsNotice) $Toast(message)
  }

  function submit(): void {
    if (busy.value) return
    busy.value = true
    notice.value = ''
    // The first silent failure among the calls made by this form while the run is under way.
    let unreached = ''
    const stop = hearRejections((from, cause) => {
      if (!unreached && related(from, owner)) unreached = unreachedMessage(cause)
    })
    run().then(
      (done) => {
        stop()
        left = done === true
        busy.value = left
        if (!left) tell(unreached)
      },
      (cause: unknown) => {
        stop()
        busy.value = false
        tell(unreached || unreachedMessage(cause))
      },
    )
  }
  return { busy, notice, submit }
}
