import type { Ref } from 'vue'
import { showStyledToast } from '@/platform/feedback'
import { CommonApi } from '@/services'
import type { Envelope } from '@/services/types'
import { useBackRequest } from '@/composables/useBackRequest'
import { useRootRequest } from '@/composables/useRootRequest'
import { useSubmission } from '@/composables/useSubmission'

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
  // Only code 200 proves the number; the client has shown any failure it caught.
  const smsCheck = useRootRequest(CommonApi.checkSms, { quiet: true })
  const sending = useBackRequest(app.send)
  return useSubmission(
    async () => {
      if (!app.ready()) return
      if (!app.agreed.value) {
        showStyledToast({ message: '您尚未同意以下内容', type: 'warning' })
        return
      }
      if (!(await smsCheck.run({ ...app.proof(), type: 4 })).ok) return
      if (!(await sending.run()).ok) return
      app.done()
      return true
    },
    { showsNotice: true },
  )
}
