// The check of a field when the user leaves it, for a form whose own trigger is its submit
// (`validate-trigger="onSubmit"` and `@focusout` on the form): it runs once the tap that left the field has
// landed, so a first tap on the submit button is never lost to the error line it makes appear.
import type { Ref } from 'vue'
import type { FormInstance } from 'vant'
import { afterTap } from '@/platform/after-tap'

export function useBlurCheck(form: Ref<FormInstance | undefined | null>): (event: FocusEvent) => void {
  return (event) => {
    const target = event.target
    const name = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.name : ''
    if (!name) return
    afterTap(() => {
      // a failing check shows its line; nothing else to do here
      form.value?.validate(name).catch(() => undefined)
    })
  }
}
