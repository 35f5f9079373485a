import type { HttpResponse } from './http-response'

export type HttpErrorKind = 'failure' | 'status' | 'timeout' | 'network'

/** Why a client call was rejected: a failing reply (`failure`), a non-2xx status, a time-out or no reply at all. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind
  readonly response?: HttpResponse

  constructor(kind: HttpErrorKind, message: string, response?: HttpResponse) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
    this.response = response
  }
}

/** Whether a call failed for the network (no reply, a time-out, a non-2xx status) rather than a refusal the client read. */
export function isTransportFailure(cause: unknown): boolean {
  return cause instanceof HttpError && cause.kind !== 'failure'
}

/** What to tell the user when a call got no usable reply and the client showed nothing; '' for the other failures. */
export function unreachedMessage(cause: unknown): string {
  if (!(cause instanceof HttpError)) return ''
  if (cause.kind === 'network' || cause.kind === 'timeout') return '网络连接失败，请检查网络后重试'
  if (cause.kind === 'status') return '服务暂时不可用，请稍后再试'
  return ''
}
