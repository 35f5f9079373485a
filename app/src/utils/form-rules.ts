// The one form-rules helper, for Vant's <van-form>: fields validate on submit, and on leaving them through
// `useFormChecks` (once the tap that left them has landed).
import type { FieldRule } from 'vant'
import { isMobile } from './mobile'

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

export const rules = {
  required(message: string): FieldRule {
    return { validator: (value: unknown) => text(value).trim() !== '', message, trigger: 'onSubmit' }
  },
  mobile(message: string): FieldRule {
    return { validator: (value: unknown) => isMobile(text(value)), message, trigger: 'onSubmit' }
  },
  pattern(re: RegExp, message: string): FieldRule {
    return { validator: (value: unknown) => re.test(text(value)), message, trigger: 'onSubmit' }
  },
  test(fn: (value: string) => boolean, message: string): FieldRule {
    return { validator: (value: unknown) => fn(text(value)), message, trigger: 'onSubmit' }
  },
}
