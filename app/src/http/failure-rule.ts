import { isObject } from '@/utils/is-object'

/** A reply fails when its `code`, read as text, holds any of the digits 1, 3, 4 or 5 (so 200 and 0 pass, 201 and 500 fail). */
export function codeFails(body: unknown): boolean {
  const code = isObject(body) ? body.code : undefined
  return /[1345]/.test(String(code))
}

/** The staff back end marks a service failure with `status` -1 (number or text). */
export function statusFails(body: unknown): boolean {
  if (!isObject(body)) return false
  return body.status === -1 || body.status === '-1'
}

export function messageOf(body: unknown): string {
  if (!isObject(body) || body.msg == null) return ''
  return String(body.msg)
}
