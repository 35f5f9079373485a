import { isCreditCode } from '../enterprise/credit-code.ts'

/** Older taxpayer numbers (15, 17 or 20 characters) and identity numbers, for titles that are no enterprise. */
const OTHER_TAX_NUMBER = /^(?:[0-9A-Z]{15}|[0-9A-Z]{17,18}|[0-9A-Z]{20})$/

export const MSG_CREDIT_CODE = '公司税号格式不正确，请填写18位统一社会信用代码'
export const MSG_TAX_NUMBER = '公司税号格式不正确（15至20位数字或大写字母）'

/**
 * The number as stored (spaces dropped, letters in capitals), or null: an enterprise title carries
 * the unified social credit code with its check character, another title any taxpayer number.
 */
export function normalizeTaxNumber(input: string, enterprise: boolean): string | null {
  const text = input.replace(/\s+/g, '').toUpperCase()
  return (enterprise ? isCreditCode(text) : OTHER_TAX_NUMBER.test(text)) ? text : null
}
