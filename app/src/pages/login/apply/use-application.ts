import type { Ref } from 'vue'
import { $Toast, showStyledToast } from '@/platform/feedback'
import { CommonApi } from '@/services'
import type { Envelope } from '@/services/types'
import { isOk } from '@/utils/reply-status'
import { useSubmission } from '../use-submission'

export interface Application {
  /** The form's own checks; false when one failed and has shown its toast. */
  ready(): boolean
  agreed: Ref<boolean>
  /** The phone and the SMS code typed for it. */
  proof(): { phone: string; code: string }
  send(): Promise<Envelope>
  /** Shows the success; the form stays locked. */
  done(): void
}

/**
 * Sends an application once its phone is proved by SMS. Every other check comes first: the SMS
 * check uses the code up, so a refusal after it would cost the applicant a new code.
 */
export function useApplication(app: Application): ReturnType<typeof useSubmission> {
  return useSubmission(async () => {
    if (!app.ready()) return
    if (!app.agreed.value) {
      showStyledToast({ message: '您尚未同意以下内容', type: 'warning' })
      return
    }
    // Only code 200 proves the number; the client has shown any failure it caught.
    const proof = await CommonApi.checkSms({ ...app.proof(), type: 4 })
    if (String(proof.code) !== '200') return
    const reply = await app.send()
    if (!isOk(reply)) {
      $Toast(reply.msg ?? '')
      return
    }
    app.done()
    return true
  })
}
