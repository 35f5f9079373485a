// The checks of a `van-form` with `validate-trigger="onSubmit"`, `@focusout="onFocusout"` and `@failed="onFailed"`:
// - leaving a field checks it once the tap that left it has landed, so a first tap on the submit button is
//   never lost to the error line it makes appear;
// - a failed submit names the first failing field in screen order (a toast) and brings it on screen.
import type { ComponentPublicInstance, Ref } from 'vue'
import type { FormInstance } from 'vant'
import { afterTap } from '@/platform/after-tap'
import { $Toast } from '@/platform/feedback'
import { inScreenOrder } from '@/platform/screen-order'

interface FieldError {
  name?: string
  message?: string
}

export function useFormChecks(form: Ref<FormInstance | undefined | null>): {
  onFocusout: (event: FocusEvent) => void
  onFailed: (failure: { errors: FieldError[] }) => void
} {
  function onFocusout(event: FocusEvent): void {
    const target = event.target
    const name = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.name : ''
    if (!name) return
    afterTap(() => {
      // a failing check shows its line; nothing else to do here
      form.value?.validate(name).catch(() => undefined)
    })
  }

  function onFailed({ errors }: { errors: FieldError[] }): void {
    const root = (form.value as ComponentPublicInstance | undefined | null)?.$el
    const first = inScreenOrder(errors, root instanceof Element ? root : null).find((e) => e.message)
    if (!first?.message) return
    $Toast(first.message)
    if (first.name) form.value?.scrollToField(first.name, { behavior: 'smooth', block: 'center' })
  }

  return { onFocusout, onFailed }
}
