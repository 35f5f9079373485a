// The phone change of both sides: a new number and its SMS code; once the side's own change went
// through, back to the screen below. The number is a record of its own, so that a screen can keep it as a draft.
import { reactive, ref } from 'vue'
import { $back } from '@/platform/feedback'
import { useSubmission } from '@/composables/useSubmission'

/** Sends the change; resolves true once it went through (and said so), false after saying why not. */
export type PhoneChange = (phone: string, code: string) => Promise<boolean>

export function usePhoneChange(change: PhoneChange) {
  const number = reactive({ phone: '' })
  const code = ref('')
  const { busy, submit } = useSubmission(async () => {
    if (!(await change(number.phone.trim(), code.value.trim()))) return
    $back()
    return true
  })
  return { number, code, busy, submit }
}
